import type { Metrics } from 'react-native-safe-area-context';

// A browser knows its safe area from the first frame (CSS `env()`), zero included:
// the screen is laid out with the insets it keeps, so nothing moves once the
// provider has measured them itself.
export function raiseInitialMetrics(metrics: Metrics | null | undefined): Metrics {
  if (typeof document === 'undefined' || !document.body) {
    return metrics ?? { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.append(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: 'Top' | 'Right' | 'Bottom' | 'Left') => parseFloat(style[`padding${side}`]) || 0;
  const insets = { top: inset('Top'), right: inset('Right'), bottom: inset('Bottom'), left: inset('Left') };
  probe.remove();
  return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets };
}
