import { replaceTags } from '@/data/html';
import { decodeHtmlEntities } from '@/data/text';

// How the news site's comment form and its handler speak, in the two forms the
// site may have: stock WordPress (the text goes in `comment`) and with an
// anti-spam plugin (the text goes in a field renamed on every page view, and
// `comment` is a hidden honeypot that must stay empty).

export const COMMENTS_CLOSED = 'Kommentare sind für diesen Beitrag geschlossen.';

export type CommentForm = { fieldName: string; postId: string };
// 'closed': the page came, but it offers no comment form.
export type CommentFormReading = CommentForm | 'closed' | null;

const RENAMED_FIELD = /<textarea\b[^>]*?\sid="[a-z0-9]{10}"[^>]*?\sname="([a-z0-9]{10})"/;
const TEXTAREA = /<textarea\b[^>]*>/g;
const POST_ID = /name='comment_post_ID'\s+value='(\d+)'/;
const FORM_MARKERS = /id=["']commentform["']|wp-comments-post\.php|name=['"]comment_post_ID['"]/;

// The stock field is a visible textarea named "comment"; the plugin's honeypot of
// that name is hidden (a style or aria-hidden), and never the field to fill.
function stockField(html: string): string | undefined {
  for (const [tag] of html.matchAll(TEXTAREA)) {
    if (/\sname=["']comment["']/.test(tag) && !/\s(style|aria-hidden)=/.test(tag)) return 'comment';
  }
  return undefined;
}

export function readCommentForm(html: string): CommentFormReading {
  if (!FORM_MARKERS.test(html)) return 'closed';
  const fieldName = RENAMED_FIELD.exec(html)?.[1] ?? stockField(html);
  const postId = POST_ID.exec(html)?.[1];
  return fieldName && postId ? { fieldName, postId } : null;
}

// What the site said to a posted comment.
export type CommentAnswer =
  | { kind: 'held' } // stored, waits for the editors
  | { kind: 'published' } // stored and shown at once (an approved commenter)
  | { kind: 'refused'; message: string } // WordPress' error page (missing name, bad address, empty text)
  | { kind: 'duplicate' }
  | { kind: 'rate-limited' }
  | { kind: 'closed' }
  | { kind: 'failed' };

type Answer = {
  status: number;
  type?: string;
  url?: string;
  headers?: { get(name: string): string | null };
  text?: () => Promise<string>;
};

const HANDLER = '/wp-comments-post.php';

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
}

// WordPress' error page (wp_die) holds its message in the page body.
export function errorPageMessage(html: string): string {
  const body = /<body[^>]*>([\s\S]*?)<\/body>/i.exec(html)?.[1] ?? html;
  const withoutBackLink = body.replace(/<p>\s*<a [^>]*>[^<]*<\/a>\s*<\/p>/gi, '');
  // Block tags part words, inline ones (the bold "Fehler") do not.
  const spaced = withoutBackLink.replace(/<\/?(p|div|br|li|h\d)\b[^>]*>/gi, ' ');
  return decodeHtmlEntities(replaceTags(spaced, '')).replace(/\s+/g, ' ').trim();
}

async function bodyText(answer: Answer): Promise<string> {
  try {
    return answer.text ? await answer.text() : '';
  } catch {
    return '';
  }
}

export async function readCommentAnswer(answer: Answer): Promise<CommentAnswer> {
  // The app gives no cookie consent, so WordPress marks a held comment in the address.
  const held = (address: string) => /[?&]unapproved=/.test(address);
  // The browser's manual redirect is opaque: stored, but whether it waits is unknown.
  if (answer.type === 'opaqueredirect' || answer.status === 0) return { kind: 'held' };
  if (answer.status === 301 || answer.status === 302 || answer.status === 303) {
    const location = answer.headers?.get('location') ?? '';
    return held(location) || location === '' ? { kind: 'held' } : { kind: 'published' };
  }
  if (answer.status >= 200 && answer.status < 300) {
    // Phones follow the redirect: arriving anywhere but the handler means it was stored.
    // At the handler a 200 is WordPress' error page, or empty for a post it does not know.
    const arrived = answer.url ? pathOf(answer.url) : '';
    const body = await bodyText(answer);
    if (/<body[^>]*id=["']error-page["']/.test(body) || arrived.endsWith(HANDLER)) {
      const message = errorPageMessage(body);
      return message === '' ? { kind: 'failed' } : { kind: 'refused', message };
    }
    return arrived === '' || held(answer.url ?? '') ? { kind: 'held' } : { kind: 'published' };
  }
  if (answer.status === 429) return { kind: 'rate-limited' };
  if (answer.status === 409) return { kind: 'duplicate' };
  if (answer.status === 403) return { kind: 'closed' };
  return { kind: 'failed' };
}
