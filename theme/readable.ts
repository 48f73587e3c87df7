import { type SchemeName } from './colors';
import { useColorSchemeName } from './schemeContext';

// Text colours for the places where an accent carries text. The accents keep
// their role (bars, underlines, dots, fills); text drawn in an accent's hue uses
// a lighter shade of it on the dark surfaces, and text on an accent fill a deep
// shade of it, so that every pair reaches WCAG AA (4.5 : 1).
export type ReadableToken =
  | 'primaryText'
  | 'blaulichtText'
  | 'onPrimary'
  | 'onBlaulicht'
  | 'errorText';

export type ReadablePalette = Record<ReadableToken, string>;

export const ReadableColors: Record<SchemeName, ReadablePalette> = {
  light: {
    primaryText: '#0a6a8a',
    blaulichtText: '#1d4ed8',
    onPrimary: '#ffffff',
    onBlaulicht: '#ffffff',
    errorText: '#b91c1c',
  },
  dark: {
    primaryText: '#38bdf8',
    blaulichtText: '#60a5fa',
    onPrimary: '#00121f',
    onBlaulicht: '#081530',
    errorText: '#f87171',
  },
};

export function useReadableColors(): ReadablePalette {
  return ReadableColors[useColorSchemeName()];
}

const channel = (hex: string, at: number) => {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};

function luminance(hex: string): number {
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

// Blends `#rrggbb` + two-digit alpha over an opaque background, as the screens' tints do.
export function blend(tint: string, background: string): string {
  if (tint.length !== 9) return tint;
  const alpha = parseInt(tint.slice(7, 9), 16) / 255;
  const mixed = [1, 3, 5].map((at) =>
    Math.round(parseInt(tint.slice(at, at + 2), 16) * alpha + parseInt(background.slice(at, at + 2), 16) * (1 - alpha)),
  );
  return '#' + mixed.map((value) => value.toString(16).padStart(2, '0')).join('');
}

// WCAG 2.1 contrast ratio of two opaque `#rrggbb` colours.
export function contrastRatio(foreground: string, background: string): number {
  const [lighter, darker] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
