import type { ReactNode } from 'react';

// Browsers scroll and select with a swipe; the row's own button removes it.
export function SwipeToRemove({ children }: { onRemove: () => void; children: ReactNode }) {
  return <>{children}</>;
}
