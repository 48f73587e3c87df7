/*
 * Draws a toggle button for one article and the messages that follow a press. The component keeps
 * no state of its own: a press calls `toggle`, and label, icon, colours and selected state all
 * follow `isKept` from the same hook.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/data/articles';
import { useKeepToggle } from '@/data/merkliste';
import { FontSize, TINT_ALPHA, useColors, useReadableColors } from '@/theme';

import { IconSymbol } from './IconSymbol';
import { LiveAnnouncement } from './LiveAnnouncement';

// "Merken" keeps the article on the device, "Gemerkt" takes it off the list
// again. The name is the visible word, the state is said as it changes, and a
// full list says which article had to go.
export function KeepButton({ article }: { article: Article }) {
  const colors = useColors();
  const readable = useReadableColors();
  // `notice` is mounted only while it has text, but `announcement` is passed on even when empty,
  // since its live region has to exist before a text arrives.
  const { isKept, toggle, announcement, notice } = useKeepToggle(article);
  // Feeds both the visible text and the accessibility label, so the two cannot drift apart.
  const label = isKept ? 'Gemerkt' : 'Merken';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: isKept }}
        onPress={() => void toggle()}
        testID="keep-button"
        style={({ pressed }) => [
          styles.button,
          isKept
            ? { borderColor: colors.primary, backgroundColor: `${colors.primary}${TINT_ALPHA}` }
            : { borderColor: colors.border, backgroundColor: colors.surface },
          pressed && styles.pressed,
        ]}
      >
        <IconSymbol name={isKept ? 'bookmark.fill' : 'bookmark'} size={18} color={readable.primaryText} />
        <Text style={[styles.text, { color: isKept ? readable.primaryText : colors.foreground }]}>{label}</Text>
      </Pressable>
      {notice ? (
        <Text accessibilityRole="alert" style={[styles.notice, { color: colors.foreground }]}>
          {notice}
        </Text>
      ) : null}
      <LiveAnnouncement message={announcement} />
    </View>
  );
}

/**
 * `alignSelf` keeps the button as wide as its content; the column would otherwise stretch it
 * across the row.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, paddingBottom: 12, gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 36,
  },
  pressed: { opacity: 0.75 },
  text: { fontSize: FontSize[14], fontWeight: '600' },
  notice: { fontSize: FontSize[13] },
});
