/*
 * Centres a heading and one line of text, both passed in by the caller, inside the shared screen
 * container.
 */
import { StyleSheet, Text } from 'react-native';

import { ScreenContainer } from '@/elements/ScreenContainer';
import { FontSize, useColors } from '@/theme';

// Stands in for a section of the app that is still being built.
export function PlaceholderScreen({ title, line }: { title: string; line: string }) {
  const colors = useColors();
  return (
    <ScreenContainer contentStyle={styles.center}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
      <Text style={[styles.line, { color: colors.muted }]}>{line}</Text>
    </ScreenContainer>
  );
}

/**
 * The space between heading and line is the title's bottom margin of 8, as `center` sets no `gap`.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: FontSize[22], fontWeight: '700', marginBottom: 8 },
  line: { fontSize: FontSize[15], textAlign: 'center' },
});
