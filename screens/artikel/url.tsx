import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function ArtikelByUrlScreen() {
  return <PlaceholderScreen title="Artikel" line="Die Artikelansicht folgt in Kürze." />;
}
