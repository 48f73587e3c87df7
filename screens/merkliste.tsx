import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useMerkliste, type KeptEntry } from '@/data/merkliste';
import { decodeHtmlEntities } from '@/data/text';
import { BackBar } from '@/elements/BackBar';
import { IconSymbol } from '@/elements/IconSymbol';
import { linkProps } from '@/elements/linkProps';
import { LoadingView } from '@/elements/LoadingView';
import { Photo } from '@/elements/Photo';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { SwipeToRemove } from '@/elements/SwipeToRemove';
import { FontSize, LineHeight, useColors, useReadableColors } from '@/theme';

const THUMB = 84;

const keyOfEntry = (entry: KeptEntry) => entry.id;
const openEntry = (entry: KeptEntry) => router.push({ pathname: '/artikel/[id]', params: { id: entry.id } });

export default function MerklisteScreen() {
  const colors = useColors();
  const { entries, loading, remove } = useMerkliste();

  const renderItem: ListRenderItem<KeptEntry> = useCallback(
    ({ item }) => <KeptRow entry={item} onRemove={() => void remove(item.id)} />,
    [remove],
  );

  return (
    <ScreenContainer>
      <BackBar title="Merkliste" />
      {loading ? (
        <LoadingView text="Merkliste wird geladen…" />
      ) : (
        <FlatList
          testID="merkliste"
          data={entries}
          keyExtractor={keyOfEntry}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            entries.length > 0 ? (
              <Text style={[styles.count, { color: colors.muted }]}>
                {entries.length === 1 ? '1 Artikel gemerkt' : `${entries.length} Artikel gemerkt`}
              </Text>
            ) : null
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={[styles.emptyTitle, { color: colors.foreground }]}>Noch nichts gemerkt</Text>
              <Text style={[styles.emptyText, { color: colors.muted }]}>
                „Merken“ auf einem Artikel legt ihn hier ab, lesbar auch ohne Netz.
              </Text>
            </View>
          }
        />
      )}
    </ScreenContainer>
  );
}

function KeptRow({ entry, onRemove }: { entry: KeptEntry; onRemove: () => void }) {
  const colors = useColors();
  const readable = useReadableColors();
  const title = decodeHtmlEntities(entry.title);
  return (
    <SwipeToRemove onRemove={onRemove}>
      <View style={[styles.row, { backgroundColor: colors.background, borderBottomColor: colors.border }]} testID="kept-row">
        {/* Named by its own texts, so that the name holds every visible word. */}
        <Pressable
          {...linkProps(`/artikel/${entry.id}`, () => openEntry(entry), 'link')}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        >
          {entry.imageUrl ? (
            <Photo source={{ uri: entry.imageUrl }} contentFit="cover" style={styles.thumb} accessible={false} aria-hidden />
          ) : (
            <View style={[styles.thumb, { backgroundColor: colors.border }]} />
          )}
          <View style={styles.texts}>
            <Text numberOfLines={2} style={[styles.title, { color: colors.foreground }]}>
              {title}
            </Text>
            <Text numberOfLines={2} style={[styles.lead, { color: colors.muted }]}>
              {entry.excerpt}
            </Text>
            <Text style={[styles.meta, { color: colors.muted }]}>
              {`${decodeHtmlEntities(entry.category)} · ${entry.date}`}
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Entfernen: ${title}`}
          hitSlop={4}
          onPress={onRemove}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <IconSymbol name="trash" size={22} color={readable.errorText} />
        </Pressable>
      </View>
    </SwipeToRemove>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24, flexGrow: 1 },
  count: { fontSize: FontSize[13], paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontSize: FontSize[17], fontWeight: '700', textAlign: 'center' },
  emptyText: { fontSize: FontSize[15], lineHeight: LineHeight[22], textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, paddingRight: 4 },
  open: { flex: 1, flexDirection: 'row', gap: 12, padding: 12 },
  pressed: { opacity: 0.7 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: FontSize[15], fontWeight: '700', lineHeight: LineHeight[20] },
  lead: { fontSize: FontSize[13], lineHeight: LineHeight[18] },
  meta: { fontSize: FontSize[12] },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
