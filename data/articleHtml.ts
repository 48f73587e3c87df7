// The rewrites an article body goes through before it is drawn. No React Native
// here, so Node and the benchmarks reach them too.
import { escapeRegExp } from '@/data/text';
import { YOUTUBE_DOMAIN, YOUTUBE_SHORT_DOMAIN } from '@/settings';

export const CAPTION_CLASS = 'kb-foto-caption';
export const VIDEO_PLACEHOLDER_CLASS = 'yt-placeholder';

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

// The end of a start tag that begins at `from`: its first ">" outside a quoted
// attribute value (title="a>b" holds one). -1 when the tag never ends.
function startTagEnd(html: string, from: number): number {
  let i = from;
  while (i < html.length) {
    const c = html[i];
    if (c === '>') return i;
    if (c === '=') {
      i++;
      while (i < html.length && /\s/.test(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close === -1) return -1;
        i = close + 1;
        continue;
      }
      continue;
    }
    i++;
  }
  return -1;
}

// A paragraph, div or figure that held nothing but video frames would stay behind as an
// empty box with its margins (WordPress wraps embeds in figure > div, older posts in <p>).
const PLACEHOLDER = `<div class="${VIDEO_PLACEHOLDER_CLASS}" data-ytid="[A-Za-z0-9_-]+"></div>`;
const EMPTY_WRAPPER = new RegExp(`<(p|div|figure)(?:\\s[^<>]*)?>\\s*((?:${PLACEHOLDER}\\s*)+)</\\1\\s*>`, 'gi');
const MAX_WRAPPER_DEPTH = 3;

function unwrapPlaceholders(html: string): string {
  let out = html;
  for (let depth = 0; depth < MAX_WRAPPER_DEPTH; depth++) {
    const next = out.replace(EMPTY_WRAPPER, (_wrapper, _tag, placeholders: string) => placeholders.trim());
    if (next === out) break;
    out = next;
  }
  return out;
}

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
    const tagEnd = startTagEnd(html, match.index + match[0].length);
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
  if (videoIds.length === 0) return { cleanHtml: html, videoIds };
  return { cleanHtml: unwrapPlaceholders(cleanHtml + html.slice(copiedUpTo)), videoIds };
}

/** Both rewrites in their order: photo credits first, then the video frames. */
export function prepareArticleHtml(html: string): ExtractedVideos {
  return extractYouTubeVideos(restylePhotoCredits(html));
}
