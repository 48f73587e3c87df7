import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function VerkehrScreen() {
  return <PlaceholderScreen title="Verkehr" line="Die Verkehrsmeldungen folgen in Kürze." />;
}
