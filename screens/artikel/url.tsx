import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { decodeOnce, fetchBySlug, mapLinkedPost, NO_URL_ERROR, NOT_FOUND_ERROR, slugFromLink } from '@/data/articleByUrl';
import { ARTICLE_ERROR, type Article } from '@/data/articles';
import { ArticleHeader, goBackOrHome } from '@/elements/ArticleHeader';
import { ArticleHtmlRenderer } from '@/elements/ArticleHtmlRenderer';
import { ArticleLead } from '@/elements/ArticleLead';
import { LoadingView } from '@/elements/LoadingView';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { NEWS_SITE_DOMAIN } from '@/settings';
import { useColors, useReadableColors } from '@/theme';


type LoadState = { url: string; article: Article | null; loading: boolean; error: string | null };

export default function ArtikelByUrlScreen() {
  const colors = useColors();
  const readable = useReadableColors();
  const router = useRouter();
  const params = useLocalSearchParams<{ url?: string | string[] }>();
  const url = typeof params.url === 'string' ? params.url : '';

  const [state, setState] = useState<LoadState>(() => initialState(url));
  // A new link shows the spinner (or its error) at once, never the old article.
  if (state.url !== url) setState(initialState(url));

  useEffect(() => {
    if (url === '') return;
    const controller = new AbortController();
    const link = decodeOnce(url);
    fetchBySlug(slugFromLink(link), controller.signal)
      .then((post) => {
        if (controller.signal.aborted) return;
        setState(
          post
            ? { url, article: mapLinkedPost(post, link), loading: false, error: null }
            : { url, article: null, loading: false, error: NOT_FOUND_ERROR },
        );
      })
      .catch(() => {
        if (controller.signal.aborted) return;
        setState({ url, article: null, loading: false, error: ARTICLE_ERROR });
      });
    return () => controller.abort();
  }, [url]);

  const { article, loading, error } = state;

  return (
    <ScreenContainer>
      <ArticleHeader article={loading ? null : article} />
      {loading ? (
        <LoadingView text="Artikel wird geladen…" />
      ) : error || !article ? (
        <View style={styles.center}>
          <Text style={[styles.errorText, { color: colors.error }]}>{error ?? NOT_FOUND_ERROR}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => goBackOrHome(router)}
            style={({ pressed }) => [styles.backButton, { backgroundColor: colors.primary }, pressed && styles.backPressed]}
          >
            <Text style={[styles.backText, { color: readable.onPrimary }]}>Zurück</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.page}>
          <ArticleLead article={article} />
          <View style={styles.column}>
            <ArticleHtmlRenderer html={article.contentHtml} />
            <View style={[styles.source, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <Text style={[styles.sourceLabel, { color: colors.muted }]}>Quelle</Text>
              <Text style={[styles.sourceHost, { color: readable.primaryText }]}>{NEWS_SITE_DOMAIN}</Text>
            </View>
          </View>
        </ScrollView>
      )}
    </ScreenContainer>
  );
}

function initialState(url: string): LoadState {
  return url === ''
    ? { url, article: null, loading: false, error: NO_URL_ERROR }
    : { url, article: null, loading: true, error: null };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  backButton: { borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  backPressed: { opacity: 0.8 },
  backText: { fontSize: 15, fontWeight: '600' },
  page: { paddingBottom: 40 },
  column: { paddingHorizontal: 8 },
  source: { borderWidth: 1, borderRadius: 8, padding: 12, marginTop: 16 },
  sourceLabel: { fontSize: 11, fontWeight: '600', letterSpacing: 0.5, textTransform: 'uppercase', marginBottom: 4 },
  sourceHost: { fontSize: 14 },
});
