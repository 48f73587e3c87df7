import { useMemo } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';

import { pickImageUrl, type Article } from '@/data/articles';
import { decodeHtmlEntities } from '@/data/text';
import { useColors, useReadableColors } from '@/theme';

import { articleAccent, readableAccents } from './ArticleLead';
import { cardPhotoArea } from './cardMeasures';

/** What a news card shows beside its texts, the same on every platform: photo, accent and badge. */
export function useNewsCardLook(article: Article) {
  const { width: windowWidth } = useWindowDimensions();
  // The photo spans the card, which spans the screen's column less its margins.
  const imageUrl = useMemo(() => pickImageUrl(article, cardPhotoArea(windowWidth), PixelRatio.get()), [article, windowWidth]);
  const colors = useColors();
  const readable = useReadableColors();
  return {
    imageUrl,
    colors,
    accent: articleAccent(article.category, colors),
    accentText: articleAccent(article.category, readableAccents(readable)),
    badge: decodeHtmlEntities(article.category).toUpperCase(),
  };
}
