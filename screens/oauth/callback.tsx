import { PlaceholderScreen } from '@/elements/PlaceholderScreen';

export default function OAuthCallback() {
  return <PlaceholderScreen title="Anmeldung" line="Die Anmeldung folgt in Kürze." />;
}
