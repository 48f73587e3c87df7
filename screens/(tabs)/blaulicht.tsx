import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function BlaulichtScreen() {
  return <PlaceholderScreen title="Blaulicht" line="Der Polizei- und Einsatzticker folgt in Kürze." />;
}
