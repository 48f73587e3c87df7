import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  COMMENTS_CLOSED,
  readCommentAnswer,
  readCommentForm,
  type CommentAnswer,
  type CommentFormReading,
} from '@/data/commentSite';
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

// Unlike the feed's stripHtml: tags vanish without a space and entities stay as sent.
export function stripHtml(html: string): string {
  return replaceTags(html, '', false).replace(/\s+/g, ' ').trim();
}

type RawComment = {
  id?: unknown;
  author_name?: unknown;
  date?: unknown;
  content?: { rendered?: unknown } | null;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The post's published comments, oldest first; null when the site gave no list. */
export async function fetchComments(postId: number): Promise<Comment[] | null> {
  try {
    const url =
      `${NEWS_SITE_URL}/wp-json/wp/v2/comments` +
      `?post=${postId}&per_page=${MAX_SHOWN_COMMENTS}&orderby=date&order=asc`;
    const response = await fetch(url);
    const body: unknown = await response.json();
    if (!Array.isArray(body)) return null;
    return body.slice(0, MAX_SHOWN_COMMENTS).map((item: RawComment | null, index) => ({
      id: typeof item?.id === 'number' ? item.id : -index - 1,
      author_name: text(item?.author_name),
      date: text(item?.date),
      content: stripHtml(text(item?.content?.rendered)),
    }));
  } catch {
    return null;
  }
}

// Stock WordPress or the anti-spam plugin's renamed field: see commentSite.ts.
export function parseCommentFormData(html: string): CommentFormData | null {
  const reading = readCommentForm(html);
  return reading === 'closed' ? null : reading;
}

/** The form's field name and post id; 'closed' for a page without a comment form. */
export async function fetchCommentFormData(articleUrl: string): Promise<CommentFormReading> {
  try {
    const response = await fetch(articleUrl, {
      headers: { 'User-Agent': BROWSER_USER_AGENT, Accept: 'text/html' },
    });
    if (typeof response.status === 'number' && response.status >= 400) return null;
    return readCommentForm(await response.text());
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

/** Sends the comment as the site's own form would; resolves with what the site said. */
export async function postComment({ form, author, email, text: comment, articleUrl }: CommentPost): Promise<CommentAnswer> {
  // The empty `comment` is the plugin's honeypot; on a stock form it is the text itself.
  const honeypot: [string, string][] = form.fieldName === 'comment' ? [] : [['comment', '']];
  const body = encodeFormBody([
    [form.fieldName, comment],
    ...honeypot,
    ['author', author],
    ['email', email],
    ['url', ''],
    ['comment_post_ID', form.postId],
    ['comment_parent', '0'],
  ]);
  // The 302 back to the article is the success answer. Browsers give it as an opaque
  // answer (status 0); React Native ignores 'manual' and follows it (readCommentAnswer).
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
  return readCommentAnswer(response);
}

export type CommentDraft = { name: string; email: string; text: string };
// 'accepted': stored and waiting for the editors; 'published': stored and shown at once.
export type SubmitOutcome =
  | 'invalid'
  | 'form-unavailable'
  | 'rate-limited'
  | 'accepted'
  | 'published'
  | 'closed'
  | 'refused'
  | 'failed';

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
    if (form === 'closed') {
      alert('Fehler', COMMENTS_CLOSED);
      return 'closed';
    }
    if (!form) {
      alert('Fehler', 'Kommentarformular konnte nicht geladen werden. Bitte versuche es später erneut.');
      return 'form-unavailable';
    }
    try {
      await AsyncStorage.multiSet([
        [COMMENT_AUTHOR_KEY, author],
        [COMMENT_EMAIL_KEY, email],
      ]);
      const answer = await postComment({ form, author, email, text: draft.text.trim(), articleUrl });
      return tellAnswer(answer, alert);
    } catch {
      alert('Verbindungsfehler', 'Bitte prüfe deine Internetverbindung und versuche es erneut.');
      return 'failed';
    }
  } finally {
    setSending(false);
  }
}

function tellAnswer(answer: CommentAnswer, alert: SubmitDeps['alert']): SubmitOutcome {
  switch (answer.kind) {
    case 'held':
      return 'accepted';
    case 'published':
      return 'published';
    case 'rate-limited':
      alert('Bitte warten', 'Du hast gerade erst einen Kommentar gesendet. Bitte warte einen Moment.');
      return 'rate-limited';
    case 'closed':
      alert('Fehler', COMMENTS_CLOSED);
      return 'closed';
    case 'refused':
      alert('Fehler', answer.message);
      return 'refused';
    case 'failed':
      alert('Fehler', 'Der Kommentar wurde nicht angenommen. Bitte versuche es später erneut.');
      return 'failed';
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
