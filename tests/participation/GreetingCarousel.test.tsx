import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Greeting } from '@/data/greetings';
import { GreetingCarousel } from '@/elements/GreetingCarousel';
import { renderWithProviders } from '@/tests/renderWithProviders';
import { SchemeColors } from '@/theme/colors';

// Jest's native animation driver never moves a value; Animated's JavaScript
// fallback runs the same fades, so a fade cut short shows on the card.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, ...actual, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

const colors = SchemeColors.dark;
// The dots are decoration for screen readers (the counter says the same).
const HIDDEN_TOO = { includeHiddenElements: true };

function greetings(count: number): Greeting[] {
  return Array.from({ length: count }, (_, index) => ({
    name: `Name ${index + 1}`,
    location: index % 2 ? 'Leuna' : undefined,
    message: `Gruß Nummer ${index + 1}`,
    createdAt: new Date(),
  }));
}

// Frames of 100 ms, so every animation step gets its render.
function advance(ms: number) {
  for (let frame = 0; frame < ms / 100; frame += 1) {
    act(() => jest.advanceTimersByTime(100));
  }
}

// Checks run half a second after each turn, when the new card has faded in.
function show(list: Greeting[]) {
  const view = renderWithProviders(<GreetingCarousel greetings={list} colors={colors} />);
  advance(500);
  return view;
}

const turn = (times = 1) => advance(times * 4_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GreetingCarousel', () => {
  it('shows the empty card without greetings', () => {
    renderWithProviders(<GreetingCarousel greetings={[]} colors={colors} />);
    expect(screen.getByText('Noch keine Grüße vorhanden.')).toBeTruthy();
    expect(screen.getByText('Sei der Erste! 💌')).toBeTruthy();
  });

  it('holds a single greeting still, without dots or counter', () => {
    show(greetings(1));
    turn(3);
    expect(screen.getByText('Gruß Nummer 1')).toBeTruthy();
    expect(screen.getByText('— Name 1')).toBeTruthy();
    expect(screen.queryByText(/Grüße$/)).toBeNull();
    expect(screen.queryAllByTestId(/greeting-dot/, HIDDEN_TOO)).toHaveLength(0);
  });

  it('turns through nine greetings with eight dots, lighting the first for the ninth, and wraps', () => {
    show(greetings(9));
    expect(screen.getByText('1 / 9 Grüße')).toBeTruthy();
    expect(screen.getAllByTestId(/greeting-dot/, HIDDEN_TOO)).toHaveLength(8);

    turn();
    expect(screen.getByText('Gruß Nummer 2')).toBeTruthy();
    expect(screen.getByText('— Name 2 aus Leuna')).toBeTruthy();
    expect(screen.getByText('2 / 9 Grüße')).toBeTruthy();

    turn(7);
    expect(screen.getByText('Gruß Nummer 9')).toBeTruthy();
    expect(screen.getByText('9 / 9 Grüße')).toBeTruthy();
    const dots = screen.getAllByTestId(/greeting-dot/, HIDDEN_TOO);
    expect(dots.map((dot) => dot.props.testID)).toEqual(['greeting-dot-lit', ...Array(7).fill('greeting-dot')]);

    turn();
    expect(screen.getByText('Gruß Nummer 1')).toBeTruthy();
  });

  it('shows a greeting of the new list when a reload shortens it below the position', () => {
    const view = show(greetings(6));
    turn(5);
    expect(screen.getByText('6 / 6 Grüße')).toBeTruthy();

    const shorter = greetings(4);
    view.rerender(<GreetingCarousel greetings={shorter} colors={colors} />);
    // Position 5 of four greetings: the second one (5 modulo 4).
    expect(screen.getByText('Gruß Nummer 2')).toBeTruthy();
    expect(screen.getByText('2 / 4 Grüße')).toBeTruthy();
    // The timer starts anew with the new count.
    turn();
    advance(500);
    expect(screen.getByText('3 / 4 Grüße')).toBeTruthy();
  });

  it('stops rotating when it goes away', () => {
    const view = show(greetings(3));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // What unmounting itself schedules runs out; the rotation must not be left.
    act(() => jest.advanceTimersByTime(1_000));
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('pause control', () => {
    const pause = () => fireEvent.press(screen.getByRole('button', { name: 'Grüße anhalten' }));
    const resume = () => fireEvent.press(screen.getByRole('button', { name: 'Grüße weiterlaufen lassen' }));
    const card = () => StyleSheet.flatten(screen.getByTestId('greeting-card').props.style);

    // From the first render: the card turns at 4,000 ms, fading out until 4,400 ms
    // and the next one in until 4,800 ms.
    it.each([
      ['while a greeting is shown', 2_000, 1],
      ['while it fades out', 4_200, 1],
      ['while the next one fades in', 4_600, 2],
    ])('paused %s, holds the greeting on screen, fully drawn, until resumed', (_moment, pausedAt, held) => {
      renderWithProviders(<GreetingCarousel greetings={greetings(3)} colors={colors} />);
      advance(pausedAt);
      pause();
      advance(60_000);
      expect(screen.getByText(`Gruß Nummer ${held}`)).toBeTruthy();
      expect(screen.getByText(`${held} / 3 Grüße`)).toBeTruthy();
      expect(card().opacity).toBe(1);
      expect(card().transform).toEqual([{ translateX: 0 }]);
      expect(jest.getTimerCount()).toBe(0);

      resume();
      advance(3_900);
      expect(screen.getByText(`${held} / 3 Grüße`)).toBeTruthy();
      advance(1_000);
      expect(screen.getByText(`${held + 1} / 3 Grüße`)).toBeTruthy();
    });

    it('names its action and shows it in words', () => {
      show(greetings(2));
      expect(screen.getByText('Anhalten')).toBeTruthy();
      pause();
      expect(screen.getByText('Weiterlaufen')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Grüße anhalten' })).toBeNull();
    });

    it('is not offered for a single greeting, which does not move', () => {
      show(greetings(1));
      expect(screen.queryByRole('button', { name: /^Grüße/ })).toBeNull();
    });
  });
});
