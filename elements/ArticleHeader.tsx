import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/data/articles';
import { decodeHtmlEntities } from '@/data/text';
import { useColors } from '@/theme';

import { useScreenTitle } from './documentTitle';
import { IconSymbol } from './IconSymbol';
import { shareLink, type ShareOutcome } from './shareLink';
import { showAlert } from './systemAlert';

const NOTICE_MS = 2500;

// A screen opened cold through a deep link has nothing below it but the tabs.
type BackNavigator = { canGoBack: () => boolean; back: () => void; replace: (href: '/(tabs)') => void };

export function goBackOrHome(router: BackNavigator) {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

export function shareArticle(article: Pick<Article, 'title' | 'url'>): Promise<ShareOutcome> {
  return shareLink(article);
}

type Props = { article: Article | null };

// The header bar of both article screens.
export function ArticleHeader({ article }: Props) {
  const colors = useColors();
  const router = useRouter();
  // The web page is titled with the article's headline.
  useScreenTitle(article?.title);
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const share = async () => {
    if (!article) return;
    const outcome = await shareArticle(article);
    if (outcome === 'copied') setCopied(true);
    // Neither a share sheet nor a clipboard took it: the reader gets the link to copy by hand.
    else if (outcome === 'failed') showAlert('Link zum Artikel', article.url);
  };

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
        {article ? decodeHtmlEntities(article.category) : 'Artikel'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Artikel teilen"
        accessibilityState={{ disabled: !article }}
        hitSlop={8}
        onPress={share}
        style={({ pressed }) => [styles.side, styles.sideRight, pressed && styles.pressed]}
      >
        <IconSymbol name="square.and.arrow.up" size={22} color={article ? colors.primary : colors.muted} />
      </Pressable>
      {copied ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.notice, { backgroundColor: colors.foreground, color: colors.background }]}
        >
          Link kopiert
        </Text>
      ) : null}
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
  notice: {
    position: 'absolute',
    right: 12,
    top: '100%',
    marginTop: 6,
    zIndex: 10,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 13,
    fontWeight: '600',
    overflow: 'hidden',
  },
});
