import { SchemeColors, type Palette } from './colors';
import { useColorSchemeName } from './schemeContext';

// The colour accessor: the active scheme's value for every token.
export function useColors(): Palette {
  return SchemeColors[useColorSchemeName()];
}
