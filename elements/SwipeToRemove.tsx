import { useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';

import { FontSize } from '@/theme';

// White on this red reads at 4.8 : 1.
const REMOVE_RED = '#b91c1c';
const REMOVE_TEXT = '#ffffff';
// How far the row must travel to the left before letting go removes it.
const REMOVE_DISTANCE = 120;

// A row that a swipe to the left removes: the red "Entfernen" shows under the finger,
// and a swipe past REMOVE_DISTANCE is the removal. React Native's own responder does
// the tracking, so no gesture library comes into the bundle for this one row. The row's
// own button does the same for everyone who does not swipe.
export function SwipeToRemove({ onRemove, children }: { onRemove: () => void; children: ReactNode }) {
  const [offset] = useState(() => new Animated.Value(0));
  // Made anew each render: the responder reads the handlers of the latest props.
  const responder = PanResponder.create({
        // Only a mostly sideways move to the left is a swipe; taps and scrolling stay the list's.
        onMoveShouldSetPanResponder: (_event, move) => move.dx < -10 && Math.abs(move.dx) > Math.abs(move.dy) * 2,
        onPanResponderMove: (_event, move) => offset.setValue(Math.min(0, move.dx)),
        onPanResponderRelease: (_event, move) => {
          if (move.dx <= -REMOVE_DISTANCE) {
            Animated.timing(offset, { toValue: -400, duration: 150, useNativeDriver: true }).start(() => onRemove());
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start(),
  });

  return (
    <View style={styles.frame}>
      <View style={styles.action} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.text}>Entfernen</Text>
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  action: {
    ...StyleSheet.absoluteFill,
    backgroundColor: REMOVE_RED,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: 20,
  },
  text: { color: REMOVE_TEXT, fontSize: FontSize[15], fontWeight: '700' },
});
