import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function DatenschutzScreen() {
  return <PlaceholderScreen title="Datenschutz" line="Die Datenschutzerklärung folgt in Kürze." />;
}
