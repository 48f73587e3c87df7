import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// No screen uses the gesture handler's own gestures (stack, tabs and lists use the
// platform's), so the root is a plain view: the gesture handler stays out of the
// bundles, and with it its probe that pulls Reanimated into the phone's bundle.
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
