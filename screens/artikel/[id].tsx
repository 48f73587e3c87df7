import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function ArtikelScreen() {
  return <PlaceholderScreen title="Artikel" line="Die Artikelansicht folgt in Kürze." />;
}
