import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// The root that native gestures need; the web build has its own sibling.
type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode; onLayout?: () => void };

export function GestureRoot({ style, children, onLayout }: Props) {
  return <GestureHandlerRootView style={style} onLayout={onLayout}>{children}</GestureHandlerRootView>;
}
