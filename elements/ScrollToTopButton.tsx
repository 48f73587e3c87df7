import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { FontSize, useColors } from '@/theme';

type Props = {
  visible: boolean;
  onPress: () => void;
  bottom?: number;
};

export const SCROLL_TO_TOP_DURATION_MS = 200;
const ARROW_COLOR = '#ffffff';
const DEFAULT_BOTTOM = 24;
const BUTTON_SIZE = 48;

/** Bottom padding a scrolled page needs so the button never covers its last line or control. */
export const SCROLL_TO_TOP_CLEARANCE = DEFAULT_BOTTOM + BUTTON_SIZE + 16;

export function ScrollToTopButton({ visible, onPress, bottom = DEFAULT_BOTTOM }: Props) {
  const colors = useColors();
  const [progress] = useState(() => new Animated.Value(0));
  const lastVisible = useRef(false);

  useEffect(() => {
    if (visible === lastVisible.current) return;
    lastVisible.current = visible;
    // Starts from wherever the progress stands, so quick flips never jump.
    Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SCROLL_TO_TOP_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [visible, progress]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });

  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.wrapper, { bottom, opacity: progress, transform: [{ scale }] }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nach oben scrollen"
        disabled={!visible}
        // While hidden it is no stop in the focus order.
        focusable={visible}
        onPress={onPress}
        style={({ pressed }) => [styles.button, { backgroundColor: colors.primary, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={styles.arrow}>↑</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    right: 20,
    zIndex: 100,
    elevation: 8,
  },
  button: {
    minWidth: BUTTON_SIZE,
    minHeight: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    // Android ignores the shadow* props; boxShadow draws on every platform.
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  arrow: { color: ARROW_COLOR, fontSize: FontSize[22], fontWeight: '700' },
});
