import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { useLocalSearchParams, type ErrorBoundaryProps } from 'expo-router';
import { useCallback, useDeferredValue, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ARTICLE_ERROR, useArticleById } from '@/data/articles';
import { useArticleLike } from '@/data/likes';
import { preferKept, useKeptArticle } from '@/data/merkliste';
import { POST_NUMBER } from '@/data/newsSite';
import { ArticleBody } from '@/elements/ArticleBody';
import { ArticleCommentsSection } from '@/elements/ArticleCommentsSection';
import { ArticleHeader } from '@/elements/ArticleHeader';
import { ArticleLead } from '@/elements/ArticleLead';
import { CrashScreen } from '@/elements/CrashScreen';
import { KeepButton } from '@/elements/KeepButton';
import { LoadingView } from '@/elements/LoadingView';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { SCROLL_TO_TOP_CLEARANCE, ScrollToTopButton } from '@/elements/ScrollToTopButton';
import { SponsorSection, type Sponsor } from '@/elements/SponsorSection';
import { FontSize, TINT_ALPHA, useColors, useReadableColors } from '@/theme';

const SPONSORS: readonly Sponsor[] = [];
const SCROLL_TOP_THRESHOLD = 300;

function likeLabel(count: number): string {
  return count > 0 ? `${count} Gefällt mir` : 'Gefällt mir';
}

// A post whose body breaks the screen takes down this screen only; the tabs stay beneath.
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return <CrashScreen {...props} where="article" />;
}

export default function ArtikelScreen() {
  const colors = useColors();
  const readable = useReadableColors();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = typeof params.id === 'string' ? params.id : '';
  // Only a post number reaches the news site or the backend; a missing id would
  // otherwise leave the spinner turning for ever, so it fails like a wrong one.
  const postId = POST_NUMBER.test(routeId) ? routeId : '';
  // A kept article opens from the device when the site cannot be asked.
  const load = preferKept(useArticleById(postId), useKeptArticle(postId));
  const { article, loading } = postId === '' ? { article: null, loading: false } : load;
  const error = postId === '' ? ARTICLE_ERROR : load.error;
  const { count, liked, toggleLike } = useArticleLike(postId);

  // What lies below the body is drawn one step after it, so the article's text shows sooner.
  const showsBelowBody = useDeferredValue(true, false);

  const scrollRef = useRef<ScrollView>(null);
  const [showTop, setShowTop] = useState(false);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const visible = event.nativeEvent.contentOffset.y > SCROLL_TOP_THRESHOLD;
    setShowTop((shown) => (shown === visible ? shown : visible));
  }, []);

  const onLike = useCallback(async () => {
    await toggleLike();
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => {});
  }, [toggleLike]);

  return (
    <ScreenContainer>
      <ArticleHeader article={loading ? null : article} />
      {loading ? (
        <LoadingView text="Artikel wird geladen…" />
      ) : error || !article ? (
        <View style={styles.center}>
          <Text style={[styles.errorText, { color: colors.error }]}>{error ?? ARTICLE_ERROR}</Text>
        </View>
      ) : (
        <View style={styles.fill}>
          <ScrollView
            ref={scrollRef}
            showsVerticalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            contentContainerStyle={styles.page}
          >
            <ArticleLead article={article} />
            <KeepButton article={article} />
            <View style={styles.column}>
              <ArticleBody html={article.contentHtml} />
              {showsBelowBody && (
                <>
                  <SponsorSection sponsors={SPONSORS} compact />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={likeLabel(count)}
                    accessibilityState={{ selected: liked }}
                    onPress={onLike}
                    style={({ pressed }) => [
                      styles.like,
                      liked
                        ? { borderColor: colors.primary, backgroundColor: `${colors.primary}${TINT_ALPHA}` }
                        : { borderColor: colors.border, backgroundColor: colors.surface },
                      pressed && styles.likePressed,
                    ]}
                  >
                    <Text style={styles.heart}>{liked ? '❤️' : '🤍'}</Text>
                    <Text style={[styles.likeText, { color: liked ? readable.primaryText : colors.muted }]}>{likeLabel(count)}</Text>
                  </Pressable>
                  <ArticleCommentsSection postId={Number(article.id)} articleUrl={article.url} commentsOpen={article.commentsOpen} />
                </>
              )}
            </View>
          </ScrollView>
          <ScrollToTopButton visible={showTop} onPress={() => scrollRef.current?.scrollTo({ y: 0, animated: true })} />
        </View>
      )}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: FontSize[16], textAlign: 'center' },
  page: { paddingBottom: SCROLL_TO_TOP_CLEARANCE },
  column: { paddingHorizontal: 8 },
  like: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginVertical: 20,
  },
  likePressed: { opacity: 0.75 },
  heart: { fontSize: FontSize[20] },
  likeText: { fontSize: FontSize[15], fontWeight: '600' },
});
