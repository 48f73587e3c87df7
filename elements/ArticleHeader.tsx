import { useRouter } from 'expo-router';
import { Pressable, Share, StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/data/articles';
import { useColors } from '@/theme';

import { useScreenTitle } from './documentTitle';
import { IconSymbol } from './IconSymbol';

// A screen opened cold through a deep link has nothing below it but the tabs.
type BackNavigator = { canGoBack: () => boolean; back: () => void; replace: (href: '/(tabs)') => void };

export function goBackOrHome(router: BackNavigator) {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

export async function shareArticle(article: Pick<Article, 'title' | 'url'>): Promise<void> {
  try {
    await Share.share({ message: `${article.title}\n\n${article.url}`, title: article.title });
  } catch {
    // A cancelled or failed share changes nothing.
  }
}

type Props = { article: Article | null };

// The header bar of both article screens.
export function ArticleHeader({ article }: Props) {
  const colors = useColors();
  const router = useRouter();
  // The web page is titled with the article's headline.
  useScreenTitle(article?.title);
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Zurück"
        hitSlop={8}
        onPress={() => goBackOrHome(router)}
        style={({ pressed }) => [styles.side, pressed && styles.pressed]}
      >
        <IconSymbol name="arrow.left" size={22} color={colors.primary} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={2} style={[styles.title, { color: colors.foreground }]}>
        {article ? article.category : 'Artikel'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Teilen"
        accessibilityState={{ disabled: !article }}
        hitSlop={8}
        onPress={() => {
          if (article) shareArticle(article);
        }}
        style={({ pressed }) => [styles.side, styles.sideRight, pressed && styles.pressed]}
      >
        <IconSymbol name="square.and.arrow.up" size={22} color={article ? colors.primary : colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600' },
});
