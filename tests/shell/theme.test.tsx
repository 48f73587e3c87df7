import { render, renderHook, act } from '@testing-library/react-native';
import { Text } from 'react-native';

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

  it('draws its content', () => {
    const screen = render(
      <ThemeProvider>
        <Text>Inhalt</Text>
      </ThemeProvider>,
    );
    expect(screen.getByText('Inhalt')).toBeTruthy();
  });
});
