/*
 * Searches articles while the reader types and lists the hits page by page. The field holds the
 * raw text, useSearch turns it into a query with its results, and nearly everything below the
 * field is chosen from that query and the loading state. An empty query offers the recent
 * searches; otherwise the body is a loading view, an error with a retry, nothing, or the list.
 * Further pages come by scrolling to the end or by the button in the list's footer.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import type { Article } from '@/data/articles';
import { MAX_QUERY_LENGTH, useRecentSearches, useSearch } from '@/data/search';
import { BackBar } from '@/elements/BackBar';
import { IconSymbol } from '@/elements/IconSymbol';
import { useIosAnnouncement } from '@/elements/LiveAnnouncement';
import { LoadingView } from '@/elements/LoadingView';
import { NewsCard } from '@/elements/NewsCard';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { FontSize, useColors, useReadableColors } from '@/theme';

/**
 * Defined outside the component, so the list gets the same function on each render. The ids must
 * be unique within the results.
 */
const keyOfArticle = (article: Article) => article.id;

export default function SucheScreen() {
  const colors = useColors();
  const readable = useReadableColors();
  const params = useLocalSearchParams<{ q?: string | string[] }>();
  // The q parameter only seeds the field: later renders ignore it, so a changed address does not
  // overwrite what the reader typed. A repeated q arrives as an array and starts the field empty.
  const [text, setText] = useState(typeof params.q === 'string' ? params.q : '');
  // Apart from the field and its clear button, the screen goes by the query returned here and not
  // by text.
  const results = useSearch(text);
  const { query, articles, loading, loadingMore, hasMore, loadMoreFailed, total, error, isEmpty, refresh, loadMore } = results;
  const { recent, remember, clear } = useRecentSearches();

  // A search counts as made once the reader sends it or opens one of its results.
  const openArticle = useCallback(
    (article: Article) => {
      // Saving is not awaited, so the article opens without waiting for it.
      if (query) void remember(query);
      router.push({ pathname: '/artikel/[id]', params: { id: article.id } });
    },
    [query, remember],
  );
  // Keeps its identity until the query or remember changes, which spares the list needless
  // redrawing of its cards.
  const renderItem: ListRenderItem<Article> = useCallback(({ item }) => <NewsCard article={item} onPress={openArticle} />, [openArticle]);

  const onEndReached = useCallback(() => {
    // The list can report its end several times, so a page already on its way blocks another
    // request. After a failed page scrolling no longer asks either; otherwise a lasting failure
    // would be retried each time the end is touched. The footer's button calls loadMore directly
    // and is the way out of that state.
    if (hasMore && !loadingMore && !loadMoreFailed) loadMore();
  }, [hasMore, loadingMore, loadMoreFailed, loadMore]);

  // Stays empty without a query, while loading, and when an error leaves nothing to show. An error
  // with articles still listed keeps the count. The number is the total, not what is loaded: 20
  // articles loaded of 42 for "Merseburg" gives "42 Treffer für „Merseburg“".
  const summary = query === '' || loading || (error && articles.length === 0) ? '' : isEmpty ? `Keine Treffer für „${query}“` : `${total} Treffer für „${query}“`;
  // The live region on the summary below does not work on iOS, so the same text is announced there
  // through this hook.
  useIosAnnouncement(summary);

  // Called during render to hand the list a finished element. Passing the function itself would
  // give the list a new component type on each render and remount the footer.
  const renderFooter = () => {
    // Tested first, so the button is gone while a page is being fetched.
    if (loadingMore) {
      return (
        <View style={styles.footerRow}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={[styles.footerText, { color: colors.muted }]}>Weitere Treffer laden…</Text>
        </View>
      );
    }
    // The button is offered without a failure too, so reaching the next page does not depend on
    // scrolling. With 20 of 42 loaded it reads "Weitere Treffer laden (20 von 42)".
    if (hasMore) {
      return (
        <View style={styles.footerRetry}>
          {loadMoreFailed ? (
            <Text accessibilityRole="alert" style={[styles.footerText, { color: readable.errorText }]}>
              Weitere Treffer konnten nicht geladen werden.
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={loadMore}
            style={({ pressed }) => [styles.moreButton, { borderColor: colors.primary }, pressed && styles.pressed]}
          >
            <Text style={[styles.moreText, { color: readable.primaryText }]}>
              {loadMoreFailed ? 'Erneut versuchen' : `Weitere Treffer laden (${articles.length} von ${total})`}
            </Text>
          </Pressable>
        </View>
      );
    }
    // Reached only when no page is loading and none is left.
    if (articles.length > 0) return <Text style={[styles.footerDone, { color: colors.muted }]}>{`Alle ${total} Treffer geladen`}</Text>;
    return null;
  };

  // The order of the checks matters. The empty query comes first, so the recent searches win over
  // any results still held. Loading and error take over the body only while there are no articles,
  // so hits already on screen stay visible during a reload or after a failed one.
  const renderBody = () => {
    if (query === '') {
      if (recent.length === 0) return null;
      // Each entry's text is also its key, so the recent searches must hold no duplicates.
      // Pressing one fills the field, and the search then runs as if it had been typed.
      return (
        <View style={styles.recent}>
          <Text accessibilityRole="header" style={[styles.recentTitle, { color: colors.foreground }]}>
            Letzte Suchen
          </Text>
          {recent.map((entry) => (
            <Pressable
              key={entry}
              accessibilityRole="button"
              accessibilityLabel={`Erneut suchen: ${entry}`}
              onPress={() => setText(entry)}
              style={({ pressed }) => [styles.recentRow, { borderBottomColor: colors.border }, pressed && styles.pressed]}
            >
              <IconSymbol name="magnifyingglass" size={18} color={colors.muted} />
              <Text numberOfLines={1} style={[styles.recentText, { color: colors.foreground }]}>
                {entry}
              </Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" onPress={clear} style={({ pressed }) => [styles.clearRecent, pressed && styles.pressed]}>
            <Text style={[styles.retry, { color: readable.primaryText }]}>Letzte Suchen löschen</Text>
          </Pressable>
        </View>
      );
    }
    if (loading && articles.length === 0) return <LoadingView text="Artikel werden gesucht…" />;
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
    // The summary above says that nothing was found.
    if (isEmpty) return null;
    // keyboardShouldPersistTaps lets a card react to the first tap while the keyboard is open; by
    // default that tap would only close the keyboard. The threshold is a share of the visible
    // height: in a list 600 points high, 0.3 asks for more 180 points before the end.
    return (
      <FlatList
        testID="search-results"
        data={articles}
        keyExtractor={keyOfArticle}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        ListFooterComponent={renderFooter()}
      />
    );
  };

  // The summary's Text stays mounted even when it is empty, because screen readers announce
  // changes to a live region that is already there. summaryEmpty removes its vertical padding, so
  // it leaves no gap.
  return (
    <ScreenContainer>
      <BackBar title="Suche" />
      <View style={[styles.fieldRow, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
        <View style={[styles.field, { backgroundColor: colors.background, borderColor: colors.border }]}>
          <IconSymbol name="magnifyingglass" size={20} color={colors.muted} />
          <TextInput
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => {
              // Submitting only remembers the query; the search itself already follows the text.
              if (query) void remember(query);
            }}
            accessibilityLabel="Artikel suchen"
            placeholder="Artikel suchen"
            placeholderTextColor={colors.muted}
            role="searchbox"
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            autoFocus
            autoCorrect={false}
            maxLength={MAX_QUERY_LENGTH}
            style={[styles.input, { color: colors.foreground }]}
          />
          {text !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Suche leeren" hitSlop={8} onPress={() => setText('')} style={styles.clear}>
              <IconSymbol name="xmark" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {/* Visible and announced: how many posts the search found, or that it found none. */}
      <Text
        testID="search-summary"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.summary, summary === '' && styles.summaryEmpty, { color: isEmpty ? colors.foreground : colors.muted }]}
      >
        {summary}
      </Text>
      {renderBody()}
    </ScreenContainer>
  );
}

/**
 * On the web a text input has a minimum width of its own; minWidth 0 on the input lets it shrink
 * within its row.
 */
const styles = StyleSheet.create({
  fieldRow: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, minHeight: 44 },
  input: { flex: 1, fontSize: FontSize[16], paddingVertical: 8, minWidth: 0 },
  clear: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  recent: { padding: 16, gap: 4 },
  recentTitle: { fontSize: FontSize[15], fontWeight: '700', marginBottom: 4 },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, borderBottomWidth: StyleSheet.hairlineWidth },
  recentText: { flex: 1, fontSize: FontSize[15] },
  clearRecent: { alignSelf: 'flex-start', paddingVertical: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { fontSize: FontSize[15], textAlign: 'center' },
  retry: { fontSize: FontSize[15], fontWeight: '700' },
  pressed: { opacity: 0.7 },
  listContent: { paddingTop: 8, paddingBottom: 32, flexGrow: 1 },
  summary: { fontSize: FontSize[15], paddingHorizontal: 16, paddingVertical: 10 },
  summaryEmpty: { paddingVertical: 0 },
  footerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  footerText: { fontSize: FontSize[14] },
  footerRetry: { alignItems: 'center', paddingTop: 12, gap: 4 },
  moreButton: { alignSelf: 'center', borderWidth: 1.5, borderRadius: 8, paddingHorizontal: 18, paddingVertical: 10, marginVertical: 8 },
  moreText: { fontSize: FontSize[14], fontWeight: '600' },
  footerDone: { fontSize: FontSize[13], textAlign: 'center', paddingVertical: 16 },
});
