import { useContext, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance, StyleSheet, useColorScheme, View, type ViewStyle } from 'react-native';

import { readerSettings, schemeOfAppearance, type Appearance as AppearanceChoice } from '@/data/readerSettings';

import { SchemeColors, STYLE_VARIABLE_TOKENS, type SchemeName } from './colors';
import { showFocusRing } from './focusRing';
import { ReadableColors } from './readable';
import { ThemeContext, type ThemeContextValue } from './schemeContext';

export { useColorSchemeName, type ThemeContextValue } from './schemeContext';

// The scheme follows the reader's "Darstellung" setting alone: asking the context
// for another one is accepted and ignored.
const ignoreScheme = () => {};

const toVariables = (tokens: readonly string[], palette: Record<string, string>): Record<string, string> =>
  Object.fromEntries(tokens.map((token) => [`--color-${token}`, palette[token]]));

// The nine scheme tokens, carried by the provider's own view. Native views ignore
// custom properties; in the web build they reach the element's inline style.
const PROVIDER_VARIABLES = Object.fromEntries(
  (Object.keys(SchemeColors) as SchemeName[]).map((scheme) => [scheme, toVariables(STYLE_VARIABLE_TOKENS, SchemeColors[scheme]) as ViewStyle]),
) as Record<SchemeName, ViewStyle>;

// The platform draws its own elements (alerts, system controls) in the chosen
// appearance; "System" hands the choice back to the device.
function applyPlatformScheme(appearance: AppearanceChoice) {
  try {
    Appearance.setColorScheme?.(appearance === 'system' ? 'unspecified' : appearance);
  } catch {
    // Some platforms refuse to switch; the palette follows the setting anyway.
  }
}

function applyPageScheme(scheme: SchemeName) {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const root = document.documentElement;
  const palette = SchemeColors[scheme];
  // The accent's readable shade: the ring reads at 3 : 1 or more on every surface of the palette.
  showFocusRing(ReadableColors[scheme].primaryText);
  root.setAttribute('data-theme', scheme);
  root.classList.remove?.(scheme === 'dark' ? 'light' : 'dark');
  root.classList.add(scheme);
  // The page root gets every token of the set, not only the nine scheme tokens.
  for (const [name, value] of Object.entries(toVariables(Object.keys(palette), palette))) {
    root.style.setProperty(name, value);
  }
  // The page's own dark ground (index.html) gives way to the chosen one.
  root.style.backgroundColor = palette.background;
  root.style.colorScheme = scheme;
  if (document.body) document.body.style.backgroundColor = palette.background;
}

function useAppearanceChoice(): AppearanceChoice {
  return useSyncExternalStore(readerSettings.subscribe, () => readerSettings.get().appearance, () => readerSettings.get().appearance);
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const appearance = useAppearanceChoice();
  // Before the first paint: the platform's scheme is set before the device's is read.
  useState(() => applyPlatformScheme(appearance));
  const system = useColorScheme();
  const scheme = schemeOfAppearance(appearance, system);
  // Runs on the first render too, so the page is marked before anything is drawn.
  useState(() => applyPageScheme(scheme));
  useLayoutEffect(() => applyPlatformScheme(appearance), [appearance]);
  useLayoutEffect(() => applyPageScheme(scheme), [scheme]);

  const context = useMemo<ThemeContextValue>(() => ({ colorScheme: scheme, setColorScheme: ignoreScheme }), [scheme]);
  return (
    <ThemeContext.Provider value={context}>
      <View style={[styles.fill, { backgroundColor: SchemeColors[scheme].background }, PROVIDER_VARIABLES[scheme]]}>{children}</View>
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
