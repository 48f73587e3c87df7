import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { FontSize } from '@/theme';

// White on this red reads at 4.8 : 1.
const REMOVE_RED = '#b91c1c';
const REMOVE_TEXT = '#ffffff';

// A row that a swipe to the left removes: the red "Entfernen" shows under the
// finger, and a swipe that opens it fully is the removal. The row's own button
// does the same for everyone who does not swipe.
export function SwipeToRemove({ onRemove, children }: { onRemove: () => void; children: ReactNode }) {
  return (
    <Swipeable
      renderRightActions={() => (
        <View style={styles.action} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.text}>Entfernen</Text>
        </View>
      )}
      rightThreshold={80}
      onSwipeableOpen={(direction) => {
        if (direction === 'right') onRemove();
      }}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  action: { backgroundColor: REMOVE_RED, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 20, minWidth: 120 },
  text: { color: REMOVE_TEXT, fontSize: FontSize[15], fontWeight: '700' },
});
