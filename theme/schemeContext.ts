import { createContext, useContext } from 'react';

import { DEFAULT_SCHEME, type SchemeName } from './colors';

export type ThemeContextValue = {
  colorScheme: SchemeName;
  setColorScheme: (scheme: SchemeName) => void;
};

export const ThemeContext = createContext<ThemeContextValue | null>(null);

/** The scheme drawn now; the default outside a provider (a part drawn on its own in a test). */
export function useColorSchemeName(): SchemeName {
  return useContext(ThemeContext)?.colorScheme ?? DEFAULT_SCHEME;
}
