import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { IconSymbol, type IconSymbolName } from '@/elements/IconSymbol';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { ScrollToTopButton } from '@/elements/ScrollToTopButton';
import { renderWithProviders } from '@/tests/renderWithProviders';
import { ThemeProvider } from '@/theme';

describe('IconSymbol', () => {
  const glyphs: [IconSymbolName, string][] = [
    ['house.fill', 'home'],
    ['paperplane.fill', 'send'],
    ['chevron.left.forwardslash.chevron.right', 'code'],
    ['chevron.right', 'chevron-right'],
    ['newspaper.fill', 'article'],
    ['light.beacon.max.fill', 'local-police'],
    ['radio.fill', 'radio'],
    ['arrow.left', 'arrow-back'],
    ['square.and.arrow.up', 'share'],
    ['calendar.badge.plus', 'event'],
    ['fuelpump.fill', 'local-gas-station'],
    ['bubble.left.fill', 'chat-bubble'],
    ['bubble.left', 'chat-bubble-outline'],
    ['xmark', 'close'],
    ['checkmark', 'check'],
    ['person.fill', 'person'],
    ['envelope.fill', 'email'],
    ['heart.fill', 'favorite'],
    ['camera.fill', 'photo-camera'],
  ];

  it.each(glyphs)('draws %s as the Material glyph %s, at size 24 unless told', (name, glyph) => {
    render(<IconSymbol name={name} color="#ffffff" />);
    expect(screen.getByTestId(`icon-${glyph}`, { includeHiddenElements: true })).toHaveStyle({ fontSize: 24, color: '#ffffff' });
  });

  it('draws at the size it is given', () => {
    render(<IconSymbol name="xmark" size={18} color="#000000" />);
    expect(screen.getByTestId('icon-close', { includeHiddenElements: true })).toHaveStyle({ fontSize: 18 });
  });

  it('is hidden from assistive technology: the control around it carries the name', () => {
    render(<IconSymbol name="heart.fill" color="#ffffff" />);
    expect(screen.queryByTestId('icon-favorite')).toBeNull();
    expect(screen.getByTestId('icon-favorite', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('ScrollToTopButton', () => {
  // Jest has no native animation driver: the same animation runs on the JS driver
  // so that its end state shows in the rendered styles.
  const realTiming = Animated.timing;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => realTiming(value, { ...config, useNativeDriver: false }));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function ui(visible: boolean, onPress: () => void) {
    return (
      <ThemeProvider>
        <ScrollToTopButton visible={visible} onPress={onPress} />
      </ThemeProvider>
    );
  }

  // The animated wrapper around the button carries its fade.
  function wrapperOpacity(): number {
    let node: ReactTestInstance | null = screen.getByLabelText('Nach oben scrollen');
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    return Number(StyleSheet.flatten(node?.props.style)?.opacity);
  }

  function finishAnimation() {
    act(() => jest.advanceTimersByTime(500));
  }

  it('fades in fully when shown, out fully when hidden, and stays put when nothing changes', () => {
    const view = render(ui(false, jest.fn()));
    finishAnimation();
    expect(wrapperOpacity()).toBe(0);

    view.rerender(ui(true, jest.fn()));
    finishAnimation();
    expect(wrapperOpacity()).toBe(1);

    view.rerender(ui(true, jest.fn()));
    finishAnimation();
    expect(wrapperOpacity()).toBe(1);

    view.rerender(ui(false, jest.fn()));
    finishAnimation();
    expect(wrapperOpacity()).toBe(0);
  });

  it('takes touches only while visible', () => {
    const onPress = jest.fn();
    const view = render(ui(false, onPress));
    finishAnimation();
    fireEvent.press(screen.getByLabelText('Nach oben scrollen'));
    expect(onPress).not.toHaveBeenCalled();

    view.rerender(ui(true, onPress));
    finishAnimation();
    fireEvent.press(screen.getByRole('button', { name: 'Nach oben scrollen' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenContainer', () => {
  // The test providers report a phone with a 47 pt notch and a 34 pt home indicator.
  it.each([
    ['by default keeps clear of the notch and leaves the bottom to the tab bar', undefined, { paddingTop: 47, paddingBottom: 0 }],
    ['keeps clear of the sides it is given', ['top', 'bottom'] as const, { paddingTop: 47, paddingBottom: 34 }],
    ['draws under the notch when the top is not asked for', ['bottom'] as const, { paddingTop: 0, paddingBottom: 34 }],
  ])('%s', (_name, edges, padding) => {
    renderWithProviders(
      <ScreenContainer testID="frame" edges={edges ? [...edges] : undefined}>
        <Text>Inhalt</Text>
      </ScreenContainer>,
    );
    expect(screen.getByText('Inhalt')).toBeTruthy();
    const safeArea = screen.getByTestId('frame').children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(safeArea.props.style)).toMatchObject(padding);
  });
});
