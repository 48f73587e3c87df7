export { ACTIVE_SCHEME, SchemeColors, STYLE_VARIABLE_TOKENS, TINT_ALPHA } from './colors';
export type { ColorToken, Palette, SchemeName } from './colors';
export { ThemeProvider, useThemeContext } from './ThemeProvider';
export type { ThemeContextValue } from './ThemeProvider';
export { useColors } from './useColors';
export { blend, contrastRatio, ReadableColors, useReadableColors } from './readable';
export type { ReadablePalette, ReadableToken } from './readable';
export { FontSize, LineHeight, textPixels } from './typography';
export type { FontStep, LineStep } from './typeScale';
