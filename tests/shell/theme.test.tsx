import { render, renderHook, act } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SchemeColors, ThemeProvider, useColors, useThemeContext } from '@/theme';

describe('theme', () => {
  it('refuses to be used outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useThemeContext())).toThrow('useThemeContext must be used within ThemeProvider');
  });

  it('stays dark when another scheme is asked for', () => {
    const { result } = renderHook(() => ({ context: useThemeContext(), colors: useColors() }), {
      wrapper: ThemeProvider,
    });
    act(() => result.current.context.setColorScheme('light'));
    expect(result.current.context.colorScheme).toBe('dark');
    expect(result.current.colors).toEqual(SchemeColors.dark);
  });

  it.each(Object.entries(SchemeColors))('writes every %s value as #rrggbb', (_scheme, palette) => {
    for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9a-f]{6}$/i);
  });

  describe('inside a web page', () => {
    const root = { attributes: new Map<string, string>(), classes: new Set<string>(), variables: new Map<string, string>() };
    const fakeDocument = {
      documentElement: {
        setAttribute: (name: string, value: string) => root.attributes.set(name, value),
        classList: { add: (name: string) => root.classes.add(name) },
        style: { setProperty: (name: string, value: string) => root.variables.set(name, value) },
      },
    };
    beforeAll(() => {
      (globalThis as { document?: unknown }).document = fakeDocument;
    });
    afterAll(() => {
      delete (globalThis as { document?: unknown }).document;
    });

    it('marks the page dark and publishes every token of the dark set', () => {
      render(
        <ThemeProvider>
          <Text>Inhalt</Text>
        </ThemeProvider>,
      );
      expect(root.attributes.get('data-theme')).toBe('dark');
      expect(root.classes.has('dark')).toBe(true);
      expect(Object.fromEntries(root.variables)).toEqual(
        Object.fromEntries(Object.entries(SchemeColors.dark).map(([token, value]) => [`--color-${token}`, value])),
      );
    });
  });

  it('lays its content into a view carrying the nine scheme variables', () => {
    const screen = render(
      <ThemeProvider>
        <Text>Inhalt</Text>
      </ThemeProvider>,
    );
    const style = StyleSheet.flatten(screen.root.props.style) as Record<string, unknown>;
    const variables = Object.keys(style).filter((name) => name.startsWith('--color-'));
    expect(variables).toEqual(
      ['primary', 'background', 'surface', 'foreground', 'muted', 'border', 'success', 'warning', 'error'].map((token) => `--color-${token}`),
    );
    expect(style).toMatchObject({ flex: 1, '--color-primary': SchemeColors.dark.primary, '--color-error': SchemeColors.dark.error });
  });

  it('draws its content', () => {
    const screen = render(
      <ThemeProvider>
        <Text>Inhalt</Text>
      </ThemeProvider>,
    );
    expect(screen.getByText('Inhalt')).toBeTruthy();
  });
});
