/*
 * Draws a centred message for an unknown address, with one control that leads back to the start
 * route. Pressing it replaces the current history entry instead of adding one, so the dead address
 * does not stay behind the start page in the history.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useScreenTitle } from '@/elements/documentTitle';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { FontSize, useColors, useReadableColors } from '@/theme';

/**
 * Used both as the screen's title and as the visible heading, so the two cannot drift apart.
 */
const NOT_FOUND_TITLE = 'Seite nicht gefunden';

// Shown for every address outside the route table.
export function NotFoundView() {
  const colors = useColors();
  // Supplies `onPrimary`, the text colour for the button's label, which sits on the `primary`
  // background.
  const readable = useReadableColors();
  useScreenTitle(NOT_FOUND_TITLE);
  return (
    <ScreenContainer contentStyle={styles.center}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        {NOT_FOUND_TITLE}
      </Text>
      <Text style={[styles.line, { color: colors.muted }]}>Diese Seite gibt es in der App nicht.</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Zurück zu Aktuell"
        onPress={() => router.replace('/')}
        style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, { color: readable.onPrimary }]}>Zurück zu Aktuell</Text>
      </Pressable>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: FontSize[22], fontWeight: '700' },
  line: { fontSize: FontSize[15], textAlign: 'center' },
  button: { borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12, marginTop: 8 },
  buttonText: { fontSize: FontSize[15], fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
