import { FUEL_TYPE_COLORS, PRICE_COLORS } from '@/data/fuel';
import { BAR_ALPHA, LIGHT_TICKER_BAR, TICKER_TEXT } from '@/elements/NewsTicker';
import { WHATSAPP_GREEN_ON_LIGHT } from '@/elements/WhatsAppButton';
import { TRAFFIC_KIND_BACKGROUNDS, TRAFFIC_KIND_COLORS, TRAFFIC_PALETTES } from '@/screens/verkehr';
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

// The light scheme: every text token and every place an accent carries text, on the
// light page and its surfaces, and the fixed colours of the traffic and fuel screens
// and the headline banner that have light counterparts.
const light = SchemeColors.light;
const lightReadable = ReadableColors.light;
const LIGHT_GROUNDS: [string, string][] = [
  ['background', light.background],
  ['surface', light.surface],
];
const LIGHT_TEXT_TOKENS: [string, string][] = [
  ['foreground', light.foreground],
  ['text', light.text],
  ['muted', light.muted],
  ['success', light.success],
  ['warning', light.warning],
  ['error', light.error],
  ['primaryText', lightReadable.primaryText],
  ['blaulichtText', lightReadable.blaulichtText],
  ['errorText', lightReadable.errorText],
];

const LIGHT_PAIRS: [string, string, string][] = [
  ...LIGHT_TEXT_TOKENS.flatMap(([name, value]) =>
    LIGHT_GROUNDS.map(([ground, groundValue]): [string, string, string] => [`${name} on ${ground}`, value, groundValue]),
  ),
  ['primaryText on its tint', lightReadable.primaryText, blend(`${light.primary}${TINT}`, light.surface)],
  ['blaulichtText on its tint', lightReadable.blaulichtText, blend(`${light.blaulicht}${TINT}`, light.surface)],
  ['errorText on its tint', lightReadable.errorText, blend(`${light.error}${TINT}`, light.surface)],
  ['onPrimary on primary', lightReadable.onPrimary, light.primary],
  ['onBlaulicht on blaulicht', lightReadable.onBlaulicht, light.blaulicht],
  ['ticker text on its light bar', TICKER_TEXT, LIGHT_TICKER_BAR],
  ['WhatsApp link on surface', WHATSAPP_GREEN_ON_LIGHT, light.surface],
  ['WhatsApp link on background', WHATSAPP_GREEN_ON_LIGHT, light.background],
  ...(['green', 'red', 'grey'] as const).map((name): [string, string, string] => [`fuel price ${name} on surface`, PRICE_COLORS.light[name], light.surface]),
  ...Object.entries(FUEL_TYPE_COLORS.light).map(([fuel, value]): [string, string, string] => [`fuel label ${fuel} on surface`, value, light.surface]),
];

describe('text colours of the light theme', () => {
  it.each(LIGHT_PAIRS)('%s reaches 4.5 : 1', (_pair, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the traffic screen’s own palette', () => {
  const palette = TRAFFIC_PALETTES.light;
  const texts: [string, string][] = [
    ['text', palette.text],
    ['secondary', palette.secondary],
    ['accent', palette.accent],
    ['error', palette.error],
    ['allClear', palette.allClear],
    ...Object.entries(TRAFFIC_KIND_COLORS.light),
  ];
  it.each(texts.flatMap(([name, value]) => [[`${name} on the card`, value, palette.card] as const, [`${name} on the screen`, value, palette.screen] as const]))(
    'light: %s reaches 4.5 : 1',
    (_pair, foreground, background) => {
      expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(Object.entries(TRAFFIC_KIND_COLORS.light))('light: the %s badge reads on its ground', (kind, color) => {
    expect(contrastRatio(color, TRAFFIC_KIND_BACKGROUNDS.light[kind as keyof typeof TRAFFIC_KIND_BACKGROUNDS.light])).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(palette.blockedText, palette.blockedBg)).toBeGreaterThanOrEqual(4.5);
  });
});
