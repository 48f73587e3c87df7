import { fireEvent, screen } from '@testing-library/react-native';

import ThemeLabScreen from '@/screens/dev/theme-lab';
import { renderWithProviders } from '@/tests/renderWithProviders';
import { SchemeColors } from '@/theme';

describe('theme lab', () => {
  it('starts with no presses and no action', () => {
    renderWithProviders(<ThemeLabScreen />);
    expect(screen.getByText('Press count: 0')).toBeTruthy();
    expect(screen.getByText('Last action: None yet')).toBeTruthy();
  });

  it('counts token presses and names the last one', () => {
    renderWithProviders(<ThemeLabScreen />);
    fireEvent.press(screen.getByText('Warning'));
    fireEvent.press(screen.getByText('Warning'));
    expect(screen.getByText('Press count: 2')).toBeTruthy();
    expect(screen.getByText('Last action: Pressed Warning token')).toBeTruthy();
  });

  it('keeps the dark card current after the light one is tapped', () => {
    renderWithProviders(<ThemeLabScreen />);
    fireEvent.press(screen.getByText('Light preview'));
    expect(screen.getByText('Last action: Applied light globally')).toBeTruthy();
    expect(screen.getByText('Buttons and badges driven by global dark palette')).toBeTruthy();
    const dark = screen.getByRole('button', { name: /Dark preview/ });
    expect(dark.props.accessibilityState).toMatchObject({ selected: true });
  });

  it('lists every token with the dark value and the accessor line', () => {
    renderWithProviders(<ThemeLabScreen />);
    const dark = SchemeColors.dark;
    expect(screen.getByText(`Background: ${dark.background} • Text: ${dark.text} • Tint: ${dark.tint}`)).toBeTruthy();
    for (const name of Object.keys(SchemeColors.light)) expect(screen.getByText(name)).toBeTruthy();
  });
});
