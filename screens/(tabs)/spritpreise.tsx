import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function SpritpreiseScreen() {
  return <PlaceholderScreen title="Sprit" line="Der Spritpreisvergleich folgt in Kürze." />;
}
