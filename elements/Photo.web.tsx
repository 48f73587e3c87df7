import { getAssetByID } from '@react-native/assets-registry/registry';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PhotoProps } from './Photo';
import { useReducedMotion } from './reducedMotion';


// The address of an asset from `require`, as the export serves it.
function addressOf(source: PhotoProps['source']): string {
  if (typeof source !== 'number') return source.uri;
  const asset = getAssetByID(source);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : '';
}

// The web build's photo: a plain img, named by its label when it is meant to be
// seen by assistive technology, hidden from it otherwise.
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
  const reduceMotion = useReducedMotion();
  const [shown, setShown] = useState<string | null>(null);
  const fades = transition !== undefined && transition > 0 && !reduceMotion;
  const named = accessible !== false && !hidden && !!accessibilityLabel;
  return (
    <View style={[styles.frame, style]} testID={testID} aria-hidden={hidden}>
      {uri !== '' && (
        <img
          key={uri}
          src={uri}
          alt={named ? accessibilityLabel : ''}
          decoding="async"
          onLoad={() => setShown(uri)}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: contentFit,
            ...(fades ? { opacity: shown === uri ? 1 : 0, transition: `opacity ${transition}ms` } : null),
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
