import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// Browsers deliver gestures themselves and no screen uses the gesture handler's
// own gestures, so the web build leaves it out, and with it its probe for Reanimated.
type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode; onLayout?: () => void };

export function GestureRoot({ style, children, onLayout }: Props) {
  return <View style={style} onLayout={onLayout}>{children}</View>;
}
