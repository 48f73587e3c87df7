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

import { CAPTION_CLASS, prepareArticleHtml } from '@/data/articleHtml';
import { linkAction } from '@/data/articleLinks';
import { useColors, useReadableColors, type FontStep, type LineStep, type Palette, type ReadablePalette } from '@/theme';

import { LINK_RENDERERS } from './articleLinkRenderers';
import { HYPHENATED_STYLE, HYPHENATED_TEXT_PROPS } from './hyphenation';
import { useReaderPixels } from './readerText';
import { YouTubeEmbed } from './YouTubeEmbed';


// The article screens leave 8 on each side of the body.
export function articleContentWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - 16);
}

// ---------------------------------------------------------------------------
// Drawing
// The view works out em sizes and inheritance in numbers and writes pixels, so it
// gets the type scale as the pixels it takes at the reader's text size.

type Pixels = (step: FontStep | LineStep) => number;

function buildTagsStyles(colors: Palette, readable: ReadablePalette, px: Pixels): MixedStyleRecord {
  return {
    p: { fontSize: px(16), lineHeight: px(26), textAlign: 'justify', marginBottom: 10, ...HYPHENATED_STYLE },
    h2: { fontWeight: 'bold', fontSize: px(20), marginTop: 20, marginBottom: 8 },
    h3: { fontWeight: 'bold', fontSize: px(18), marginTop: 16, marginBottom: 6 },
    h4: { fontWeight: 'bold', fontSize: px(16), marginTop: 12, marginBottom: 4 },
    strong: { fontWeight: 'bold' },
    em: { fontStyle: 'italic' },
    a: { color: readable.primaryText, textDecorationLine: 'underline' },
    ul: { marginBottom: 12, marginLeft: 8 },
    ol: { marginBottom: 12, marginLeft: 8 },
    li: { fontSize: px(16), lineHeight: px(24), marginBottom: 4 },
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
    th: { backgroundColor: colors.primary, color: readable.onPrimary, fontWeight: 'bold', fontSize: px(13), textAlign: 'center' },
    td: { color: colors.foreground, fontSize: px(13), textAlign: 'center', borderTopWidth: 1, borderTopColor: colors.border },
    figure: { marginLeft: 0, marginRight: 0, marginTop: 8, marginBottom: 16 },
    figcaption: { color: colors.muted, fontSize: px(11), lineHeight: px(16), fontStyle: 'italic', textAlign: 'center' },
    img: { borderRadius: 8 },
  };
}

// Captions in `muted`, which reads on the page in both schemes.
const buildClassesStyles = (colors: Palette, px: Pixels): MixedStyleRecord => ({
  [CAPTION_CLASS]: {
    fontSize: px(11),
    lineHeight: px(15),
    color: colors.muted,
    fontStyle: 'italic',
    textAlign: 'center',
    marginBottom: 8,
  },
});

// Remote HTML never runs code in the app: the view's own models draw nothing
// for scripts and styles, and frames (the videos are taken out before) get a
// renderer that draws nothing, children included. `ignoredDomTags` is not used
// on purpose: it leaks an ignored element's text into the text node before it.
const TEXT_PROPS: TextProps = { selectable: true, ...HYPHENATED_TEXT_PROPS };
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

const RENDERERS = { table: TableRenderer, iframe: DrawNothing, ...LINK_RENDERERS };

function ArticleHtmlRendererView({ html }: { html: string }) {
  const colors = useColors();
  const readable = useReadableColors();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const contentWidth = articleContentWidth(width);

  // Only a new body redoes the rewrites; a new width or theme just redraws.
  const { cleanHtml, videoIds } = useMemo(() => prepareArticleHtml(html), [html]);
  const source = useMemo(() => ({ html: cleanHtml }), [cleanHtml]);
  const px = useReaderPixels();
  const tagsStyles = useMemo(() => buildTagsStyles(colors, readable, px), [colors, readable, px]);
  const classesStyles = useMemo(() => buildClassesStyles(colors, px), [colors, px]);
  const baseStyle = useMemo(() => ({ color: colors.foreground, fontSize: px(16), lineHeight: px(26) }), [colors, px]);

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
        classesStyles={classesStyles}
        customHTMLElementModels={ELEMENT_MODELS}
        renderers={RENDERERS}
        renderersProps={renderersProps}
        defaultTextProps={TEXT_PROPS}
        // The view's own default for `em` sizes in the site's HTML, at the reader's text size.
        emSize={px(14)}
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
