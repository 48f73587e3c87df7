import type { IconSymbolName } from './iconNames';

// The tab bar's tabs in order: the route file, the title, the icon and the address.
// Plain code: the web page draws the bar from it before the app runs.
export const TABS: readonly { name: string; title: string; icon: IconSymbolName; address: string }[] = [
  { name: 'index', title: 'Aktuell', icon: 'house.fill', address: '/' },
  { name: 'nachrichten', title: 'Nachrichten', icon: 'newspaper.fill', address: '/nachrichten' },
  { name: 'blaulicht', title: 'Blaulicht', icon: 'light.beacon.max.fill', address: '/blaulicht' },
  { name: 'radio', title: 'Radio', icon: 'radio.fill', address: '/radio' },
  { name: 'veranstaltungen', title: 'Events', icon: 'calendar.badge.plus', address: '/veranstaltungen' },
  { name: 'spritpreise', title: 'Sprit', icon: 'fuelpump.fill', address: '/spritpreise' },
  { name: 'leserreporter', title: 'Reporter', icon: 'camera.fill', address: '/leserreporter' },
];

// The icons' size in the bar.
export const TAB_ICON_SIZE = 26;

export type TabBarMeasures = { height: number; paddingBottom: number; paddingTop: number };

export function tabBarMeasures(bottomInset: number): TabBarMeasures {
  const paddingBottom = Math.max(bottomInset, 8);
  return { height: 56 + paddingBottom, paddingBottom, paddingTop: 8 };
}

export const TAB_BAR_BUTTON_TEST_ID = 'tab-bar-button';

// Opacity of a pressed tab button (the house convention is 60–85 %).
export const TAB_PRESSED_OPACITY = 0.7;

export const TAB_LABEL_MAX_SIZE = 11;
// Inner padding of a tab button on each side, as the tab bar draws it.
const TAB_SIDE_PADDING = 5;
// Room a semi-bold letter takes, per point of font size; generous, so that the
// widest system fonts still fit.
const LETTER_WIDTH_PER_POINT = 0.64;
// Room every tab keeps for its icon however short its label is, in letters.
const ICON_ALLOWANCE_LETTERS = 4;
const LINE_HEIGHT_FACTOR = 1.3;

export type TabLabelFit = { fontSize: number; lineHeight: number; weights: number[] };

// Fits the labels to a bar of `barWidth`: each tab gets a share of the width by
// the length of its label (long labels get wider tabs), and all labels one size,
// at most 11, that lets the longest fit without clipping. `fontScale` is the
// system text size: the label size is given in unscaled points, so the scaled
// label still fits.
export function fitTabLabels(barWidth: number, labels: string[], fontScale = 1): TabLabelFit {
  const weights = labels.map((label) => label.length + ICON_ALLOWANCE_LETTERS);
  const totalWeight = weights.reduce((sum, weight) => sum + weight, 0);
  const fits = labels.map((label, index) => {
    const room = (barWidth * weights[index]) / totalWeight - 2 * TAB_SIDE_PADDING;
    return room / (label.length * LETTER_WIDTH_PER_POINT);
  });
  const size = Math.min(TAB_LABEL_MAX_SIZE, ...fits) / Math.max(fontScale, 1);
  const fontSize = Math.floor(size * 2) / 2;
  return { fontSize, lineHeight: Math.ceil(fontSize * LINE_HEIGHT_FACTOR), weights };
}
