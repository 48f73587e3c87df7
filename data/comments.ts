import AsyncStorage from '@react-native-async-storage/async-storage';

import { replaceTags } from '@/data/html';
import { NEWS_SITE_URL } from '@/settings';

export const COMMENT_AUTHOR_KEY = 'kiesbote_comment_author';
export const COMMENT_EMAIL_KEY = 'kiesbote_comment_email';
export const MAX_SHOWN_COMMENTS = 50;
export const COMMENT_RELOAD_DELAY_MS = 3000;

// The comment form is a page for browsers: it is read and posted as a phone browser would.
export const BROWSER_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';

export type Comment = {
  id: number;
  author_name: string;
  date: string;
  content: string;
};

export type CommentFormData = { fieldName: string; postId: string };

type RawComment = {
  id?: unknown;
  author_name?: unknown;
  date?: unknown;
  content?: { rendered?: unknown } | null;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export type CommentPage = { comments: Comment[]; total: number; totalPages: number };

function headerNumber(response: Response, name: string): number | null {
  const value = Number(response.headers?.get(name) ?? NaN);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * One page of the post's published comments, oldest first, with the site's total;
 * null when the site gave no list. A cancelled load rejects.
 */
export async function fetchComments(postId: number, page = 1, signal?: AbortSignal): Promise<CommentPage | null> {
  let body: unknown;
  let response: Response;
  try {
    const url =
      `${NEWS_SITE_URL}/wp-json/wp/v2/comments` +
      `?post=${postId}&per_page=${MAX_SHOWN_COMMENTS}&orderby=date&order=asc` +
      (page > 1 ? `&page=${page}` : '');
    response = await fetchFromNewsSite(url, { signal });
    body = await response.json();
  } catch (error) {
    if (signal?.aborted) throw error;
    return null;
  }
  if (!Array.isArray(body)) return null;
  const comments = body.slice(0, MAX_SHOWN_COMMENTS).map((item: RawComment | null, index) => ({
    id: typeof item?.id === 'number' ? item.id : -((page - 1) * MAX_SHOWN_COMMENTS + index) - 1,
    author_name: decodeHtmlEntities(text(item?.author_name)),
    date: text(item?.date),
    content: stripTagsMergeSpaces(text(item?.content?.rendered)),
  }));
  const total = headerNumber(response, 'X-WP-Total');
  const totalPages = headerNumber(response, 'X-WP-TotalPages');
  return {
    comments,
    total: total ?? (page - 1) * MAX_SHOWN_COMMENTS + comments.length,
    totalPages: totalPages ?? page,
  };
}

// The site renames the visible comment field on every page view; `comment` itself is a honeypot.
const FIELD_NAME_PATTERN = /<textarea\b[^>]*?\sid="[a-z0-9]{10}"[^>]*?\sname="([a-z0-9]{10})"/;
const POST_ID_PATTERN = /name='comment_post_ID'\s+value='(\d+)'/;

export function parseCommentFormData(html: string): CommentFormData | null {
  const fieldName = FIELD_NAME_PATTERN.exec(html)?.[1];
  const postId = POST_ID_PATTERN.exec(html)?.[1];
  return fieldName && postId ? { fieldName, postId } : null;
}

export async function fetchCommentFormData(articleUrl: string): Promise<CommentFormData | null> {
  try {
    const response = await fetch(articleUrl, {
      headers: { 'User-Agent': BROWSER_USER_AGENT, Accept: 'text/html' },
    });
    return parseCommentFormData(await response.text());
  } catch {
    return null;
  }
}

// application/x-www-form-urlencoded: space as "+", every other reserved character escaped.
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeFormBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

export type CommentPost = {
  form: CommentFormData;
  author: string;
  email: string;
  text: string;
  articleUrl: string;
};

/** Sends the comment as the site's own form would; resolves with the answer's status. */
export async function postComment({ form, author, email, text: comment, articleUrl }: CommentPost): Promise<number> {
  const body = encodeFormBody([
    [form.fieldName, comment],
    ['comment', ''],
    ['author', author],
    ['email', email],
    ['url', ''],
    ['comment_post_ID', form.postId],
    ['comment_parent', '0'],
  ]);
  // Not following the redirect: the 302 to the article page is the success answer.
  // In a browser this yields an opaque answer with status 0, which counts as accepted too.
  const response = await fetch(`${NEWS_SITE_URL}/wp-comments-post.php`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      'User-Agent': BROWSER_USER_AGENT,
      Referer: articleUrl,
      Origin: NEWS_SITE_URL,
    },
    body,
    redirect: 'manual',
  });
  return response.status;
}

export type CommentDraft = { name: string; email: string; text: string };
export type SubmitOutcome = 'invalid' | 'form-unavailable' | 'rate-limited' | 'accepted' | 'failed';

type SubmitDeps = {
  alert: (title: string, message: string) => void;
  setSending: (sending: boolean) => void;
};

/** Validation message for the first failing check, or null when the draft may be sent. */
export function validateComment({ name, email, text: comment }: CommentDraft): [string, string] | null {
  if (name.trim() === '') return ['Name erforderlich', 'Bitte gib deinen Namen ein.'];
  const trimmedEmail = email.trim();
  if (trimmedEmail === '' || !trimmedEmail.includes('@')) {
    return ['E-Mail erforderlich', 'Bitte gib eine gültige E-Mail-Adresse ein.'];
  }
  if (comment.trim().length < 5) return ['Kommentar zu kurz', 'Bitte schreibe mindestens ein paar Wörter.'];
  return null;
}

/** The send button's work: checks, form scraping, remembering the author, the post. */
export async function submitComment(
  draft: CommentDraft,
  articleUrl: string,
  { alert, setSending }: SubmitDeps,
): Promise<SubmitOutcome> {
  const invalid = validateComment(draft);
  if (invalid) {
    alert(...invalid);
    return 'invalid';
  }
  const author = draft.name.trim();
  const email = draft.email.trim();
  setSending(true);
  try {
    const form = await fetchCommentFormData(articleUrl);
    if (!form) {
      alert('Fehler', 'Kommentarformular konnte nicht geladen werden. Bitte versuche es später erneut.');
      return 'form-unavailable';
    }
    try {
      await AsyncStorage.multiSet([
        [COMMENT_AUTHOR_KEY, author],
        [COMMENT_EMAIL_KEY, email],
      ]);
      const status = await postComment({ form, author, email, text: draft.text.trim(), articleUrl });
      if (status === 429) {
        alert('Bitte warten', 'Du hast gerade erst einen Kommentar gesendet. Bitte warte einen Moment.');
        return 'rate-limited';
      }
      return 'accepted';
    } catch {
      alert('Verbindungsfehler', 'Bitte prüfe deine Internetverbindung und versuche es erneut.');
      return 'failed';
    }
  } finally {
    setSending(false);
  }
}

/** The stored name and e-mail address of the last comment, empty texts when none. */
export async function readCommentAuthor(): Promise<{ name: string; email: string }> {
  try {
    const entries = await AsyncStorage.multiGet([COMMENT_AUTHOR_KEY, COMMENT_EMAIL_KEY]);
    const stored = new Map(entries);
    return { name: stored.get(COMMENT_AUTHOR_KEY) ?? '', email: stored.get(COMMENT_EMAIL_KEY) ?? '' };
  } catch {
    return { name: '', email: '' };
  }
}
