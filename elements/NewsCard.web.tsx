import { memo, type MouseEvent } from 'react';

import { FontSize, LineHeight, TINT_ALPHA } from '@/theme';

import { CARD_BORDER, CARD_IMAGE_HEIGHT, CARD_MARGIN } from './cardMeasures';
import { pressInApp } from './linkProps.web';
import type { NewsCardProps } from './NewsCard';
import { useNewsCardLook } from './newsCardLook';

// The web build's card: plain elements in the phone card's layout. React Native Web's
// views, texts and pressable cost about a frame per new pair of cards while a long list
// scrolled on slow phones; a link with a few elements costs a fraction of that.
const CLASS = 'kb-news-card';
const STYLE_ID = 'kiesbote-news-card';
// React Native Web's own text face, so the card reads as the rest of the app.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const CLAMP = 'display:-webkit-box;-webkit-box-orient:vertical;overflow:hidden;text-overflow:ellipsis';

// One rule set for every card; the sizes are rem, so the browser's text size scales them.
const RULES = `
.${CLASS}{display:flex;flex-direction:column;box-sizing:border-box;position:relative;min-width:0;margin:0 ${CARD_MARGIN}px 14px;border:${CARD_BORDER}px solid;border-radius:12px;overflow:hidden;text-decoration:none;color:inherit;font:14px ${SYSTEM_FONT};cursor:pointer;-webkit-tap-highlight-color:transparent}
.${CLASS}:active{opacity:.75}
.${CLASS} *{box-sizing:border-box;margin:0;padding:0;min-width:0}
.${CLASS}-image{width:100%;height:${CARD_IMAGE_HEIGHT}px;flex-shrink:0;overflow:hidden}
.${CLASS}-image img{display:block;width:100%;height:100%;object-fit:cover}
.${CLASS}-body{display:flex;flex-direction:column;gap:6px;padding:12px}
.${CLASS}-heading{display:flex;flex-direction:column-reverse;gap:6px}
.${CLASS}-meta{display:flex;flex-direction:row;align-items:center;justify-content:space-between;gap:8px}
.${CLASS}-badge{display:flex;flex-shrink:1;border-radius:4px;padding:3px 8px}
.${CLASS}-badge span{font-size:${FontSize[11]};font-weight:700;letter-spacing:.5px;white-space:pre-wrap;overflow-wrap:break-word}
.${CLASS}-date{font-size:${FontSize[12]};white-space:pre-wrap;overflow-wrap:break-word}
.${CLASS}-title{font-size:${FontSize[17]};font-weight:700;line-height:${LineHeight[23]};white-space:pre-wrap;overflow-wrap:break-word;${CLAMP};-webkit-line-clamp:3}
.${CLASS}-excerpt{font-size:${FontSize[14]};line-height:${LineHeight[20]};white-space:pre-wrap;overflow-wrap:break-word;${CLAMP};-webkit-line-clamp:2}
`;

function addRules(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}

addRules();

function NewsCardView({ article, onPress }: NewsCardProps) {
  const { imageUrl, colors, accent, accentText, badge } = useNewsCardLook(article);
  const href = `/artikel/${article.id}`;

  // A plain click opens the article in the app; with a modifier key it stays the browser's.
  const onClick = pressInApp<MouseEvent<HTMLAnchorElement>>(() => onPress(article));

  // One link per card: its name comes from its texts, title first, so that it holds
  // every visible word (voice control finds the card by what it shows).
  return (
    <a
      href={href}
      className={CLASS}
      data-testid="news-card"
      onClick={onClick}
      style={{ backgroundColor: colors.surface, borderColor: colors.border }}
    >
      {/* The image area keeps its place even without an image. */}
      <div className={`${CLASS}-image`} style={{ backgroundColor: colors.border }} aria-hidden>
        {imageUrl ? <img src={imageUrl} alt="" decoding="async" loading="lazy" /> : null}
      </div>
      <div className={`${CLASS}-body`}>
        {/* The title comes first for assistive technology; the meta line is drawn above it. */}
        <div className={`${CLASS}-heading`}>
          <div className={`${CLASS}-title`} dir="auto" style={{ color: colors.foreground }}>
            {article.title}
          </div>
          <div className={`${CLASS}-meta`}>
            <div className={`${CLASS}-badge`} style={{ backgroundColor: `${accent}${TINT_ALPHA}` }}>
              <span style={{ color: accentText }}>{badge}</span>
            </div>
            <div className={`${CLASS}-date`} dir="auto" style={{ color: colors.muted }}>
              {article.date}
            </div>
          </div>
        </div>
        <div className={`${CLASS}-excerpt`} dir="auto" style={{ color: colors.muted }}>
          {article.excerpt}
        </div>
      </div>
    </a>
  );
}

export const NewsCard = memo(NewsCardView);
