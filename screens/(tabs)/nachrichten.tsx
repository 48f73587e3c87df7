import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function NachrichtenScreen() {
  return <PlaceholderScreen title="Nachrichten" line="Die Nachrichtenliste folgt in Kürze." />;
}
