import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { formEncode } from '@/backend/queryText';
import {
  COMMENTS_CLOSED,
  readCommentAnswer,
  readCommentForm,
  type CommentAnswer,
  type CommentFormReading,
} from '@/data/commentSite';
import { useLoadSlot } from '@/data/loader';
import { fetchFromNewsSite } from '@/data/newsSite';
import { decodeHtmlEntities, stripTagsMergeSpaces } from '@/data/text';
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

// Stock WordPress or the anti-spam plugin's renamed field: see commentSite.ts.
export function parseCommentFormData(html: string): CommentFormData | null {
  const reading = readCommentForm(html);
  return reading === 'closed' ? null : reading;
}

/** The form's field name and post id; 'closed' for a page without a comment form. */
export async function fetchCommentFormData(articleUrl: string): Promise<CommentFormReading> {
  try {
    const response = await fetchFromNewsSite(articleUrl, {
      headers: { 'User-Agent': BROWSER_USER_AGENT, Accept: 'text/html' },
    });
    if (typeof response.status === 'number' && response.status >= 400) return null;
    return readCommentForm(await response.text());
  } catch {
    return null;
  }
}

export type CommentPost = {
  form: CommentFormData;
  author: string;
  email: string;
  text: string;
  articleUrl: string;
};

/** Sends the comment as the site's own form would; resolves with the site's answer. */
export async function postComment({ form, author, email, text: comment, articleUrl }: CommentPost): Promise<Response> {
  // The empty `comment` is the plugin's honeypot; on a stock form it is the text itself.
  const honeypot: [string, string][] = form.fieldName === 'comment' ? [] : [['comment', '']];
  const body = formEncode([
    [form.fieldName, comment],
    ...honeypot,
    ['author', author],
    ['email', email],
    ['url', ''],
    ['comment_post_ID', form.postId],
    ['comment_parent', '0'],
  ]);
  // The browser honours `redirect: 'manual'` and hands back an opaque answer (status 0)
  // for the 302 after a stored comment; React Native ignores it and follows the 302 to
  // the article page (a 2xx). `readCommentAnswer` reads both.
  return fetchFromNewsSite(`${NEWS_SITE_URL}/wp-comments-post.php`, {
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
}

export type CommentDraft = { name: string; email: string; text: string };
// 'accepted': stored and waiting for the editors; 'published': stored and shown at once.
export type SubmitOutcome =
  | 'invalid'
  | 'form-unavailable'
  | 'closed'
  | 'rate-limited'
  | 'duplicate'
  | 'refused'
  | 'accepted'
  | 'published'
  | 'failed';
export type Alert = [title: string, message: string];
export type SubmitResult = { outcome: SubmitOutcome; alert: Alert | null };

export const FORM_UNAVAILABLE_ALERT: Alert = ['Fehler', 'Kommentarformular konnte nicht geladen werden. Bitte versuche es später erneut.'];
export const RATE_LIMITED_ALERT: Alert = ['Bitte warten', 'Du hast gerade erst einen Kommentar gesendet. Bitte warte einen Moment.'];
export const DUPLICATE_ALERT: Alert = ['Doppelter Kommentar', 'Diesen Kommentar hast du bereits gesendet.'];
export const REFUSED_ALERT: Alert = [
  'Kommentar nicht angenommen',
  'Die Seite hat deinen Kommentar nicht angenommen. Bitte versuche es später erneut.',
];
export const CLOSED_ALERT: Alert = ['Kommentar nicht angenommen', COMMENTS_CLOSED];
export const CONNECTION_ALERT: Alert = ['Verbindungsfehler', 'Bitte prüfe deine Internetverbindung und versuche es erneut.'];

/** Validation message for the first failing check, or null when the draft may be sent. */
export function validateComment({ name, email, text: comment }: CommentDraft): Alert | null {
  if (name.trim() === '') return ['Name erforderlich', 'Bitte gib deinen Namen ein.'];
  const trimmedEmail = email.trim();
  if (trimmedEmail === '' || !trimmedEmail.includes('@')) {
    return ['E-Mail erforderlich', 'Bitte gib eine gültige E-Mail-Adresse ein.'];
  }
  if (comment.trim().length < 5) return ['Kommentar zu kurz', 'Bitte schreibe mindestens ein paar Wörter.'];
  return null;
}

// Only what the site stored counts as accepted; WordPress' own refusal is told in its words.
function outcomeOfAnswer(answer: CommentAnswer): SubmitResult {
  switch (answer.kind) {
    case 'held':
      return { outcome: 'accepted', alert: null };
    case 'published':
      return { outcome: 'published', alert: null };
    case 'rate-limited':
      return { outcome: 'rate-limited', alert: RATE_LIMITED_ALERT };
    case 'duplicate':
      return { outcome: 'duplicate', alert: DUPLICATE_ALERT };
    case 'closed':
      return { outcome: 'closed', alert: CLOSED_ALERT };
    case 'refused':
      return { outcome: 'refused', alert: [REFUSED_ALERT[0], answer.message] };
    case 'failed':
      return { outcome: 'refused', alert: REFUSED_ALERT };
  }
}

/** The send button's work: checks, form scraping, remembering the author, the post. */
export async function submitComment(draft: CommentDraft, articleUrl: string): Promise<SubmitResult> {
  const invalid = validateComment(draft);
  if (invalid) return { outcome: 'invalid', alert: invalid };
  const author = draft.name.trim();
  const email = draft.email.trim();
  const form = await fetchCommentFormData(articleUrl);
  if (form === 'closed') return { outcome: 'closed', alert: CLOSED_ALERT };
  if (!form) return { outcome: 'form-unavailable', alert: FORM_UNAVAILABLE_ALERT };
  try {
    await AsyncStorage.multiSet([
      [COMMENT_AUTHOR_KEY, author],
      [COMMENT_EMAIL_KEY, email],
    ]);
    const response = await postComment({ form, author, email, text: draft.text.trim(), articleUrl });
    return outcomeOfAnswer(await readCommentAnswer(response));
  } catch {
    return { outcome: 'failed', alert: CONNECTION_ALERT };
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

// ---------------------------------------------------------------------------
// State holder

type Listed = { postId: number; comments: Comment[]; total: number; page: number; totalPages: number };

export type CommentSection = {
  comments: Comment[];
  // The site's count of published comments; more than `comments.length` when further pages exist.
  total: number;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  sending: boolean;
  success: boolean;
  // The article page offers no comment form: comments are closed there.
  closed: boolean;
  // Looks at the article page when the reader opens the form, so a closed one is told at once.
  checkForm: () => void;
  loadMore: () => Promise<void>;
  submit: (draft: CommentDraft) => Promise<SubmitResult>;
  hideSuccess: () => void;
};

export function useComments(postId: number, articleUrl: string): CommentSection {
  // The list remembers its post and its load round: loading is "no answer yet for
  // the current round", and a changed post never shows foreign comments.
  const [round, setRound] = useState(0);
  const [list, setList] = useState<(Listed & { round: number }) | null>(null);
  // The load round whose further page is under way; a new post or round ends it.
  const [loadingMoreOf, setLoadingMoreOf] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [success, setSuccess] = useState(false);
  const [closedFor, setClosedFor] = useState<string | null>(null);
  const firstPage = useLoadSlot();
  const formCheck = useLoadSlot();
  const nextPage = useLoadSlot();
  const send = useLoadSlot();
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    nextPage.cancel();
    firstPage.run((signal) => fetchComments(postId, 1, signal)).then((outcome) => {
      if (outcome.kind === 'dropped') return;
      const loaded = outcome.kind === 'done' ? outcome.value : null;
      // A failed load keeps what was shown.
      setList((previous) => {
        if (loaded) return { postId, round, comments: loaded.comments, total: loaded.total, page: 1, totalPages: loaded.totalPages };
        const kept = previous?.postId === postId ? previous : null;
        return { postId, round, comments: kept?.comments ?? [], total: kept?.total ?? 0, page: kept?.page ?? 1, totalPages: kept?.totalPages ?? 1 };
      });
    });
    return () => firstPage.cancel();
  }, [postId, round, firstPage, nextPage]);

  useEffect(
    () => () => {
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    },
    [],
  );

  const current = list !== null && list.postId === postId ? list : null;
  const loading = current === null || list?.round !== round;
  const roundKey = `${postId}:${round}`;

  const loadMore = useCallback(async () => {
    if (!current || loading || nextPage.isRunning() || current.page >= current.totalPages) return;
    const page = current.page + 1;
    setLoadingMoreOf(roundKey);
    const outcome = await nextPage.run((signal) => fetchComments(postId, page, signal));
    if (outcome.kind === 'dropped') return;
    const loaded = outcome.kind === 'done' ? outcome.value : null;
    if (loaded) {
      setList((previous) => {
        if (!previous || previous.postId !== postId || previous.page !== page - 1) return previous;
        const ids = new Set(previous.comments.map((comment) => comment.id));
        return {
          ...previous,
          comments: [...previous.comments, ...loaded.comments.filter((comment) => !ids.has(comment.id))],
          total: loaded.total,
          page,
          totalPages: loaded.totalPages,
        };
      });
    }
    setLoadingMoreOf(null);
  }, [current, loading, nextPage, postId, roundKey]);

  const submit = useCallback(
    async (draft: CommentDraft): Promise<SubmitResult> => {
      const invalid = validateComment(draft);
      if (invalid) return { outcome: 'invalid', alert: invalid };
      setSending(true);
      const outcome = await send.run(() => submitComment(draft, articleUrl));
      // The section closed while sending: nothing left to show, no reload to start.
      if (outcome.kind === 'dropped') return { outcome: 'failed', alert: null };
      setSending(false);
      const result = outcome.kind === 'done' ? outcome.value : { outcome: 'failed' as const, alert: CONNECTION_ALERT };
      if (result.outcome === 'closed') setClosedFor(articleUrl);
      // An approved commenter's comment is on the site at once: show it.
      if (result.outcome === 'published') setRound((value) => value + 1);
      if (result.outcome === 'accepted') {
        setSuccess(true);
        if (reloadTimer.current) clearTimeout(reloadTimer.current);
        reloadTimer.current = setTimeout(() => {
          reloadTimer.current = null;
          setRound((value) => value + 1);
          setSuccess(false);
        }, COMMENT_RELOAD_DELAY_MS);
      }
      return result;
    },
    [articleUrl, send],
  );

  const hideSuccess = useCallback(() => setSuccess(false), []);

  const checkForm = useCallback(() => {
    const asked = articleUrl;
    formCheck.run(() => fetchCommentFormData(asked)).then((outcome) => {
      if (outcome.kind === 'done' && outcome.value === 'closed') setClosedFor(asked);
    });
  }, [articleUrl, formCheck]);

  return {
    comments: current?.comments ?? [],
    total: current ? Math.max(current.total, current.comments.length) : 0,
    loading,
    loadingMore: loadingMoreOf === roundKey,
    hasMore: !!current && current.page < current.totalPages,
    sending,
    success,
    closed: closedFor === articleUrl,
    checkForm,
    loadMore,
    submit,
    hideSuccess,
  };
}
