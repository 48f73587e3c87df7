import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

// A photo or a drawn asset, cropped or fitted to its area; the area is drawn even
// without one. On phones expo-image (its caches and decoders); the web build draws
// a plain img instead (`Photo.web.tsx`), which keeps expo-image out of the code
// every web page loads first.
export type PhotoProps = {
  // An address, or an asset from `require`; none leaves the area empty.
  source: { uri: string } | number | null;
  contentFit?: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  // Milliseconds the photo fades in over, when it changes.
  transition?: number;
  accessible?: boolean;
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
  testID?: string;
};

export function Photo(props: PhotoProps) {
  return <Image {...props} />;
}
