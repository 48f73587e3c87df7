import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function RadioScreen() {
  return <PlaceholderScreen title="Radio" line="Das Webradio folgt in Kürze." />;
}
