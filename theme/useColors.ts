import { ACTIVE_SCHEME, SchemeColors, type Palette } from './colors';

// The colour accessor: the active scheme's value for every token.
export function useColors(): Palette {
  return SchemeColors[ACTIVE_SCHEME];
}
