import { StyleSheet, Text, View } from 'react-native';

import { ARTICLE_ERROR } from '@/data/articles';
import { FontSize, useColors } from '@/theme';

import { LoadingView } from './LoadingView';
import { onDemand } from './onDemand';

// The HTML renderer stack (about 130 KB gzipped) stays out of the app's first load.
// Its download starts as soon as an article screen's code is evaluated (when the
// screen is prefetched or opened), in parallel with the article itself.
const renderer = onDemand(() => import('./ArticleHtmlRenderer').then((module) => module.ArticleHtmlRenderer));
renderer.preload().catch(() => {});

export function ArticleBody({ html }: { html: string }) {
  const colors = useColors();
  const { code: Renderer, failed } = renderer.useLoaded();
  if (Renderer) return <Renderer html={html} />;
  if (!failed) return <LoadingView text="Artikel wird geladen…" />;
  // Without its renderer the body cannot be drawn (offline while the code loads).
  return (
    <View style={styles.center}>
      <Text style={[styles.errorText, { color: colors.error }]}>{ARTICLE_ERROR}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: FontSize[16], textAlign: 'center' },
});
