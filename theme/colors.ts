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
  // Text tokens (`foreground`, `muted`, `success`, `warning`, `error`) read at
  // 4.5 : 1 or more on `background` and `surface`, as in the dark set.
  light: {
    primary: '#0a7ea4',
    background: '#ffffff',
    surface: '#f4f5f7',
    foreground: '#11181c',
    muted: '#5f666c',
    border: '#d5d9dd',
    success: '#15803d',
    warning: '#a34b07',
    error: '#b91c1c',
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

// The scheme until the reader chooses another one ("Darstellung" in the settings).
export const DEFAULT_SCHEME: SchemeName = 'dark';

// Appended to a colour token for the light tinted boxes behind badges, banners and selected buttons.
export const TINT_ALPHA = '22';
