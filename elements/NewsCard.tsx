import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Article } from '@/data/articles';
import { FontSize, LineHeight, TINT_ALPHA } from '@/theme';

import { CARD_BORDER, CARD_IMAGE_HEIGHT, CARD_MARGIN } from './cardMeasures';
import { linkProps } from './linkProps';
import { useNewsCardLook } from './newsCardLook';
import { Photo } from './Photo';

export type NewsCardProps = {
  article: Article;
  // Handed the card's article, so a list can pass one stable handler and the memoised
  // cards stay as they are when the list grows.
  onPress: (article: Article) => void;
};

function NewsCardView({ article, onPress }: NewsCardProps) {
  const { imageUrl, colors, accent, accentText, badge } = useNewsCardLook(article);
  // Made once per card instead of on every render of the list.
  const themed = useMemo(
    () => ({
      card: { backgroundColor: colors.surface, borderColor: colors.border },
      image: { backgroundColor: colors.border },
      badge: { backgroundColor: `${accent}${TINT_ALPHA}` },
      badgeText: { color: accentText },
      date: { color: colors.muted },
      title: { color: colors.foreground },
      excerpt: { color: colors.muted },
    }),
    [colors, accent, accentText],
  );

  // One element per card: the name comes from its texts, title first, so that it
  // holds every visible word (voice control finds the card by what it shows).
  return (
    <Pressable
      {...linkProps(`/artikel/${article.id}`, () => onPress(article))}
      testID="news-card"
      style={({ pressed }) => [styles.card, themed.card, pressed && styles.pressed]}
    >
      {/* The image area keeps its place even without an image. */}
      <Photo
        source={imageUrl ? { uri: imageUrl } : null}
        contentFit="cover"
        style={[styles.image, themed.image]}
        accessible={false}
        aria-hidden
      />
      <View style={styles.body}>
        {/* The title comes first for assistive technology; the meta line is drawn above it. */}
        <View style={styles.heading}>
          <Text style={[styles.title, themed.title]} numberOfLines={3}>
            {article.title}
          </Text>
          <View style={styles.meta}>
            <View style={[styles.badge, themed.badge]}>
              <Text style={[styles.badgeText, themed.badgeText]}>{badge}</Text>
            </View>
            <Text style={[styles.date, themed.date]}>{article.date}</Text>
          </View>
        </View>
        <Text style={[styles.excerpt, themed.excerpt]} numberOfLines={2}>
          {article.excerpt}
        </Text>
      </View>
    </Pressable>
  );
}

export const NewsCard = memo(NewsCardView);

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: CARD_BORDER,
    overflow: 'hidden',
    marginHorizontal: CARD_MARGIN,
    marginBottom: 14,
  },
  pressed: { opacity: 0.75 },
  image: { width: '100%', height: CARD_IMAGE_HEIGHT },
  body: { padding: 12, gap: 6 },
  heading: { flexDirection: 'column-reverse', gap: 6 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1 },
  badgeText: { fontSize: FontSize[11], fontWeight: '700', letterSpacing: 0.5 },
  date: { fontSize: FontSize[12] },
  title: { fontSize: FontSize[17], fontWeight: '700', lineHeight: LineHeight[23] },
  excerpt: { fontSize: FontSize[14], lineHeight: LineHeight[20] },
});
