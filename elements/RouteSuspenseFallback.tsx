import { LoadingView } from './LoadingView';

// Stands in for Expo Router's own fallback on the web, where each screen comes in
// its own chunk: while one loads, the app's loading view shows instead of nothing.
export function SuspenseFallback() {
  return <LoadingView text="Seite wird geladen…" />;
}
