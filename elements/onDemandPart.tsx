import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontSize, useColors } from '@/theme';

import { LoadingView } from './LoadingView';
import { onDemand } from './onDemand';

type Texts = { loading: string; failed: string };

// A part of a screen whose code the web build fetches on demand. Until the code is
// there the part shows its loading view; if the download fails (offline), only the
// part says so and the screen around it stays. The next part that mounts asks again.
export function onDemandPart<P extends object>(load: () => Promise<ComponentType<P>>, texts: Texts) {
  const code = onDemand(load);

  function OnDemandPart(props: P) {
    const colors = useColors();
    const { code: Part, failed } = code.useLoaded();
    if (Part) return <Part {...props} />;
    if (!failed) return <LoadingView text={texts.loading} />;
    return (
      <View style={styles.failure}>
        <Text style={[styles.failureText, { color: colors.error }]}>{texts.failed}</Text>
      </View>
    );
  }

  return Object.assign(OnDemandPart, { preload: code.preload });
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { fontSize: FontSize[16], textAlign: 'center' },
});
