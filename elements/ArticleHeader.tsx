import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Article } from '@/data/articles';
import { decodeHtmlEntities } from '@/data/text';
import { FontSize, useColors } from '@/theme';

import { BackBar } from './BackBar';
import { useScreenTitle } from './documentTitle';
import { shareLink, type ShareOutcome } from './shareLink';
import { showAlert } from './systemAlert';

const NOTICE_MS = 2500;
const MERKLISTE_ACTION = { icon: 'books.vertical.fill', label: 'Merkliste', onPress: () => router.push('/merkliste') } as const;

export function shareArticle(article: Pick<Article, 'title' | 'url'>): Promise<ShareOutcome> {
  return shareLink(article);
}

type Props = { article: Article | null };

// The header bar of both article screens.
export function ArticleHeader({ article }: Props) {
  const colors = useColors();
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
    <BackBar
      title={article ? decodeHtmlEntities(article.category) : 'Artikel'}
      action={{ icon: 'square.and.arrow.up', label: 'Artikel teilen', onPress: share, isDisabled: !article }}
      secondAction={MERKLISTE_ACTION}
    >
      {copied ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.notice, { backgroundColor: colors.foreground, color: colors.background }]}
        >
          Link kopiert
        </Text>
      ) : null}
    </BackBar>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    right: 12,
    top: '100%',
    marginTop: 6,
    zIndex: 10,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: FontSize[13],
    fontWeight: '600',
    overflow: 'hidden',
  },
});
