import { raiseInitialMetrics } from '@/elements/safeArea';
import { tabBarMeasures } from '@/elements/tabBar';

describe('tab bar measures', () => {
  it.each([
    [0, 64, 8],
    [34, 90, 34],
    [5, 64, 8],
  ])('bottom inset %i gives a bar %i high with %i below the labels', (inset, height, below) => {
    expect(tabBarMeasures(inset)).toEqual({ height, paddingBottom: below, paddingTop: 8 });
  });
});

describe('initial safe-area metrics', () => {
  it('raises zero insets to 16 on top and 12 at the bottom', () => {
    const metrics = raiseInitialMetrics({
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    });
    expect(metrics.insets).toEqual({ top: 16, left: 0, right: 0, bottom: 12 });
  });

  it('keeps larger insets and starts from zero without device metrics', () => {
    expect(raiseInitialMetrics({ frame: { x: 0, y: 0, width: 1, height: 1 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }).insets).toMatchObject({ top: 47, bottom: 34 });
    expect(raiseInitialMetrics(null)).toEqual({
      frame: { x: 0, y: 0, width: 0, height: 0 },
      insets: { top: 16, left: 0, right: 0, bottom: 12 },
    });
  });
});
