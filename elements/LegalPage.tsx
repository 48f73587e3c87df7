import type { ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontSize, useColors } from '@/theme';

import { BackBar } from './BackBar';
import { IconSymbol } from './IconSymbol';
import { ScreenContainer } from './ScreenContainer';

// The system opens the address outside the app; a failure changes nothing on screen.
export async function openOutside(url: string, open: (url: string) => Promise<unknown> = (u) => Linking.openURL(u)) {
  try {
    await open(url);
  } catch {
    // Ignored on purpose: the page stays as it is.
  }
}

type Props = { title: string; onlineLabel: string; onlineUrl: string; children: ReactNode; afterSeparator?: ReactNode };

// The frame of both legal screens: the back bar, page title, accent bar, the
// page's own blocks, a separator, what follows it, and the link to the full text on the news site.
export function LegalPage({ title, onlineLabel, onlineUrl, children, afterSeparator }: Props) {
  const colors = useColors();
  return (
    <ScreenContainer>
      <BackBar title={title} />
      <ScrollView
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        {/* The bar above names the page as its heading; this large title repeats it for the eye only. */}
        <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={[styles.pageTitle, { color: colors.foreground }]}>
          {title}
        </Text>
        <View style={[styles.accent, { backgroundColor: colors.primary }]} />
        {children}
        <View style={[styles.separator, { backgroundColor: colors.border }]} />
        {afterSeparator}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={onlineLabel}
          onPress={() => void openOutside(onlineUrl)}
          style={({ pressed }) => [styles.onlineRow, pressed && styles.linkPressed]}
        >
          <Text style={[styles.onlineText, { color: colors.muted }]}>{onlineLabel}</Text>
          <IconSymbol name="chevron.right" size={18} color={colors.muted} />
        </Pressable>
      </ScrollView>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 48 },
  pageTitle: { fontSize: FontSize[28], fontWeight: '800' },
  accent: { width: 48, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 14 },
  separator: { height: 1, marginTop: 28, marginBottom: 16 },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8 },
  linkPressed: { opacity: 0.7 },
  onlineText: { fontSize: FontSize[15], textDecorationLine: 'underline' },
});
