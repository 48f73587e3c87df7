import createIconSet from '@expo/vector-icons/createIconSet';
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

import { ICON_GLYPHS } from './iconGlyphs';
import { ICON_FONT_FAMILY, ICON_MAPPING, type IconSymbolName } from './iconNames';

export { ICON_MAPPING, type IconSymbolName } from './iconNames';

// Only the glyphs the app draws, not the whole font, and without the full glyph
// map in the bundle (`npm run bench` prints the font's size).
const Icons = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, require('@/assets/fonts/KiesboteIcons.ttf'));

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
    <Icons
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
