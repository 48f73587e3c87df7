import { router, useIsFocused } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Linking,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useBlaulichtNotifications } from '@/data/blaulichtNotifications';
import { formatDate } from '@/data/text';
import {
  entryKey,
  entryText,
  getLocationFromText,
  stripHtml,
  TICKER_PAGE_URL,
  useNewEntriesAnnouncement,
  useTicker,
  type TickerEntry,
} from '@/data/ticker';
import { linkProps } from '@/elements/linkProps';
import { LiveAnnouncement } from '@/elements/LiveAnnouncement';
import { RefreshBar } from '@/elements/RefreshBar';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { SCROLL_TO_TOP_CLEARANCE, ScrollToTopButton } from '@/elements/ScrollToTopButton';
import { NEWS_SITE_DOMAIN } from '@/settings';
import { FontSize, LineHeight, useColors, type Palette } from '@/theme';

const SCROLL_TO_TOP_AFTER = 300;
const HIGHLIGHT_ALPHA = '12';
const LIVE_DOT = '#ffffff';

// The reader's push topics live in the settings screen.
const openSettings = () => router.push('/einstellungen');

const openTickerPage = () => {
  Linking.openURL(TICKER_PAGE_URL).catch(() => {});
};

export default function BlaulichtScreen() {
  const colors = useColors();
  const gate = useBlaulichtNotifications();
  const { entries, refreshing, error, lastUpdate, countdown, load } = useTicker(gate.checkForNewEntries);
  const announcement = useNewEntriesAnnouncement(entries, useIsFocused());
  const [showScrollTop, setShowScrollTop] = useState(false);
  const listRef = useRef<FlatList<TickerEntry>>(null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setShowScrollTop(event.nativeEvent.contentOffset.y > SCROLL_TO_TOP_AFTER);
  }, []);

  const scrollToTop = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  const renderItem: ListRenderItem<TickerEntry> = useCallback(
    ({ item, index }) => <EntryRow entry={item} isFirst={index === 0} colors={colors} />,
    [colors],
  );

  const renderBody = () => {
    if (refreshing && entries.length === 0) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.blaulicht} />
          <Text style={[styles.centerText, styles.loadingText, { color: colors.muted }]}>Ticker wird geladen…</Text>
        </View>
      );
    }
    if (error && entries.length === 0) {
      return (
        <View style={styles.center}>
          <Text style={[styles.centerText, { color: colors.error }]}>{error}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Erneut versuchen"
            onPress={load}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={[styles.link, { color: colors.blaulicht }]}>Erneut versuchen</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Ticker im Browser öffnen"
            onPress={openTickerPage}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={[styles.link, { color: colors.primary }]}>Im Browser öffnen →</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <FlatList
        ref={listRef}
        testID="ticker-list"
        data={entries}
        keyExtractor={entryKey}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={load}
            tintColor={colors.blaulicht}
            colors={[colors.blaulicht]}
          />
        }
        ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={load} loadingText="Meldungen werden geladen…" />}
        ListEmptyComponent={
          refreshing ? null : (
            <Text style={[styles.centerText, styles.empty, { color: colors.muted }]}>Keine Meldungen gefunden.</Text>
          )
        }
        ListFooterComponent={
          entries.length > 0 ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`Alle ${entries.length} Meldungen auf ${NEWS_SITE_DOMAIN} öffnen`}
              onPress={openTickerPage}
              style={({ pressed }) => [styles.footerButton, { borderColor: colors.blaulicht }, pressed && styles.pressed]}
            >
              <Text style={[styles.footerText, { color: colors.blaulicht }]}>
                {`Alle ${entries.length} Meldungen auf ${NEWS_SITE_DOMAIN} →`}
              </Text>
            </Pressable>
          ) : null
        }
      />
    );
  };

  // White on the ticker blue misses the contrast goal for small text; the
  // header writes in the page's own dark instead.
  const onHeader = colors.background;

  return (
    <ScreenContainer>
      <View style={[styles.header, { backgroundColor: colors.blaulicht }]}>
        <View style={styles.liveRow}>
          <View style={[styles.liveDot, { backgroundColor: LIVE_DOT }]} />
          <Text style={[styles.liveText, { color: onHeader }]}>
            <Text style={styles.liveLabel}>LIVE</Text>
            {lastUpdate !== '' ? ` · Zuletzt: ${lastUpdate}` : ''}
            {` · Neu in ${countdown}s`}
          </Text>
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: onHeader }]}>
          🔵 Saalekreis Blaulicht-Ticker
        </Text>
        <Text style={[styles.subtitle, { color: onHeader }]}>Aktuelle Einsätze & Meldungen aus dem Saalekreis</Text>
        {/* A line of its own: at large text sizes the live row has no room beside it. */}
        <Pressable
          {...linkProps('/einstellungen', openSettings, 'link')}
          accessibilityLabel="Benachrichtigungen"
          hitSlop={8}
          style={({ pressed }) => [styles.settingsLink, pressed && styles.pressed]}
        >
          <Text style={[styles.settingsText, { color: onHeader }]}>Benachrichtigungen</Text>
        </Pressable>
      </View>
      {renderBody()}
      <LiveAnnouncement message={announcement} />
      <ScrollToTopButton visible={showScrollTop} onPress={scrollToTop} />
    </ScreenContainer>
  );
}

const EntryRow = memo(function EntryRow({
  entry,
  isFirst,
  colors,
}: {
  entry: TickerEntry;
  isFirst: boolean;
  colors: Palette;
}) {
  const text = stripHtml(entryText(entry.content));
  const location = getLocationFromText(text);
  const datetime = entryText(entry.datetime);
  const date = formatDate(datetime !== '' ? datetime : entryText(entry.date));
  const time = entryText(entry.time);
  const title = entryText(entry.title);
  return (
    <View
      testID={isFirst ? 'ticker-entry-first' : 'ticker-entry'}
      style={[
        styles.row,
        { borderBottomColor: colors.border, backgroundColor: isFirst ? `${colors.blaulicht}${HIGHLIGHT_ALPHA}` : colors.surface },
      ]}
    >
      <View style={[styles.rowDot, { backgroundColor: isFirst ? colors.blaulicht : colors.muted }]} />
      <View style={styles.rowBody}>
        {location !== '' && (
          // The ticker blue misses the contrast goal on `surface` (4.4:1), so plain rows write the place in `foreground`.
          <Text style={[styles.location, { color: isFirst ? colors.blaulicht : colors.foreground }]}>
            {location.toUpperCase()}
          </Text>
        )}
        <Text style={[styles.date, { color: colors.muted }]}>{time !== '' ? `${time} Uhr · ${date}` : date}</Text>
        {title !== '' && <Text style={[styles.entryTitle, { color: colors.foreground }]}>{title}</Text>}
        {text !== '' && <Text style={[styles.entryText, { color: colors.muted }]}>{text}</Text>}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 14, gap: 4 },
  liveRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  liveDot: { width: 8, height: 8, borderRadius: 4 },
  liveText: { flex: 1, fontSize: FontSize[12], fontWeight: '600' },
  settingsLink: { minHeight: 32, justifyContent: 'center', alignSelf: 'flex-start', marginTop: 6 },
  settingsText: { fontSize: FontSize[13], fontWeight: '700', textDecorationLine: 'underline' },
  liveLabel: { fontWeight: '800', letterSpacing: 1 },
  title: { fontSize: FontSize[20], fontWeight: '800', marginTop: 4 },
  subtitle: { fontSize: FontSize[13], fontWeight: '500' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centerText: { fontSize: FontSize[15], textAlign: 'center' },
  loadingText: { marginTop: 4 },
  // Large text: `primary` on the page reaches the contrast goal only at this size.
  link: { fontSize: FontSize[19], fontWeight: '700' },
  pressed: { opacity: 0.7 },
  // The footer link ends the list clear of the scroll-to-top button.
  listContent: { paddingBottom: SCROLL_TO_TOP_CLEARANCE, flexGrow: 1 },
  empty: { marginTop: 48 },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowDot: { width: 10, height: 10, borderRadius: 5, marginTop: 4 },
  rowBody: { flex: 1, gap: 3 },
  location: { fontSize: FontSize[12], fontWeight: '800', letterSpacing: 0.5 },
  date: { fontSize: FontSize[12] },
  entryTitle: { fontSize: FontSize[16], fontWeight: '700', marginTop: 2 },
  entryText: { fontSize: FontSize[14], lineHeight: LineHeight[20], textAlign: 'left' },
  footerButton: {
    alignSelf: 'center',
    borderWidth: 1.5,
    borderRadius: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginTop: 16,
  },
  footerText: { fontSize: FontSize[14], fontWeight: '600' },
});
