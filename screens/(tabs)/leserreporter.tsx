import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function LeserreporterScreen() {
  return <PlaceholderScreen title="Reporter" line="Der Leserreporter folgt in Kürze." />;
}
