import AsyncStorage from '@react-native-async-storage/async-storage';
import { useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { formEncode } from '@/backend/queryText';
import {
  COMMENTS_CLOSED,
  readCommentAnswer,
  readCommentForm,
  type CommentAnswer,
  type CommentFormReading,
} from '@/data/commentSite';
import { fetchFromNewsSite } from '@/data/newsSite';
import { ARTICLE_GC_MS, REMOTE_LOAD, useReload } from '@/data/remoteQuery';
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
export async function fetchCommentFormData(articleUrl: string, signal?: AbortSignal): Promise<CommentFormReading> {
  try {
    const response = await fetchFromNewsSite(articleUrl, {
      headers: { 'User-Agent': BROWSER_USER_AGENT, Accept: 'text/html' },
      signal,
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
// State holders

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

export const commentsQueryKey = (postId: number) => ['comments', postId] as const;
export const commentFormQueryKey = (articleUrl: string) => ['commentForm', articleUrl] as const;
export const COMMENT_AUTHOR_QUERY_KEY = ['commentAuthor'] as const;

// Pages in the order loaded; a comment that a newer comment pushed onto the next
// page is shown once.
function listedComments(pages: readonly CommentPage[]): Comment[] {
  const seen = new Set<number>();
  return pages.flatMap((page) => page.comments).filter((comment) => !seen.has(comment.id) && !!seen.add(comment.id));
}

export function useComments(postId: number, articleUrl: string): CommentSection {
  const queryKey = useMemo(() => commentsQueryKey(postId), [postId]);
  const list = useInfiniteQuery({
    ...REMOTE_LOAD,
    gcTime: ARTICLE_GC_MS,
    queryKey,
    queryFn: async ({ pageParam, signal }) => {
      const page = await fetchComments(postId, pageParam, signal);
      // No list from the site: what was shown stays, silently.
      if (!page) throw new Error('comments: no list');
      return page;
    },
    initialPageParam: 1,
    getNextPageParam: (last, _pages, lastPage) => (lastPage < last.totalPages ? lastPage + 1 : undefined),
  });
  const reloadList = useReload(queryKey, list.refetch);

  // Asked for when the reader opens the form; per article page.
  const [formAskedFor, setFormAskedFor] = useState<string | null>(null);
  const form = useQuery({
    ...REMOTE_LOAD,
    gcTime: ARTICLE_GC_MS,
    queryKey: commentFormQueryKey(articleUrl),
    queryFn: ({ signal }) => fetchCommentFormData(articleUrl, signal),
    enabled: formAskedFor === articleUrl,
  });
  const [closedFor, setClosedFor] = useState<string | null>(null);

  const send = useMutation({
    mutationFn: (draft: CommentDraft) => submitComment(draft, articleUrl),
    networkMode: 'always',
  });
  const [success, setSuccess] = useState(false);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    };
  }, []);

  const { mutateAsync } = send;
  const submit = useCallback(
    async (draft: CommentDraft): Promise<SubmitResult> => {
      const invalid = validateComment(draft);
      if (invalid) return { outcome: 'invalid', alert: invalid };
      let result: SubmitResult;
      try {
        result = await mutateAsync(draft);
      } catch {
        result = { outcome: 'failed', alert: CONNECTION_ALERT };
      }
      // The section closed while sending: nothing left to show, no reload to start.
      if (!isMounted.current) return { outcome: 'failed', alert: null };
      if (result.outcome === 'closed') setClosedFor(articleUrl);
      // An approved commenter's comment is on the site at once: show it.
      if (result.outcome === 'published') void reloadList();
      if (result.outcome === 'accepted') {
        setSuccess(true);
        if (reloadTimer.current) clearTimeout(reloadTimer.current);
        reloadTimer.current = setTimeout(() => {
          reloadTimer.current = null;
          void reloadList();
          setSuccess(false);
        }, COMMENT_RELOAD_DELAY_MS);
      }
      return result;
    },
    [articleUrl, mutateAsync, reloadList],
  );

  const hideSuccess = useCallback(() => setSuccess(false), []);

  const { refetch: refetchForm } = form;
  const checkForm = useCallback(() => {
    if (formAskedFor === articleUrl) void refetchForm();
    else setFormAskedFor(articleUrl);
  }, [articleUrl, formAskedFor, refetchForm]);

  const { fetchNextPage, hasNextPage, isFetching, isFetchingNextPage } = list;
  const loadMore = useCallback(async () => {
    if (!hasNextPage || isFetching) return;
    await fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetching]);

  const pages = list.data?.pages;
  const comments = useMemo(() => (pages ? listedComments(pages) : []), [pages]);
  const total = pages && pages.length > 0 ? Math.max(pages[pages.length - 1].total, comments.length) : 0;

  return {
    comments,
    total,
    // A reload of the list shows as loading; a further page has its own flag.
    loading: list.isPending || (isFetching && !isFetchingNextPage),
    loadingMore: isFetchingNextPage,
    hasMore: hasNextPage,
    sending: send.isPending,
    success,
    closed: closedFor === articleUrl || form.data === 'closed',
    checkForm,
    loadMore,
    submit,
    hideSuccess,
  };
}

/** The name and e-mail address stored with the last comment, read when the section is shown. */
export function useStoredCommentAuthor(): { name: string; email: string } | undefined {
  // Not kept once the section is gone: the next one reads what the last comment stored.
  return useQuery({ ...REMOTE_LOAD, queryKey: COMMENT_AUTHOR_QUERY_KEY, queryFn: readCommentAuthor, gcTime: 0 }).data;
}
