import { getAssetByID } from '@react-native/assets-registry/registry';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PhotoProps } from './Photo';
import { useReducedMotion } from './reducedMotion';

// The address of an asset from `require`, as the export serves it.
function addressOf(source: PhotoProps['source']): string {
  if (source === null) return '';
  if (typeof source !== 'number') return source.uri;
  const asset = getAssetByID(source);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : '';
}

const FILL = {
  cover: { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
  contain: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
} as const;

// The web build's photo: a plain img, named by its label when it is meant to be
// seen by assistive technology, hidden from it otherwise. expo-image's component
// costs more to mount than the rest of a news card, which dropped frames while a
// long list scrolled on slow phones; an img crops the same way for a fraction of that.
export function Photo({
  source,
  contentFit = 'cover',
  style,
  transition,
  accessible,
  accessibilityLabel,
  testID,
  'aria-hidden': hidden,
}: PhotoProps) {
  const uri = addressOf(source);
  const alt = accessible !== false && !hidden && accessibilityLabel ? accessibilityLabel : '';
  return (
    <View style={[styles.frame, style]} testID={testID} aria-hidden={hidden}>
      {uri === '' ? null : transition !== undefined && transition > 0 ? (
        <FadingImage key={uri} uri={uri} alt={alt} contentFit={contentFit} transition={transition} />
      ) : (
        <img key={uri} src={uri} alt={alt} decoding="async" style={FILL[contentFit]} />
      )}
    </View>
  );
}

// Only photos that fade pay for the fade's state (the cards of a list do not).
function FadingImage({ uri, alt, contentFit, transition }: { uri: string; alt: string; contentFit: 'cover' | 'contain'; transition: number }) {
  const reduceMotion = useReducedMotion();
  const [isShown, setShown] = useState(false);
  const fade = reduceMotion ? null : { opacity: isShown ? 1 : 0, transition: `opacity ${transition}ms` };
  return <img src={uri} alt={alt} decoding="async" onLoad={() => setShown(true)} style={{ ...FILL[contentFit], ...fade }} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
