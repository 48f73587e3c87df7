import { useLocalSearchParams, useRouter, type ErrorBoundaryProps } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NOT_FOUND_ERROR, useArticleByUrl } from '@/data/articleByUrl';
import { ArticleBody } from '@/elements/ArticleBody';
import { ArticleHeader } from '@/elements/ArticleHeader';
import { ArticleLead } from '@/elements/ArticleLead';
import { goBackOrHome } from '@/elements/BackBar';
import { CrashScreen } from '@/elements/CrashScreen';
import { LoadingView } from '@/elements/LoadingView';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { NEWS_SITE_DOMAIN } from '@/settings';
import { FontSize, useColors, useReadableColors } from '@/theme';

// Like the article screen: a broken post takes down this screen only.
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return <CrashScreen {...props} where="article" />;
}

export default function ArtikelByUrlScreen() {
  const colors = useColors();
  const readable = useReadableColors();
  const router = useRouter();
  const params = useLocalSearchParams<{ url?: string | string[] }>();
  const url = typeof params.url === 'string' ? params.url : '';

  const { article, loading, error } = useArticleByUrl(url);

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
            <ArticleBody html={article.contentHtml} />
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

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: FontSize[16], textAlign: 'center', marginBottom: 16 },
  backButton: { borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  backPressed: { opacity: 0.8 },
  backText: { fontSize: FontSize[15], fontWeight: '600' },
  page: { paddingBottom: 40 },
  column: { paddingHorizontal: 8 },
  source: { borderWidth: 1, borderRadius: 8, padding: 12, marginTop: 16 },
  sourceLabel: { fontSize: FontSize[11], fontWeight: '600', letterSpacing: 0.5, textTransform: 'uppercase', marginBottom: 4 },
  sourceHost: { fontSize: FontSize[14] },
});
