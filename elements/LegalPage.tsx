import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontSize, useColors } from '@/theme';

import { goBackOrHome } from './ArticleHeader';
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

// The frame of both legal screens: own navigation bar, page title, accent bar, the
// page's own blocks, a separator, what follows it, and the link to the full text on the news site.
export function LegalPage({ title, onlineLabel, onlineUrl, children, afterSeparator }: Props) {
  const colors = useColors();
  const router = useRouter();
  return (
    <ScreenContainer>
      <View style={[styles.bar, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zurück"
          hitSlop={8}
          onPress={() => goBackOrHome(router)}
          style={({ pressed }) => [styles.side, pressed && styles.backPressed]}
        >
          <IconSymbol name="arrow.left" size={24} color={colors.primary} />
        </Pressable>
        <Text numberOfLines={1} style={[styles.barTitle, { color: colors.foreground }]}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      <ScrollView
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <Text accessibilityRole="header" style={[styles.pageTitle, { color: colors.foreground }]}>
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
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backPressed: { opacity: 0.6 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: FontSize[17], fontWeight: '700' },
  content: { padding: 20, paddingBottom: 48 },
  pageTitle: { fontSize: FontSize[28], fontWeight: '800' },
  accent: { width: 48, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 14 },
  separator: { height: 1, marginTop: 28, marginBottom: 16 },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8 },
  linkPressed: { opacity: 0.7 },
  onlineText: { fontSize: FontSize[15], textDecorationLine: 'underline' },
});
