/*
 * Draws a row that shows how many articles are kept and opens their list on a press. The count
 * comes from `useMerkliste`, and a separate pure function turns it into the title.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMerkliste } from '@/data/merkliste';
import { FontSize, useColors, useReadableColors } from '@/theme';

import { IconSymbol } from './IconSymbol';

/** "Merkliste · 3 Artikel": the home screen's way to the kept articles. */
export function merklisteLinkText(count: number): string {
  // "Artikel" is the same in singular and plural, so 1 needs no case of its own; only 0 drops the
  // number.
  return count === 0 ? 'Merkliste' : `Merkliste · ${count} Artikel`;
}

/**
 * The row is drawn for an empty list too. `push` adds the list on top of the current screen, so
 * going back returns here.
 */
export function MerklisteLink() {
  const colors = useColors();
  const readable = useReadableColors();
  const { entries } = useMerkliste();
  return (
    // Named by its own texts, so that the name holds every visible word.
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push('/merkliste')}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.surface, borderColor: colors.border }, pressed && styles.pressed]}
    >
      <IconSymbol name="books.vertical.fill" size={20} color={readable.primaryText} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.foreground }]}>{merklisteLinkText(entries.length)}</Text>
      </View>
      <Text style={[styles.arrow, { color: readable.primaryText }]}>→</Text>
    </Pressable>
  );
}

/**
 * `texts` takes the free width, which holds the arrow at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 12,
  },
  pressed: { opacity: 0.75 },
  texts: { flex: 1 },
  title: { fontSize: FontSize[15], fontWeight: '700' },
  arrow: { fontSize: FontSize[18], fontWeight: '700' },
});
