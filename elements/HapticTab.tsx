import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { StyleSheet } from 'react-native';

import { TAB_BAR_BUTTON_TEST_ID, TAB_PRESSED_OPACITY } from './tabBar';

export function HapticTab({ onPressIn, style, ...props }: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...props}
      pressOpacity={TAB_PRESSED_OPACITY}
      // Marks the bar's buttons apart from other tab lists (the news categories).
      testID={props.testID ?? TAB_BAR_BUTTON_TEST_ID}
      style={[style, styles.button]}
      onPressIn={(event) => {
        impactAsync(ImpactFeedbackStyle.Light).catch(() => {});
        onPressIn?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  // The bar's own spacing of 8 above and below is enough: without the button's
  // extra padding the label keeps its whole line under the 28-high icon.
  button: { paddingVertical: 0 },
});
