import {
  defaultHTMLElementModels,
  HTMLContentModel,
  RenderHTML,
  useContentWidth,
  type CustomBlockRenderer,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { Linking, ScrollView, StyleSheet, useWindowDimensions, View, type TextProps, type ViewStyle } from 'react-native';

import { linkAction } from '@/data/articleLinks';
import { YOUTUBE_DOMAIN, YOUTUBE_SHORT_DOMAIN } from '@/settings';
import { useColors, useReadableColors, type Palette, type ReadablePalette } from '@/theme';

import { YouTubeEmbed } from './YouTubeEmbed';

export { extractKiesboteArticleId } from '@/data/articleLinks';

const CAPTION_COLOR = '#9BA1A6';
export const CAPTION_CLASS = 'kb-foto-caption';
export const VIDEO_PLACEHOLDER_CLASS = 'yt-placeholder';

// The article screens leave 8 on each side of the body.
export function articleContentWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - 16);
}

// ---------------------------------------------------------------------------
// Photo credits. Each pattern can only pass a "<" through a closing pair it
// matches at once (and never through another paragraph), so a failed attempt
// ends at the next tag and long bodies are scanned in linear time.

const CAPTION_OPEN = `<p class="${CAPTION_CLASS}">`;
const PLAIN_CREDIT = /<p>(Foto:(?:[^<]|<(?!p[\s>/])([a-z][a-z0-9]*)(?:\s[^<>]*)?>[^<]*<\/\2\s*>)*)<\/p>/gi;
const ITALIC_CREDIT = /<p>(<em>Foto:[^<]*<\/em>)<\/p>/gi;
const BOLD_CREDIT = /<p><strong>(Foto:[^<]*)<\/strong><\/p>/gi;

export function restylePhotoCredits(html: string): string {
  return html
    .replace(PLAIN_CREDIT, `${CAPTION_OPEN}$1</p>`)
    .replace(ITALIC_CREDIT, `${CAPTION_OPEN}$1</p>`)
    .replace(BOLD_CREDIT, `${CAPTION_OPEN}$1</p>`);
}

// ---------------------------------------------------------------------------
// Video frames

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const VIDEO_ID_IN_SRC = new RegExp(
  `(?:${escapeRegExp(YOUTUBE_DOMAIN)}/embed/|${escapeRegExp(YOUTUBE_SHORT_DOMAIN)}/)([A-Za-z0-9_-]+)`,
  'i',
);
const SRC_ATTRIBUTE = /(?:^|\s)src\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

function videoIdOfTag(attributes: string): string | null {
  const src = SRC_ATTRIBUTE.exec(attributes);
  if (!src) return null;
  const id = VIDEO_ID_IN_SRC.exec(src[1] ?? src[2] ?? '');
  return id ? id[1] : null;
}

export type ExtractedVideos = { cleanHtml: string; videoIds: string[] };

// Walks the frames with index searches instead of one large pattern: every
// position is looked at a bounded number of times, however the HTML is broken.
export function extractYouTubeVideos(html: string): ExtractedVideos {
  const start = /<iframe(?=[\s>/])/gi;
  const end = /<\/iframe\s*>/gi;
  const videoIds: string[] = [];
  let cleanHtml = '';
  let copiedUpTo = 0;
  let match: RegExpExecArray | null;
  while ((match = start.exec(html)) !== null) {
    const tagEnd = html.indexOf('>', match.index);
    if (tagEnd === -1) break;
    const id = videoIdOfTag(html.slice(match.index + match[0].length, tagEnd));
    start.lastIndex = tagEnd + 1;
    if (id === null) continue;
    end.lastIndex = tagEnd + 1;
    const close = end.exec(html);
    // Without a closing tag no later frame can have one either.
    if (close === null) break;
    cleanHtml += `${html.slice(copiedUpTo, match.index)}<div class="${VIDEO_PLACEHOLDER_CLASS}" data-ytid="${id}"></div>`;
    copiedUpTo = close.index + close[0].length;
    start.lastIndex = copiedUpTo;
    videoIds.push(id);
  }
  return { cleanHtml: cleanHtml + html.slice(copiedUpTo), videoIds };
}

export function prepareArticleHtml(html: string): ExtractedVideos {
  return extractYouTubeVideos(restylePhotoCredits(html));
}

// ---------------------------------------------------------------------------
// Drawing

function buildTagsStyles(colors: Palette, readable: ReadablePalette): MixedStyleRecord {
  return {
    p: { fontSize: 16, lineHeight: 26, textAlign: 'justify', marginBottom: 10 },
    h2: { fontWeight: 'bold', fontSize: 20, marginTop: 20, marginBottom: 8 },
    h3: { fontWeight: 'bold', fontSize: 18, marginTop: 16, marginBottom: 6 },
    h4: { fontWeight: 'bold', fontSize: 16, marginTop: 12, marginBottom: 4 },
    strong: { fontWeight: 'bold' },
    em: { fontStyle: 'italic' },
    a: { color: readable.primaryText, textDecorationLine: 'underline' },
    ul: { marginBottom: 12, marginLeft: 8 },
    ol: { marginBottom: 12, marginLeft: 8 },
    li: { fontSize: 16, lineHeight: 24, marginBottom: 4 },
    blockquote: {
      borderLeftWidth: 4,
      borderLeftColor: colors.primary,
      paddingLeft: 12,
      marginLeft: 0,
      marginRight: 0,
      marginTop: 8,
      marginBottom: 8,
    },
    hr: { height: 1, backgroundColor: colors.border, borderWidth: 0, marginTop: 12, marginBottom: 12 },
    table: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, marginTop: 8, marginBottom: 16 },
    tr: { flexDirection: 'row' },
    th: { backgroundColor: colors.primary, color: readable.onPrimary, fontWeight: 'bold', fontSize: 13, textAlign: 'center' },
    td: { color: colors.foreground, fontSize: 13, textAlign: 'center', borderTopWidth: 1, borderTopColor: colors.border },
    figure: { marginLeft: 0, marginRight: 0, marginTop: 8, marginBottom: 16 },
    figcaption: { color: colors.muted, fontSize: 11, lineHeight: 16, fontStyle: 'italic', textAlign: 'center' },
    img: { borderRadius: 8 },
  };
}

const CLASSES_STYLES: MixedStyleRecord = {
  [CAPTION_CLASS]: {
    fontSize: 11,
    lineHeight: 15,
    color: CAPTION_COLOR,
    fontStyle: 'italic',
    textAlign: 'center',
    marginBottom: 8,
  },
};

// Remote HTML never runs code in the app: the view's own models draw nothing
// for scripts and styles, and frames (the videos are taken out before) get a
// renderer that draws nothing, children included. `ignoredDomTags` is not used
// on purpose: it leaks an ignored element's text into the text node before it.
const TEXT_PROPS: TextProps = { selectable: true };
const ELEMENT_MODELS = {
  iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }),
};
const DrawNothing = () => null;

// Tables keep their natural width and scroll sideways inside the body.
const TableRenderer: CustomBlockRenderer = function TableRenderer({ TDefaultRenderer, style, ...props }) {
  const contentWidth = useContentWidth();
  const { marginTop, marginBottom, ...tableStyle } = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator testID="article-table-scroll" style={{ marginTop, marginBottom }}>
      <TDefaultRenderer {...props} style={[tableStyle, { minWidth: contentWidth }]} />
    </ScrollView>
  );
};

const RENDERERS = { table: TableRenderer, iframe: DrawNothing };

function ArticleHtmlRendererView({ html }: { html: string }) {
  const colors = useColors();
  const readable = useReadableColors();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const contentWidth = articleContentWidth(width);

  // Only a new body redoes the rewrites; a new width or theme just redraws.
  const { cleanHtml, videoIds } = useMemo(() => prepareArticleHtml(html), [html]);
  const source = useMemo(() => ({ html: cleanHtml }), [cleanHtml]);
  const tagsStyles = useMemo(() => buildTagsStyles(colors, readable), [colors, readable]);
  const baseStyle = useMemo(() => ({ color: colors.foreground, fontSize: 16, lineHeight: 26 }), [colors]);

  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      img: { enableExperimentalPercentWidth: true },
      a: {
        onPress: (_event, href) => {
          const action = linkAction(href);
          if (action.kind === 'article' || action.kind === 'byLink') router.push(action.route);
          else if (action.kind === 'outside') Linking.openURL(action.url).catch(() => {});
        },
      },
    }),
    [router],
  );

  return (
    <View>
      <RenderHTML
        source={source}
        contentWidth={contentWidth}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        classesStyles={CLASSES_STYLES}
        customHTMLElementModels={ELEMENT_MODELS}
        renderers={RENDERERS}
        renderersProps={renderersProps}
        defaultTextProps={TEXT_PROPS}
        enableExperimentalBRCollapsing
        enableExperimentalGhostLinesPrevention
      />
      {videoIds.map((id, index) => (
        <YouTubeEmbed key={`${index}-${id}`} videoId={id} width={contentWidth} />
      ))}
    </View>
  );
}

export const ArticleHtmlRenderer = memo(ArticleHtmlRendererView);
