/*
 * Shows either a refresh button or a spinner with its text, picked by `refreshing`, which the
 * caller owns. A press only calls `onRefresh`; the bar changes once the caller passes `refreshing`
 * as true.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, useColors, useReadableColors } from '@/theme';

import type { RefreshBarProps } from './RefreshBar';

// The web build has no pull-to-refresh and draws no pull spinner: a visible
// control takes its place and shows when a load runs.
export function RefreshBar({ refreshing, onRefresh, loadingText = 'Artikel werden geladen…' }: RefreshBarProps) {
  const colors = useColors();
  const readable = useReadableColors();
  // The two branches exclude each other: during a load there is no button, so a second one cannot
  // be started from here.
  return (
    <View style={styles.row}>
      {refreshing ? (
        <View accessibilityRole="progressbar" accessibilityLabel={loadingText} style={styles.busy}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={[styles.text, { color: colors.muted }]}>{loadingText}</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Aktualisieren"
          onPress={onRefresh}
          style={({ pressed }) => [styles.button, { borderColor: colors.border }, pressed && styles.pressed]}
        >
          <Text style={[styles.text, { color: readable.primaryText }]}>↻ Aktualisieren</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The row's minimum height of 40 includes the bottom padding of 10, leaving at least 30 for the
 * content, so the row does not collapse to the spinner's height when the button goes.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingBottom: 10, minHeight: 40, justifyContent: 'center' },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
  text: { fontSize: FontSize[14], fontWeight: '600' },
});
