import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function ImpressumScreen() {
  return <PlaceholderScreen title="Impressum" line="Das Impressum folgt in Kürze." />;
}
