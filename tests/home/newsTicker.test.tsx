import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { NewsTicker, TICKER_FADE_MS, TICKER_HOLD_MS } from '@/elements/NewsTicker';
import { renderWithProviders } from '@/tests/renderWithProviders';

// Jest's native animation driver is a stub that never moves a value; Animated's own
// fallback runs the same animations in JavaScript, so the opacity on screen can be read.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, ...actual, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

const SHOWN_FOR = TICKER_FADE_MS + TICKER_HOLD_MS + TICKER_FADE_MS;

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const opacityOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).opacity;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NewsTicker', () => {
  it('draws nothing for an empty list', () => {
    renderWithProviders(<NewsTicker items={[]} />);
    expect(screen.queryByTestId('news-ticker')).toBeNull();
    expect(screen.queryByText('NEU')).toBeNull();
  });

  it('fades one item in, holds it, fades it out and in again, without end', () => {
    renderWithProviders(<NewsTicker items={['Nur eine Meldung']} />);
    expect(screen.getByText('NEU')).toBeTruthy();
    expect(opacityOf('Nur eine Meldung')).toBe(0);
    advance(TICKER_FADE_MS);
    expect(opacityOf('Nur eine Meldung')).toBe(1);
    advance(TICKER_HOLD_MS - 50);
    expect(opacityOf('Nur eine Meldung')).toBe(1);
    advance(50 + TICKER_FADE_MS);
    expect(opacityOf('Nur eine Meldung')).toBe(0);
    advance(TICKER_FADE_MS);
    expect(opacityOf('Nur eine Meldung')).toBe(1);
    advance(3 * SHOWN_FOR);
    expect(screen.getByText('Nur eine Meldung')).toBeTruthy();
  });

  it('shows three items in turn, each fading in right after the previous faded out', () => {
    renderWithProviders(<NewsTicker items={['Erste', 'Zweite', 'Dritte']} />);
    const seen = [screen.getByText(/Erste|Zweite|Dritte/).props.children];
    for (let i = 0; i < 3; i++) {
      advance(SHOWN_FOR);
      const text = screen.getByText(/Erste|Zweite|Dritte/).props.children;
      expect(opacityOf(text)).toBe(0);
      seen.push(text);
    }
    expect(seen).toEqual(['Erste', 'Zweite', 'Dritte', 'Erste']);
    advance(TICKER_FADE_MS);
    expect(opacityOf('Erste')).toBe(1);
  });

  it('does not stall on two equal headlines in a row', () => {
    renderWithProviders(<NewsTicker items={['Gleich', 'Gleich', 'Anders']} />);
    advance(SHOWN_FOR);
    advance(SHOWN_FOR);
    expect(screen.getByText('Anders')).toBeTruthy();
  });

  it('replaces the held fallback at once with the first headline at the current opacity, then runs its own cycle', () => {
    const headlines = ['Eins', 'Zwei', 'Drei', 'Vier', 'Fünf'];
    const view = renderWithProviders(<NewsTicker items={['kiesbote.de – Lokal informiert. Regional inspiriert.']} />);
    advance(TICKER_FADE_MS + 1_000);
    view.rerender(<NewsTicker items={headlines} />);
    expect(screen.queryByText(/Lokal informiert/)).toBeNull();
    expect(opacityOf('Eins')).toBe(1);
    // The fallback's hold is gone: its fade-out would have begun 3,000 ms from here.
    advance(TICKER_HOLD_MS - 100);
    expect(opacityOf('Eins')).toBe(1);
    advance(100 + TICKER_FADE_MS + TICKER_FADE_MS);
    expect(screen.getByText('Zwei')).toBeTruthy();
  });

  describe('a headline the page already shows', () => {
    it.each([
      ['from the first draw', []],
      ['after the paper\'s line', ['kiesbote.de – Lokal informiert. Regional inspiriert.']],
    ])('stands at once %s, holds, and the next one fades in as usual', (_, before) => {
      const headlines = ['Eins', 'Zwei'];
      const view = renderWithProviders(<NewsTicker items={before.length ? before : headlines} alreadyShown="Eins" />);
      if (before.length) {
        advance(TICKER_FADE_MS / 2);
        view.rerender(<NewsTicker items={headlines} alreadyShown="Eins" />);
      }
      expect(opacityOf('Eins')).toBe(1);
      advance(TICKER_FADE_MS + TICKER_HOLD_MS - 100);
      expect(opacityOf('Eins')).toBe(1);
      advance(100 + TICKER_FADE_MS);
      expect(opacityOf('Zwei')).toBe(0);
    });

    it('fades in as usual when it comes round again', () => {
      renderWithProviders(<NewsTicker items={['Eins']} alreadyShown="Eins" />);
      // Faded out after its first hold, and from there in again, not at once.
      advance(SHOWN_FOR);
      expect(opacityOf('Eins')).toBe(0);
      advance(TICKER_FADE_MS / 2);
      expect(opacityOf('Eins')).toBeCloseTo(0.5, 1);
    });

    it('leaves a headline the page did not show to fade in', () => {
      renderWithProviders(<NewsTicker items={['Eins', 'Zwei']} alreadyShown="Drei" />);
      expect(opacityOf('Eins')).toBe(0);
    });
  });

  it('leaves the running cycle alone when a new list keeps the shown text and the count', () => {
    const view = renderWithProviders(<NewsTicker items={['A', 'B']} />);
    advance(TICKER_FADE_MS + 2_000);
    view.rerender(<NewsTicker items={['A', 'C']} />);
    advance(TICKER_HOLD_MS - 2_000 + TICKER_FADE_MS);
    expect(screen.getByText('C')).toBeTruthy();
  });

  describe('pause control', () => {
    const pause = () => fireEvent.press(screen.getByRole('button', { name: 'Schlagzeilen anhalten' }));
    const resume = () => fireEvent.press(screen.getByRole('button', { name: 'Schlagzeilen weiterlaufen lassen' }));

    it.each([
      ['while the headline fades in', TICKER_FADE_MS / 2],
      ['while it is held', TICKER_FADE_MS + TICKER_HOLD_MS / 2],
      ['while it fades out', TICKER_FADE_MS + TICKER_HOLD_MS + TICKER_FADE_MS / 2],
    ])('paused %s, holds that headline fully drawn until resumed, then goes on from it', (_moment, pausedAt) => {
      renderWithProviders(<NewsTicker items={['Erste', 'Zweite']} />);
      advance(pausedAt);
      pause();
      expect(opacityOf('Erste')).toBe(1);
      advance(10 * SHOWN_FOR);
      expect(opacityOf('Erste')).toBe(1);
      expect(screen.queryByText('Zweite')).toBeNull();

      resume();
      advance(SHOWN_FOR - 100);
      expect(screen.getByText('Erste')).toBeTruthy();
      advance(100);
      expect(screen.getByText('Zweite')).toBeTruthy();
    });

    it('says its action in its name and changes it with the state', () => {
      renderWithProviders(<NewsTicker items={['Erste', 'Zweite']} />);
      pause();
      expect(screen.queryByRole('button', { name: 'Schlagzeilen anhalten' })).toBeNull();
      resume();
      expect(screen.getByRole('button', { name: 'Schlagzeilen anhalten' })).toBeTruthy();
    });

    it('works with less motion asked for, where headlines change without a fade', async () => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
      renderWithProviders(<NewsTicker items={['Erste', 'Zweite']} />);
      await act(async () => {});
      advance(TICKER_HOLD_MS + 100);
      expect(opacityOf('Zweite')).toBe(1);
      pause();
      advance(10 * SHOWN_FOR);
      expect(opacityOf('Zweite')).toBe(1);

      resume();
      advance(TICKER_HOLD_MS - 100);
      expect(screen.getByText('Zweite')).toBeTruthy();
      advance(200);
      expect(opacityOf('Erste')).toBe(1);
    });

    it('keeps a new list of headlines paused', () => {
      const view = renderWithProviders(<NewsTicker items={['Rückfall']} />);
      pause();
      view.rerender(<NewsTicker items={['Eins', 'Zwei']} />);
      advance(10 * SHOWN_FOR);
      expect(opacityOf('Eins')).toBe(1);
      expect(screen.getByRole('button', { name: 'Schlagzeilen weiterlaufen lassen' })).toBeTruthy();
    });
  });
});
