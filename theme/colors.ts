import { PAGE_BACKGROUND } from './pageBackground';

export type SchemeName = 'light' | 'dark';

export type ColorToken =
  | 'primary'
  | 'background'
  | 'surface'
  | 'foreground'
  | 'muted'
  | 'border'
  | 'success'
  | 'warning'
  | 'error'
  | 'blaulicht'
  | 'text'
  | 'tint';

export type Palette = Record<ColorToken, string>;

// Every value is #rrggbb: screens append a two-digit alpha for tinted backgrounds.
// `primary` and `blaulicht` carry white text in places, so their dark values
// stay deep enough for it to read.
export const SchemeColors: Record<SchemeName, Palette> = {
  light: {
    primary: '#0a7ea4',
    background: '#ffffff',
    surface: '#f4f5f7',
    foreground: '#11181c',
    muted: '#687076',
    border: '#e0e3e6',
    success: '#16a34a',
    warning: '#d97706',
    error: '#dc2626',
    blaulicht: '#1d4ed8',
    text: '#11181c',
    tint: '#0a7ea4',
  },
  dark: {
    primary: '#0284c7',
    background: PAGE_BACKGROUND,
    surface: '#1e2022',
    foreground: '#ecedee',
    muted: '#9ba1a6',
    border: '#2e3235',
    success: '#22c55e',
    warning: '#f59e0b',
    error: '#ef4444',
    blaulicht: '#3b82f6',
    text: '#ecedee',
    tint: '#0284c7',
  },
};

// The scheme tokens that are also published as `--color-*` style variables.
export const STYLE_VARIABLE_TOKENS = [
  'primary',
  'background',
  'surface',
  'foreground',
  'muted',
  'border',
  'success',
  'warning',
  'error',
] as const satisfies readonly ColorToken[];

export const ACTIVE_SCHEME: SchemeName = 'dark';

// Appended to a colour token for the light tinted boxes behind badges, banners and selected buttons.
export const TINT_ALPHA = '22';
