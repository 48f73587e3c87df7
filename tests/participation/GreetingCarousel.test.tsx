import { act, screen } from '@testing-library/react-native';

import type { Greeting } from '@/data/greetings';
import { GreetingCarousel } from '@/elements/GreetingCarousel';
import { renderWithProviders } from '@/tests/renderWithProviders';
import { SchemeColors } from '@/theme/colors';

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
});
