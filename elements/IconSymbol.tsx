import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// System-symbol names the app uses, drawn with Material Icons on every platform.
export const ICON_MAPPING = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'chevron-right',
  'newspaper.fill': 'article',
  'light.beacon.max.fill': 'local-police',
  'radio.fill': 'radio',
  'arrow.left': 'arrow-back',
  'square.and.arrow.up': 'share',
  'calendar.badge.plus': 'event',
  'fuelpump.fill': 'local-gas-station',
  'bubble.left.fill': 'chat-bubble',
  'bubble.left': 'chat-bubble-outline',
  xmark: 'close',
  checkmark: 'check',
  'person.fill': 'person',
  'envelope.fill': 'email',
  'heart.fill': 'favorite',
  'camera.fill': 'photo-camera',
} as const satisfies Record<string, MaterialIconName>;

export type IconSymbolName = keyof typeof ICON_MAPPING;

type Props = {
  name: IconSymbolName;
  size?: number;
  color: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
};

export function IconSymbol({ name, size = 24, color, style }: Props) {
  // Icons only decorate: the control around them carries the name, and the
  // font's private glyph must not end up in it.
  return (
    <MaterialIcons
      name={ICON_MAPPING[name]}
      size={size}
      color={color}
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
