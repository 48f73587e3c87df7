import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// No screen uses the gesture handler's own gestures (stack, tabs and lists use the
// platform's, the Merkliste's swipe React Native's own responder), so the root is a
// plain view: the gesture handler stays out of the bundles, and with it its probe that
// pulls Reanimated into the phone's bundle.
export function GestureRoot({ style, children, onLayout }: { style?: StyleProp<ViewStyle>; children?: ReactNode; onLayout?: () => void }) {
  return (
    <View style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
