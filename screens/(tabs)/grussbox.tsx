import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function GrussboxScreen() {
  return <PlaceholderScreen title="Grußbox" line="Die Grußbox folgt in Kürze." />;
}
