import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize } from '@/theme';

// The smallest touch target the platforms' guidelines allow.
export const PAUSE_TARGET = 44;

type Props = {
  // What moves, as a plural noun: "Grüße", "Schlagzeilen".
  subject: string;
  isPaused: boolean;
  onToggle: () => void;
  color: string;
  // Without room for words the icon alone shows the state; the name says it in full.
  showText?: boolean;
};

export function pauseLabel(subject: string, isPaused: boolean): string {
  return isPaused ? `${subject} weiterlaufen lassen` : `${subject} anhalten`;
}

// Stops and restarts content that changes by itself, so that a slow reader can
// finish it. The visible word is part of the name, so speech control finds it.
export function PauseToggle({ subject, isPaused, onToggle, color, showText = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pauseLabel(subject, isPaused)}
      onPress={onToggle}
      // The keyboard's focus ring in the control's own colour: it reads on whatever the control sits on.
      style={({ pressed }) => [styles.button, { outlineColor: color }, showText && [styles.withText, { borderColor: color }], pressed && styles.pressed]}
    >
      <View
        style={styles.icon}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={isPaused ? 'pause-icon-play' : 'pause-icon-pause'}
      >
        {isPaused ? (
          <View style={[styles.play, { borderLeftColor: color }]} />
        ) : (
          <>
            <View style={[styles.bar, { backgroundColor: color }]} />
            <View style={[styles.bar, { backgroundColor: color }]} />
          </>
        )}
      </View>
      {showText ? <Text style={[styles.text, { color }]}>{isPaused ? 'Weiterlaufen' : 'Anhalten'}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: PAUSE_TARGET,
    minHeight: PAUSE_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: PAUSE_TARGET / 2,
  },
  withText: { borderWidth: 1.5, paddingHorizontal: 16 },
  pressed: { opacity: 0.7 },
  icon: { width: 14, height: 14, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bar: { width: 4, height: 14, borderRadius: 1 },
  // A triangle drawn from borders: no emoji, whose colours the platform chooses.
  play: {
    width: 0,
    height: 0,
    marginLeft: 2,
    borderLeftWidth: 12,
    borderTopWidth: 7,
    borderBottomWidth: 7,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  text: { fontSize: FontSize[15], fontWeight: '600' },
});
