import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { IconSymbol, ICON_MAPPING } from '@/elements/IconSymbol';
import { ScrollToTopButton } from '@/elements/ScrollToTopButton';
import { ThemeProvider } from '@/theme';
import { renderWithProviders } from '@/tests/renderWithProviders';
import { ScreenContainer } from '@/elements/ScreenContainer';

describe('IconSymbol', () => {
  it('knows exactly the 19 symbol names', () => {
    expect(Object.keys(ICON_MAPPING)).toHaveLength(19);
  });

  it('draws the Material glyph at size 24 by default', () => {
    render(<IconSymbol name="light.beacon.max.fill" color="#ffffff" />);
    const glyph = screen.getByTestId('icon-local-police');
    expect(glyph).toHaveStyle({ fontSize: 24, color: '#ffffff' });
  });
});

describe('ScrollToTopButton', () => {
  const timing = jest.spyOn(Animated, 'timing');
  beforeEach(() => timing.mockClear());

  function renderButton(visible: boolean, onPress = jest.fn()) {
    return render(
      <ThemeProvider>
        <ScrollToTopButton visible={visible} onPress={onPress} />
      </ThemeProvider>,
    );
  }

  it('animates in over 200 ms on the native driver when first shown visible', () => {
    renderButton(true);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 200, useNativeDriver: true });
  });

  it('starts a new animation on every flip and none while unchanged', () => {
    const view = renderButton(false);
    expect(timing).not.toHaveBeenCalled();
    view.rerender(
      <ThemeProvider>
        <ScrollToTopButton visible onPress={() => {}} />
      </ThemeProvider>,
    );
    view.rerender(
      <ThemeProvider>
        <ScrollToTopButton visible={false} onPress={() => {}} />
      </ThemeProvider>,
    );
    expect(timing.mock.calls.map((call) => call[1].toValue)).toEqual([1, 0]);
  });

  it('takes touches only while visible', () => {
    const onPress = jest.fn();
    const view = renderButton(false, onPress);
    fireEvent.press(screen.getByLabelText('Nach oben'));
    expect(onPress).not.toHaveBeenCalled();
    view.rerender(
      <ThemeProvider>
        <ScrollToTopButton visible onPress={onPress} />
      </ThemeProvider>,
    );
    act(() => fireEvent.press(screen.getByLabelText('Nach oben')));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenContainer', () => {
  it('keeps clear of the top but leaves the bottom to the tab bar by default', () => {
    renderWithProviders(
      <ScreenContainer testID="frame">
        <Text>Inhalt</Text>
      </ScreenContainer>,
    );
    expect(screen.getByText('Inhalt')).toBeTruthy();
    const safeArea = screen.getByTestId('frame').children[0] as ReactTestInstance;
    expect(safeArea.props.edges).toEqual(['top', 'left', 'right']);
  });

  it('keeps clear of the sides it is given', () => {
    renderWithProviders(
      <ScreenContainer testID="frame" edges={['top', 'bottom']}>
        <Text>Inhalt</Text>
      </ScreenContainer>,
    );
    const safeArea = screen.getByTestId('frame').children[0] as ReactTestInstance;
    expect(safeArea.props.edges).toEqual(['top', 'bottom']);
  });
});
