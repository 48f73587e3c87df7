import { View } from 'react-native';

import type { CardImageProps } from './CardImage';

// In the browser expo-image's component costs more to mount than the rest of a card,
// which dropped frames while a long list scrolled on slow phones; a plain img crops
// the same way for a fraction of that.
export function CardImage({ uri, style }: CardImageProps) {
  return (
    <View style={style} aria-hidden>
      {uri ? <img src={uri} alt="" decoding="async" style={FILL} /> : null}
    </View>
  );
}

const FILL = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;
