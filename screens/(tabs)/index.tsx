import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function HomeScreen() {
  return <PlaceholderScreen title="Aktuell" line="Die Startseite mit Wetter, Radio und den neuesten Meldungen folgt in Kürze." />;
}
