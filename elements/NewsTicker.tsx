import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { FontSize, useColors, useColorSchemeName } from '@/theme';

import { BAR_ALPHA, TICKER_BADGE_BACKGROUND, TICKER_TEXT } from './homeHeader';
import { PauseToggle } from './PauseToggle';
import { useReducedMotion } from './reducedMotion';

export const TICKER_FADE_MS = 400;
export const TICKER_HOLD_MS = 4_000;

export { BAR_ALPHA, TICKER_TEXT } from './homeHeader';
// On the light page a tinted bar turns pale: the accent's deep text shade, unblended (6.1 : 1).
export const LIGHT_TICKER_BAR = '#0a6a8a';

// One headline at a time: fade in, hold, fade out, next. The cycle restarts when the
// shown text or the number of items changes, and also after its own step to the next
// item (so two equal headlines in a row do not stall it); a new list that leaves the
// shown text and the count as they are leaves the running cycle alone.
// A headline the page already shows (`alreadyShown`) stands at once the first time it
// comes, instead of fading in where the reader has just read it.
export function NewsTicker({ items, alreadyShown }: { items: readonly string[]; alreadyShown?: string }) {
  const colors = useColors();
  const barColor = useColorSchemeName() === 'light' ? LIGHT_TICKER_BAR : colors.primary + BAR_ALPHA;
  const [index, setIndex] = useState(0);
  const [isPaused, setIsPaused] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  // With less motion asked for, headlines change without a fade.
  const fadeMs = useReducedMotion() ? 0 : TICKER_FADE_MS;
  const count = items.length;
  const text = count ? (items[index % count] ?? '') : '';
  const standsAtOnce = useRef(alreadyShown);

  // Before the paint, so it is never drawn faded out.
  useLayoutEffect(() => {
    if (!text || text !== standsAtOnce.current) return;
    standsAtOnce.current = undefined;
    opacity.setValue(1);
  }, [text, opacity]);

  useEffect(() => {
    if (!text) return;
    // Paused, the headline stays fully drawn and no timer runs; resuming starts
    // its cycle again from the same headline.
    if (isPaused) {
      opacity.setValue(1);
      return;
    }
    let active = true;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const fade = (toValue: number, then: () => void) =>
      Animated.timing(opacity, { toValue, duration: fadeMs, useNativeDriver: true }).start(({ finished }) => {
        if (finished && active) then();
      });
    const cycle = () =>
      fade(1, () => {
        hold = setTimeout(
          () => fade(0, () => (count >= 2 ? setIndex((shown) => (shown + 1) % count) : cycle())),
          TICKER_HOLD_MS,
        );
      });
    cycle();
    return () => {
      active = false;
      clearTimeout(hold);
      // The next cycle fades in from wherever this one stopped.
      opacity.stopAnimation();
    };
  }, [text, count, index, opacity, fadeMs, isPaused]);

  if (!text) return null;
  return (
    <View style={{ backgroundColor: colors.background }} testID="news-ticker">
      <View style={[styles.bar, { backgroundColor: barColor }]}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>NEU</Text>
        </View>
        <Animated.Text testID="news-ticker-text" numberOfLines={2} style={[styles.text, { opacity }]}>
          {text}
        </Animated.Text>
        {/* Reaches into the bar's padding: a full touch target without a taller bar. */}
        <View style={styles.pause}>
          <PauseToggle
            subject="Schlagzeilen"
            isPaused={isPaused}
            onToggle={() => setIsPaused((paused) => !paused)}
            color={TICKER_TEXT}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 10,
  },
  badge: {
    backgroundColor: TICKER_BADGE_BACKGROUND,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: {
    color: TICKER_TEXT,
    fontSize: FontSize[11],
    fontWeight: '700',
    letterSpacing: 0.5,
  },
  pause: { marginVertical: -6, marginRight: -6 },
  text: {
    flex: 1,
    color: TICKER_TEXT,
    fontSize: FontSize[14],
    fontWeight: '600',
  },
});
