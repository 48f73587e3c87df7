/*
 * Shows one greeting of the list at a time and moves to the next on a timer. Each tick fades the
 * card out to the left; when that animation ends, `position` moves on and a second animation
 * brings the card in from the right. Opacity and shift live in animated values outside React's
 * render, so the effect that owns the timer also resets them whenever it starts anew. An empty
 * list gets a placeholder, and a single greeting stands still without dots or controls.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { formatAge, type Greeting } from '@/data/greetings';
import { FontSize, LineHeight } from '@/theme';
import type { Palette } from '@/theme/colors';
import { useReadableColors } from '@/theme/readable';

import { PauseToggle } from './PauseToggle';
import { useReducedMotion } from './reducedMotion';

/**
 * Measured from the start of one change to the start of the next. With 400 ms out and 400 ms in, a
 * greeting rests for about 3200 ms. Keep it above twice `FADE_MS`, or a tick would start a
 * fade-out while the fade-in still runs.
 */
export const ROTATION_MS = 4_000;
export const FADE_MS = 400;
export const SHIFT_PX = 30;
/**
 * A longer list reuses the dots: with 12 greetings, index 9 lights dot 9 % 8 = 1.
 */
export const MAX_DOTS = 8;

type Props = { greetings: readonly Greeting[]; colors: Palette };

export function GreetingCarousel({ greetings, colors }: Props) {
  const readable = useReadableColors();
  // With less motion asked for, the next greeting replaces the last without a fade.
  const fadeMs = useReducedMotion() ? 0 : FADE_MS;
  // May lie beyond the end after a reload, so read `shown` for display: position 4 in a list cut
  // to 3 shows index 1.
  const [position, setPosition] = useState(0);
  const [isPaused, setIsPaused] = useState(false);
  // Made once by the initialiser and kept for the component's life. A new value per render would
  // be a changed dependency and restart the timer effect each time.
  const [opacity] = useState(() => new Animated.Value(1));
  const [shift] = useState(() => new Animated.Value(0));
  const count = greetings.length;

  // A reload may shorten the list below the position: show the position modulo
  // the new length, so the card always holds a greeting of the current list.
  const shown = count > 0 ? position % count : 0;

  // `position` is not a dependency, so one interval runs on through the changes of greeting. A new
  // count, fade time or pause state tears it down and starts a full wait again.
  useEffect(() => {
    opacity.setValue(1);
    shift.setValue(0);
    // Paused, the card holds still on the greeting shown: a fade cut short by the
    // pause is undone above, and no timer runs until the reader resumes.
    if (count <= 1 || isPaused) return;

    let running: Animated.CompositeAnimation | null = null;
    let isActive = true;
    const move = (toOpacity: number, toShift: number) =>
      Animated.parallel([
        Animated.timing(opacity, { toValue: toOpacity, duration: fadeMs, useNativeDriver: true }),
        Animated.timing(shift, { toValue: toShift, duration: fadeMs, useNativeDriver: true }),
      ]);
    const timer = setInterval(() => {
      running = move(0, -SHIFT_PX);
      running.start(({ finished }) => {
        // Stopping an animation also calls this callback, with `finished` false. Without the
        // check, a pause in the middle of a fade would skip to the next greeting.
        if (!finished || !isActive) return;
        // Wraps at the end: with 3 greetings, index 2 is followed by (2 + 1) % 3 = 0.
        setPosition((current) => ((current % count) + 1) % count);
        // The card is fully transparent here, so its jump from -30 to 30 is not seen.
        shift.setValue(SHIFT_PX);
        running = move(1, 0);
        running.start();
      });
    }, ROTATION_MS);
    return () => {
      // Cleared before `stop()`, whose callback could otherwise still move the position or start
      // the fade-in.
      isActive = false;
      clearInterval(timer);
      running?.stop();
    };
  }, [count, opacity, shift, fadeMs, isPaused]);

  // Stands below the hooks, because React needs the same hooks in the same order on every render.
  // Past this point `greetings[shown]` is within the list.
  if (count === 0) {
    return (
      <View style={[styles.card, styles.emptyCard, { borderColor: colors.border, backgroundColor: colors.surface }]}>
        <Text style={[styles.emptyText, { color: colors.muted }]}>Noch keine Grüße vorhanden.</Text>
        <Text style={[styles.emptyText, { color: colors.muted }]}>Sei der Erste! 💌</Text>
      </View>
    );
  }

  const greeting = greetings[shown];
  const hasMany = count > 1;
  const byline = greeting.location ? `— ${greeting.name} aus ${greeting.location}` : `— ${greeting.name}`;

  return (
    <View>
      {hasMany ? (
        <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {Array.from({ length: Math.min(count, MAX_DOTS) }, (_, index) => (
            <View
              key={index}
              testID={index === shown % MAX_DOTS ? 'greeting-dot-lit' : 'greeting-dot'}
              style={[styles.dot, { backgroundColor: index === shown % MAX_DOTS ? colors.primary : colors.border }]}
            />
          ))}
        </View>
      ) : null}
      <Animated.View
        testID="greeting-card"
        style={[
          styles.card,
          { backgroundColor: colors.surface, borderColor: colors.border, opacity, transform: [{ translateX: shift }] },
        ]}
      >
        <Text style={[styles.quote, { color: readable.primaryText }]} accessibilityElementsHidden importantForAccessibility="no">
          “
        </Text>
        <Text style={[styles.message, { color: colors.foreground }]}>{greeting.message}</Text>
        <View style={styles.footer}>
          <Text style={[styles.byline, { color: readable.primaryText }]}>{byline}</Text>
          <Text style={[styles.age, { color: colors.muted }]}>{formatAge(greeting.createdAt)}</Text>
        </View>
      </Animated.View>
      {hasMany ? (
        <View style={styles.controls}>
          <Text style={[styles.counter, { color: colors.muted }]}>
            {shown + 1} / {count} Grüße
          </Text>
          <PauseToggle
            subject="Grüße"
            isPaused={isPaused}
            onToggle={() => setIsPaused((paused) => !paused)}
            color={readable.primaryText}
            showText
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds no colours: they depend on the palette and are added inline at each element.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 18 },
  emptyCard: { borderStyle: 'dashed', alignItems: 'center', paddingVertical: 28 },
  emptyText: { fontSize: FontSize[15], textAlign: 'center', lineHeight: LineHeight[22] },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginBottom: 10 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  quote: { fontSize: FontSize[44], lineHeight: LineHeight[44], fontWeight: '700' },
  message: { fontSize: FontSize[17], lineHeight: LineHeight[25], fontStyle: 'italic', textAlign: 'left' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 14, gap: 12 },
  // Bold: the primary token reads at 4:1 on the surface, enough for bold text only.
  byline: { flex: 1, fontSize: FontSize[19], fontWeight: '700' },
  age: { fontSize: FontSize[13] },
  controls: { alignItems: 'center', gap: 8, marginTop: 10 },
  counter: { textAlign: 'center', fontSize: FontSize[13] },
});
