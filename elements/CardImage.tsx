import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type CardImageProps = { uri: string; style: StyleProp<ImageStyle> };

// A card's photo, cropped to fill its area; the area is drawn even without a photo.
export function CardImage({ uri, style }: CardImageProps) {
  return <Image source={uri ? { uri } : null} contentFit="cover" style={style} accessible={false} aria-hidden />;
}
