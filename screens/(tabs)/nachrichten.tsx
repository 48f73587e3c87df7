import { router } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import { NEWS_CATEGORIES, POLICE_SLUG, TOWN_NEWS_SLUG, useArticles, type Article } from '@/data/articles';
import { dismissFirstList } from '@/data/firstList';
import { chooseCategory, keepCardsInView, keepOffset, rememberedNewsList, type ListPlace } from '@/data/newsListPlace';
import { ListAge } from '@/elements/ListAge';
import { LiveAnnouncement, useLoadMoreAnnouncement } from '@/elements/LiveAnnouncement';
import { LoadingView } from '@/elements/LoadingView';
import { NewsCard } from '@/elements/NewsCard';
import { NewsList, type NewsListHandle } from '@/elements/NewsList';
import { RefreshBar } from '@/elements/RefreshBar';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { SCROLL_TO_TOP_CLEARANCE, ScrollToTopButton } from '@/elements/ScrollToTopButton';
import { SearchEntry } from '@/elements/SearchEntry';
import { FontSize, useColors, useColorSchemeName, useReadableColors, type Palette, type ReadablePalette, type SchemeName } from '@/theme';

const SAALEKREIS_ACCENT = '#0369a1';
const RATSSACHE_ACCENT = '#7c3aed';
const TERMINE_ACCENT = '#d97706';
// Lighter shades of the same hues for the selected label's text (WCAG AA on `surface`),
// and deeper ones on the light scheme's surface.
const SAALEKREIS_TEXT: Record<SchemeName, string> = { dark: '#38bdf8', light: '#0369a1' };
const RATSSACHE_TEXT: Record<SchemeName, string> = { dark: '#a78bfa', light: '#6d28d9' };
const TERMINE_TEXT: Record<SchemeName, string> = { dark: TERMINE_ACCENT, light: '#a34b07' };

type Category = (typeof NEWS_CATEGORIES)[number] & {
  accent: (colors: Palette) => string;
  text: (readable: ReadablePalette, scheme: SchemeName) => string;
};

// The categories' colours, by slug; their order and labels are the feed's (the page's first cards draw the same row).
const CATEGORY_COLORS: Record<Category['slug'], Pick<Category, 'accent' | 'text'>> = {
  [TOWN_NEWS_SLUG]: { accent: (colors) => colors.primary, text: (readable) => readable.primaryText },
  [POLICE_SLUG]: { accent: (colors) => colors.blaulicht, text: (readable) => readable.blaulichtText },
  saalekreis: { accent: () => SAALEKREIS_ACCENT, text: (_readable, scheme) => SAALEKREIS_TEXT[scheme] },
  ratssache: { accent: () => RATSSACHE_ACCENT, text: (_readable, scheme) => RATSSACHE_TEXT[scheme] },
  termine: { accent: () => TERMINE_ACCENT, text: (_readable, scheme) => TERMINE_TEXT[scheme] },
};

const CATEGORIES: Category[] = NEWS_CATEGORIES.map((entry) => ({ ...entry, ...CATEGORY_COLORS[entry.slug] }));

const SCROLL_TO_TOP_AFTER = 300;
const FIRST_CARDS = 6;
// Within this distance the list counts as put back where it was.
const PLACE_TOLERANCE = 1;

const keyOfArticle = (article: Article) => article.id;
const openArticle = (article: Article) => router.push({ pathname: '/artikel/[id]', params: { id: article.id } });
const keepViewableCards = ({ viewableItems }: { viewableItems: ViewToken<Article>[] }) => {
  const last = Math.max(-1, ...viewableItems.map((token) => token.index ?? -1));
  if (last >= 0) keepCardsInView(last + 1);
};

// Where a screen built anew starts: the category and place the reader left.
function startingPlace() {
  const remembered = rememberedNewsList();
  const category = CATEGORIES.find((entry) => entry.slug === remembered.category) ?? CATEGORIES[0];
  return { label: category.label, place: remembered.place };
}

export default function NachrichtenScreen() {
  const colors = useColors();
  const readable = useReadableColors();
  const scheme = useColorSchemeName();
  const [start] = useState(startingPlace);
  const [selected, setSelected] = useState(start.label);
  const [showScrollTop, setShowScrollTop] = useState(false);
  const listRef = useRef<NewsListHandle>(null);
  // The place still to put the list back at; none once there, or once the reader moved on.
  const placeToRestore = useRef<ListPlace | null>(start.place.offset > 0 ? start.place : null);
  // A list put back at its place draws the cards above it, so they lie where they lay.
  const [firstCards, setFirstCards] = useState(Math.max(FIRST_CARDS, start.place.cards));

  const category = CATEGORIES.find((entry) => entry.label === selected) ?? CATEGORIES[0];
  const { articles, loading, loadingMore, hasMore, loadMoreFailed, showsOtherCategory, total, error, updatedAt, refresh, loadMore } =
    useArticles(category.slug);
  const loadedMore = useLoadMoreAnnouncement(articles.length, loadingMore);
  const showsLoadingView = loading && articles.length === 0;

  // The page's first cards stay until this screen has more to show than its
  // loading view; removed before the paint, so the two lists never flicker.
  useLayoutEffect(() => {
    if (!showsLoadingView) dismissFirstList();
  }, [showsLoadingView]);

  const restorePlace = useCallback(() => {
    const place = placeToRestore.current;
    if (place) listRef.current?.scrollToOffset({ offset: place.offset, animated: false });
  }, []);
  const hasArticles = articles.length > 0;
  // Before the paint, with the cards down to the place drawn: the reader never sees the top.
  useLayoutEffect(() => {
    if (hasArticles) restorePlace();
  }, [hasArticles, restorePlace]);

  const selectCategory = (entry: Category) => {
    if (entry.label === selected) return;
    placeToRestore.current = null;
    chooseCategory(entry.slug);
    setSelected(entry.label);
    setFirstCards(FIRST_CARDS);
    // The new category starts at its top.
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  };

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const offset = contentOffset.y;
    const place = placeToRestore.current;
    // There, or moved by the reader: done. Held at the end of a list still too short for
    // the place, it waits for the list to grow.
    const atEnd = offset >= contentSize.height - layoutMeasurement.height - PLACE_TOLERANCE;
    if (place && (Math.abs(offset - place.offset) <= PLACE_TOLERANCE || !atEnd)) placeToRestore.current = null;
    keepOffset(offset);
    setShowScrollTop(offset > SCROLL_TO_TOP_AFTER);
  }, []);

  const scrollToTop = useCallback(() => {
    placeToRestore.current = null;
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  // After a failed further page nothing loads by itself: the list rests at its end and
  // would otherwise ask again on every layout pass. The footer offers the retry.
  const onEndReached = useCallback(() => {
    if (hasMore && !loadingMore && !loadMoreFailed) loadMore();
  }, [hasMore, loadingMore, loadMoreFailed, loadMore]);

  const renderItem: ListRenderItem<Article> = useCallback(({ item }) => <NewsCard article={item} onPress={openArticle} />, []);

  const renderFooter = () => {
    // The cards still belong to the category before: say what happens, never its total.
    if (showsOtherCategory) {
      if (error) return <FooterRetry message={error} onRetry={refresh} colors={colors} />;
      return (
        <View style={styles.footerRow}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={[styles.footerText, { color: colors.muted }]}>{`${category.label} wird geladen…`}</Text>
        </View>
      );
    }
    if (loadingMore) {
      return (
        <View style={styles.footerRow}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={[styles.footerText, { color: colors.muted }]}>Weitere Artikel laden…</Text>
        </View>
      );
    }
    if (hasMore && loadMoreFailed) {
      return <FooterRetry message="Weitere Artikel konnten nicht geladen werden." onRetry={loadMore} colors={colors} />;
    }
    if (hasMore) {
      return (
        <Pressable
          accessibilityRole="button"
          onPress={loadMore}
          style={({ pressed }) => [styles.moreButton, { borderColor: colors.primary }, pressed && styles.pressed]}
        >
          <Text style={[styles.moreText, { color: readable.primaryText }]}>
            {`Weitere Artikel laden (${articles.length} von ${total})`}
          </Text>
        </Pressable>
      );
    }
    if (articles.length > 0) {
      return <Text style={[styles.footerDone, { color: colors.muted }]}>{`Alle ${total} Artikel geladen`}</Text>;
    }
    return null;
  };

  const renderBody = () => {
    if (showsLoadingView) {
      return (
        <LoadingView text="Artikel werden geladen…" />
      );
    }
    if (error && articles.length === 0) {
      return (
        <View style={styles.center}>
          <Text accessibilityRole="alert" style={[styles.centerText, { color: readable.errorText }]}>
            {error}
          </Text>
          <Pressable accessibilityRole="button" onPress={refresh} style={({ pressed }) => pressed && styles.pressed}>
            <Text style={[styles.retry, { color: readable.primaryText }]}>Erneut versuchen</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <NewsList
        ref={listRef}
        testID="news-list"
        // An opaque list lets the browser move its drawn content while scrolling
        // instead of painting the cards anew on every frame.
        style={{ backgroundColor: colors.background }}
        data={articles}
        keyExtractor={keyOfArticle}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        // The scroll-to-top button needs no reading on every frame.
        scrollEventThrottle={50}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        // A list drawn too short for its place gets there once it is tall enough.
        onContentSizeChange={restorePlace}
        onViewableItemsChanged={keepViewableCards}
        // Fewer cards per batch keep each frame short on slow phones; the window
        // still reaches well past the visible part.
        initialNumToRender={firstCards}
        maxToRenderPerBatch={2}
        windowSize={7}
        refreshControl={
          <RefreshControl refreshing={loading} onRefresh={refresh} tintColor={colors.primary} colors={[colors.primary]} />
        }
        ListHeaderComponent={
          <>
            <RefreshBar refreshing={loading} onRefresh={refresh} />
            <ListAge updatedAt={updatedAt} />
          </>
        }
        ListEmptyComponent={
          <Text style={[styles.centerText, styles.empty, { color: colors.muted }]}>Keine Artikel gefunden.</Text>
        }
        ListFooterComponent={renderFooter()}
      />
    );
  };

  return (
    <ScreenContainer>
      <View style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.headerTitle, { color: colors.foreground }]}>
          Nachrichten
        </Text>
        <SearchEntry />
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.categoryRow, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
      >
        {CATEGORIES.map((entry) => {
          const isSelected = entry.label === selected;
          const accent = entry.accent(colors);
          return (
            <Pressable
              key={entry.slug}
              accessibilityRole="tab"
              accessibilityLabel={`Kategorie ${entry.label}`}
              aria-selected={isSelected}
              onPress={() => selectCategory(entry)}
              style={({ pressed }) => [styles.category, pressed && styles.categoryPressed]}
            >
              <Text style={[styles.categoryText, isSelected ? { color: entry.text(readable, scheme), fontWeight: '700' } : { color: colors.muted }]}>
                {entry.label}
              </Text>
              <View
                testID={isSelected ? 'category-underline' : undefined}
                style={[styles.underline, { backgroundColor: isSelected ? accent : 'transparent' }]}
              />
            </Pressable>
          );
        })}
      </View>
      {renderBody()}
      <ScrollToTopButton visible={showScrollTop} onPress={scrollToTop} />
      <LiveAnnouncement message={loadedMore} />
    </ScreenContainer>
  );
}

function FooterRetry({ message, onRetry, colors }: { message: string; onRetry: () => void; colors: Palette }) {
  const readable = useReadableColors();
  return (
    <View style={styles.footerRetry}>
      <Text accessibilityRole="alert" style={[styles.footerText, { color: colors.error }]}>
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.moreButton, { borderColor: colors.primary }, pressed && styles.pressed]}
      >
        <Text style={[styles.moreText, { color: readable.primaryText }]}>Erneut versuchen</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  headerTitle: { fontSize: FontSize[22], fontWeight: '700' },
  categoryRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 10,
    paddingTop: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  category: { paddingHorizontal: 6, paddingTop: 6 },
  categoryPressed: { opacity: 0.7 },
  categoryText: { fontSize: FontSize[14], paddingBottom: 6 },
  underline: { height: 2.5, borderRadius: 1.25 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { fontSize: FontSize[15], textAlign: 'center' },
  retry: { fontSize: FontSize[15], fontWeight: '700' },
  pressed: { opacity: 0.7 },
  listContent: { paddingTop: 14, paddingBottom: SCROLL_TO_TOP_CLEARANCE, flexGrow: 1 },
  empty: { marginTop: 48 },
  footerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  footerText: { fontSize: FontSize[14] },
  moreButton: {
    alignSelf: 'center',
    borderWidth: 1.5,
    borderRadius: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginVertical: 8,
  },
  moreText: { fontSize: FontSize[14], fontWeight: '600' },
  footerRetry: { alignItems: 'center', paddingTop: 12, gap: 4 },
  footerDone: { fontSize: FontSize[13], textAlign: 'center', paddingVertical: 16 },
});
