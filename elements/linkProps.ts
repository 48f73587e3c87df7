import type { GestureResponderEvent } from 'react-native';

export type LinkProps = {
  accessibilityRole: 'button' | 'link';
  onPress: (event: GestureResponderEvent) => void;
};

/** Phones: a control that opens its address in the app. The web build makes it a real link. */
export function linkProps(_href: string, open: () => void, role: LinkProps['accessibilityRole'] = 'button'): LinkProps {
  return { accessibilityRole: role, onPress: () => open() };
}
