import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { useColors } from '@/theme';

import { CONTENT_MAX_WIDTH } from './cardMeasures';

type Props = ViewProps & {
  children?: ReactNode;
  // By default the bottom is left to the tab bar.
  edges?: Edge[];
  style?: StyleProp<ViewStyle>;
  safeAreaStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
};

const DEFAULT_EDGES: Edge[] = ['top', 'left', 'right'];

// On a wide window the content stands in a readable column (CONTENT_MAX_WIDTH); the
// tab bar, drawn outside the screen frame, keeps the full width.

export function ScreenContainer({ children, edges = DEFAULT_EDGES, style, safeAreaStyle, contentStyle, ...rest }: Props) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // Padding from the measured insets looks the same on every platform, the web included.
  const padding: ViewStyle = {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
  };
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }, style]} {...rest}>
      <View style={[styles.fill, padding, safeAreaStyle]}>
        <View style={[styles.fill, styles.column, contentStyle]}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
