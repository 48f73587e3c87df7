import { BAR_ALPHA, TICKER_TEXT } from '@/elements/NewsTicker';
import { blend, contrastRatio, ReadableColors, SchemeColors } from '@/theme';

const dark = SchemeColors.dark;
const readable = ReadableColors.dark;
const TINT = '22';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    // Figures measured by axe-core in the web build before the text tokens.
    ['#0284c7', dark.surface, 3.99],
    ['#ffffff', dark.blaulicht, 3.68],
  ])('%s on %s is %d : 1', (foreground, background, expected) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(expected, 2);
  });

  it('blends a tint over its background the way the screen draws it', () => {
    expect(blend(`${dark.primary}${TINT}`, dark.surface)).toBe('#1a2d38');
    expect(blend(dark.primary, dark.surface)).toBe(dark.primary);
  });
});

// Every place where an accent carries text, with the surfaces it is drawn on.
const TEXT_PAIRS: [string, string, string][] = [
  ['primaryText on background', readable.primaryText, dark.background],
  ['primaryText on surface', readable.primaryText, dark.surface],
  ['primaryText on its tint', readable.primaryText, blend(`${dark.primary}${TINT}`, dark.surface)],
  ['blaulichtText on background', readable.blaulichtText, dark.background],
  ['blaulichtText on surface', readable.blaulichtText, dark.surface],
  ['blaulichtText on its tint', readable.blaulichtText, blend(`${dark.blaulicht}${TINT}`, dark.surface)],
  ['onPrimary on primary', readable.onPrimary, dark.primary],
  ['onBlaulicht on blaulicht', readable.onBlaulicht, dark.blaulicht],
  ['errorText on surface', readable.errorText, dark.surface],
  ['errorText on its tint', readable.errorText, blend(`${dark.error}${TINT}`, dark.surface)],
  ['foreground on surface', dark.foreground, dark.surface],
  ['muted on surface', dark.muted, dark.surface],
  ['muted on background', dark.muted, dark.background],
  // The headlines and the pause button's icon on the headline banner.
  ['ticker text on its bar', TICKER_TEXT, blend(`${dark.primary}${BAR_ALPHA}`, dark.background)],
];

describe('text colours of the dark theme', () => {
  it.each(TEXT_PAIRS)('%s reaches 4.5 : 1', (_pair, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps every text token a #rrggbb value in both schemes', () => {
    for (const palette of Object.values(ReadableColors)) {
      for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
    }
  });
});
