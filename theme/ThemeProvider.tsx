import { createContext, useContext, useState, type ReactNode } from 'react';
import { Appearance, StyleSheet, View } from 'react-native';

import { ACTIVE_SCHEME, SchemeColors, STYLE_VARIABLE_TOKENS, type SchemeName } from './colors';

export type ThemeContextValue = {
  colorScheme: SchemeName;
  setColorScheme: (scheme: SchemeName) => void;
};

const ThemeContext = createContext<ThemeContextValue | null>(null);

// The app is dark only: asking for another scheme is accepted and ignored.
const THEME_CONTEXT: ThemeContextValue = { colorScheme: ACTIVE_SCHEME, setColorScheme: () => {} };

export function styleVariables(): Record<string, string> {
  const palette = SchemeColors[ACTIVE_SCHEME];
  const variables: Record<string, string> = {};
  for (const token of STYLE_VARIABLE_TOKENS) variables[`--color-${token}`] = palette[token];
  return variables;
}

function applyDarkScheme() {
  try {
    Appearance.setColorScheme?.(ACTIVE_SCHEME);
  } catch {
    // Some platforms refuse to switch; the palette is fixed anyway.
  }
  if (typeof document === 'undefined' || !document.documentElement) return;
  const root = document.documentElement;
  root.setAttribute('data-theme', ACTIVE_SCHEME);
  root.classList.add('dark');
  for (const [name, value] of Object.entries(styleVariables())) root.style.setProperty(name, value);
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  // Runs once, before the first paint of the content.
  useState(applyDarkScheme);
  return (
    <ThemeContext.Provider value={THEME_CONTEXT}>
      <View style={styles.fill}>{children}</View>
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
