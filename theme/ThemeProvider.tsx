import { createContext, useContext, useState, type ReactNode } from 'react';
import { Appearance, StyleSheet, View, type ViewStyle } from 'react-native';

import { ACTIVE_SCHEME, SchemeColors, STYLE_VARIABLE_TOKENS, type SchemeName } from './colors';
import { showFocusRing } from './focusRing';
import { ReadableColors } from './readable';

export type ThemeContextValue = {
  colorScheme: SchemeName;
  setColorScheme: (scheme: SchemeName) => void;
};

// The accent's readable shade: the ring reads at 3 : 1 or more on every surface of the palette.
const FOCUS_RING = ReadableColors[ACTIVE_SCHEME].primaryText;

const ThemeContext = createContext<ThemeContextValue | null>(null);

// The app is dark only: asking for another scheme is accepted and ignored.
const THEME_CONTEXT: ThemeContextValue = { colorScheme: ACTIVE_SCHEME, setColorScheme: () => {} };

const toVariables = (tokens: readonly string[], palette: Record<string, string>): Record<string, string> =>
  Object.fromEntries(tokens.map((token) => [`--color-${token}`, palette[token]]));

// The nine scheme tokens, carried by the provider's own view. Native views ignore
// custom properties; in the web build they reach the element's inline style.
const PROVIDER_VARIABLES = toVariables(STYLE_VARIABLE_TOKENS, SchemeColors[ACTIVE_SCHEME]) as ViewStyle;

function applyDarkScheme() {
  try {
    Appearance.setColorScheme?.(ACTIVE_SCHEME);
  } catch {
    // Some platforms refuse to switch; the palette is fixed anyway.
  }
  if (typeof document === 'undefined' || !document.documentElement) return;
  const root = document.documentElement;
  showFocusRing(FOCUS_RING);
  root.setAttribute('data-theme', ACTIVE_SCHEME);
  root.classList.add('dark');
  // The page root gets every token of the set, not only the nine scheme tokens.
  const palette = SchemeColors[ACTIVE_SCHEME];
  for (const [name, value] of Object.entries(toVariables(Object.keys(palette), palette))) {
    root.style.setProperty(name, value);
  }
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  // Runs once, before the first paint of the content.
  useState(applyDarkScheme);
  return (
    <ThemeContext.Provider value={THEME_CONTEXT}>
      <View style={[styles.fill, PROVIDER_VARIABLES]}>{children}</View>
    </ThemeContext.Provider>
  );
}

export function useThemeContext(): ThemeContextValue {
  const context = useContext(ThemeContext);
  if (!context) throw new Error('useThemeContext must be used within ThemeProvider');
  return context;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
