import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function VeranstaltungenScreen() {
  return <PlaceholderScreen title="Events" line="Der Veranstaltungskalender folgt in Kürze." />;
}
