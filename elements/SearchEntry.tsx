import { router } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontSize, useColors } from '@/theme';

import { IconSymbol } from './IconSymbol';
import { linkProps } from './linkProps';

// The search field of the news list: it opens the search screen, where the
// reader types at once.
export function SearchEntry() {
  const colors = useColors();
  return (
    <Pressable
      {...linkProps('/suche', () => router.push('/suche'))}
      accessibilityLabel="Artikel suchen"
      style={({ pressed }) => [styles.field, { backgroundColor: colors.background, borderColor: colors.border }, pressed && styles.pressed]}
    >
      <IconSymbol name="magnifyingglass" size={20} color={colors.muted} />
      <Text style={[styles.placeholder, { color: colors.muted }]}>Artikel suchen</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 44,
    marginTop: 10,
  },
  placeholder: { flex: 1, fontSize: FontSize[15] },
  pressed: { opacity: 0.7 },
});
