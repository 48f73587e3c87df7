import type { Metrics } from 'react-native-safe-area-context';

const MIN_TOP_INSET = 16;
const MIN_BOTTOM_INSET = 12;

// Before the first layout some devices report zero insets; content must not
// start under the status bar or the home indicator in that first frame.
export function raiseInitialMetrics(metrics: Metrics | null | undefined): Metrics {
  const frame = metrics?.frame ?? { x: 0, y: 0, width: 0, height: 0 };
  const insets = metrics?.insets ?? { top: 0, left: 0, right: 0, bottom: 0 };
  return {
    frame,
    insets: {
      ...insets,
      top: Math.max(insets.top, MIN_TOP_INSET),
      bottom: Math.max(insets.bottom, MIN_BOTTOM_INSET),
    },
  };
}
