import { StyleSheet, Text, View } from 'react-native';

import { articleAccent, readableAccents, type Article } from '@/data/articles';
import { decodeHtmlEntities } from '@/data/text';
import { FontSize, LineHeight, TINT_ALPHA, useColors, useReadableColors } from '@/theme';

import { Photo } from './Photo';
import { useReaderText } from './readerText';

export { articleAccent, readableAccents } from '@/data/posts';

export function articleMetaLine(article: Pick<Article, 'author' | 'date'>): string {
  return article.author ? `${article.author} · ${article.date}` : article.date;
}

// Image, category badge, title, meta line and divider above an article's body.
export function ArticleLead({ article }: { article: Article }) {
  const colors = useColors();
  const accent = articleAccent(article.category, colors);
  const accentText = articleAccent(article.category, readableAccents(useReadableColors()));
  const titleText = useReaderText(24, 31);
  const metaText = useReaderText(13);
  return (
    <View>
      {article.imageUrl !== '' && (
        <Photo source={{ uri: article.imageUrl }} contentFit="cover" style={styles.image} accessible={false} aria-hidden />
      )}
      <View style={styles.column}>
        <View testID="article-badge" style={[styles.badge, { backgroundColor: `${accent}${TINT_ALPHA}` }]}>
          <Text style={[styles.badgeText, { color: accentText }]}>{decodeHtmlEntities(article.category)}</Text>
        </View>
        <Text accessibilityRole="header" style={[styles.title, titleText, { color: colors.foreground }]}>
          {article.title}
        </Text>
        <Text style={[styles.meta, metaText, { color: colors.muted }]}>{articleMetaLine(article)}</Text>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: 220 },
  column: { paddingHorizontal: 8, paddingTop: 16 },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, marginBottom: 10 },
  badgeText: { fontSize: FontSize[11], fontWeight: '700', letterSpacing: 0.5, textTransform: 'uppercase' },
  title: { fontSize: FontSize[24], lineHeight: LineHeight[31], fontWeight: '700', marginBottom: 8 },
  meta: { fontSize: FontSize[13], marginBottom: 12 },
  divider: { height: 1, marginBottom: 16 },
});
