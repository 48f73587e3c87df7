import { act, renderHook, waitFor } from '@testing-library/react-native';

import { APP_USER_AGENT, clearCategoryCache, NEWS_API, useArticleById, useArticles } from '@/data/articles';

import { AppQueryClient } from './appQueryClient';
import { fakeSite, heldFetch, installFetch, makePost, postsIn, reply, requestedUrls } from './fakeSite';

const SAALEKREIS = postsIn('saalekreis', 45, 1000);
const RATSSACHE = postsIn('ratssache', 25, 2000);
const SITE_POSTS = [...SAALEKREIS, ...RATSSACHE];

const postRequests = (fetchMock: jest.Mock) => requestedUrls(fetchMock).filter((url) => url.includes('/posts'));

beforeEach(() => {
  clearCategoryCache();
});

async function loadedFeed(slug?: string) {
  const hook = renderHook(({ category }: { category?: string }) => useArticles(category), {
    initialProps: { category: slug },
    wrapper: AppQueryClient,
  });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('useArticles', () => {
  it('pages through 45 posts in pages of 20', async () => {
    const fetchMock = fakeSite(SITE_POSTS);
    installFetch(fetchMock);
    const { result } = await loadedFeed('saalekreis');

    const seen: [number, boolean, number][] = [[result.current.articles.length, result.current.hasMore, result.current.total]];
    for (let round = 0; round < 3; round++) {
      await act(() => result.current.loadMore());
      seen.push([result.current.articles.length, result.current.hasMore, result.current.total]);
    }

    expect(seen).toEqual([
      [20, true, 45],
      [40, true, 45],
      [45, false, 45],
      [45, false, 45],
    ]);
    expect(postRequests(fetchMock).map((url) => new URL(url).searchParams.get('page'))).toEqual(['1', '2', '3']);
    expect(new Set(result.current.articles.map((article) => article.id)).size).toBe(45);
    expect(result.current.error).toBeNull();
  });

  it('has one page when the site sends no page count', async () => {
    installFetch(fakeSite(SITE_POSTS, { sendTotals: false }));
    const { result } = await loadedFeed('saalekreis');
    expect(result.current).toMatchObject({ hasMore: false, total: 0 });
    expect(result.current.articles).toHaveLength(20);
  });

  it('keeps the list, page and totals when a refresh fails', async () => {
    const site = fakeSite(SITE_POSTS);
    installFetch(site);
    const { result } = await loadedFeed('saalekreis');
    await act(() => result.current.loadMore());
    await act(() => result.current.loadMore());

    installFetch(jest.fn(async () => reply({ status: 500, body: {} })));
    await act(() => result.current.refresh());

    expect(result.current).toMatchObject({ loading: false, error: 'Artikel konnten nicht geladen werden.', hasMore: false, total: 45 });
    expect(result.current.articles).toHaveLength(45);
    // The kept list is complete: nothing more is asked for.
    await act(() => result.current.loadMore());
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });

  it('fails a further page silently and asks for the same page again', async () => {
    const site = fakeSite(SITE_POSTS);
    installFetch(site);
    const { result } = await loadedFeed('saalekreis');

    installFetch(jest.fn(async () => Promise.reject(new TypeError('Network request failed'))));
    await act(() => result.current.loadMore());
    expect(result.current).toMatchObject({ error: null, loadingMore: false, hasMore: true });
    expect(result.current.articles).toHaveLength(20);

    installFetch(site);
    await act(() => result.current.loadMore());
    expect(postRequests(site).pop()).toContain('&page=2&');
    expect(result.current.articles).toHaveLength(40);
  });

  it('shows the first page of the new category, not a late answer of the previous one', async () => {
    const site = fakeSite(SITE_POSTS);
    const { fetchMock, pending } = heldFetch((url) => site(url));
    installFetch(fetchMock);
    const { result, rerender } = renderHook(({ category }: { category: string }) => useArticles(category), {
      initialProps: { category: 'saalekreis' },
      wrapper: AppQueryClient,
    });
    await waitFor(() => expect(pending).toHaveLength(1));

    rerender({ category: 'ratssache' });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(() => pending[1].release());
    await act(() => pending[0].release());

    expect(result.current).toMatchObject({ loading: false, total: 25, hasMore: true });
    expect(result.current.articles[0].id).toBe('2000');
    expect(result.current.articles.every((article) => article.category === 'Ratssache')).toBe(true);
  });

  it('drops a further page that arrives after a refresh began', async () => {
    const site = fakeSite(SITE_POSTS);
    const { fetchMock, pending } = heldFetch((url) => site(url));
    installFetch(fetchMock);
    const { result } = renderHook(() => useArticles('saalekreis'), { wrapper: AppQueryClient });
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(() => pending[0].release());
    await waitFor(() => expect(result.current.loading).toBe(false));

    act(() => void result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    act(() => void result.current.refresh());
    await waitFor(() => expect(pending).toHaveLength(3));
    // No further page while the refresh runs.
    await act(() => result.current.loadMore());
    expect(pending).toHaveLength(3);

    await act(() => pending[1].release());
    expect(result.current.articles).toHaveLength(20);
    await act(() => pending[2].release());

    expect(result.current).toMatchObject({ loading: false, loadingMore: false, hasMore: true });
    expect(result.current.articles.map((article) => article.id)).toEqual(SAALEKREIS.slice(0, 20).map((post) => String(post.id)));
  });

  it('gives up a hanging first page when the reader refreshes', async () => {
    const site = fakeSite(SITE_POSTS);
    const { fetchMock, pending } = heldFetch((url) => site(url));
    installFetch(fetchMock);
    const { result } = renderHook(() => useArticles('saalekreis'), { wrapper: AppQueryClient });
    await waitFor(() => expect(pending).toHaveLength(1));

    act(() => void result.current.refresh());
    await waitFor(() => expect(pending).toHaveLength(2));
    const [hanging] = fetchMock.mock.calls.filter(([url]) => String(url).includes('/posts')) as unknown as [string, RequestInit][];
    expect(hanging[1].signal!.aborted).toBe(true);
    await act(() => pending[1].release());
    expect(result.current).toMatchObject({ loading: false, error: null, total: 45 });
    expect(result.current.articles).toHaveLength(20);
  });

  it('does not continue the old list with pages of a new category whose first page failed', async () => {
    const site = fakeSite(SITE_POSTS);
    installFetch(site);
    const { result, rerender } = await loadedFeed('saalekreis');

    installFetch(jest.fn(async (url: string) => (url.includes('/posts') ? reply({ status: 502, body: {} }) : site(url))));
    rerender({ category: 'ratssache' });
    await waitFor(() => expect(result.current.loading).toBe(false));

    expect(result.current).toMatchObject({ error: 'Artikel konnten nicht geladen werden.', hasMore: false });
    expect(result.current.articles[0].id).toBe('1000');
    installFetch(site);
    await act(() => result.current.loadMore());
    expect(postRequests(site)).toHaveLength(1);
  });

  it('cancels its request when the category changes and when the screen closes', async () => {
    const site = fakeSite(SITE_POSTS);
    const { fetchMock, pending } = heldFetch((url) => site(url));
    installFetch(fetchMock);
    const signalOf = (index: number) => (fetchMock.mock.calls.filter(([url]) => String(url).includes('/posts'))[index] as unknown as [string, RequestInit])[1].signal!;
    const { rerender, unmount } = renderHook(({ category }: { category: string }) => useArticles(category), {
      initialProps: { category: 'saalekreis' },
      wrapper: AppQueryClient,
    });
    await waitFor(() => expect(pending).toHaveLength(1));
    rerender({ category: 'ratssache' });
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(signalOf(0).aborted).toBe(true);
    expect(signalOf(1).aborted).toBe(false);
    unmount();
    expect(signalOf(1).aborted).toBe(true);
  });

  it('ignores answers after the screen closed', async () => {
    const site = fakeSite(SITE_POSTS);
    const { fetchMock, pending } = heldFetch((url) => site(url));
    installFetch(fetchMock);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderHook(() => useArticles(), { wrapper: AppQueryClient });
    await waitFor(() => expect(pending).toHaveLength(1));
    unmount();
    await act(() => pending[0].release());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useArticleById', () => {
  const police = makePost(4711, ['saalekreis', 'polizeimeldungen']);

  it('loads one post with the app user agent and the single-post rules', async () => {
    const fetchMock = fakeSite([police]);
    installFetch(fetchMock);
    const { result } = renderHook(() => useArticleById('4711'), { wrapper: AppQueryClient });
    await waitFor(() => expect(result.current.loading).toBe(false));

    expect(fetchMock).toHaveBeenCalledWith(`${NEWS_API}/posts/4711?_embed=1`, {
      headers: { 'User-Agent': APP_USER_AGENT },
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
    expect(result.current.error).toBeNull();
    expect(result.current.article).toMatchObject({ id: '4711', category: 'Saalekreis', title: 'Artikel 4711' });
  });

  it.each([
    ['a failure status', async () => reply({ status: 404, body: { code: 'rest_post_invalid_id' } })],
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed'))],
    ['an unreadable body', async () => ({ ok: true, status: 200, json: async () => Promise.reject(new SyntaxError('bad')) })],
  ])('reports %s in the singular', async (_case, answer) => {
    installFetch(jest.fn(answer as () => Promise<unknown>));
    const { result } = renderHook(() => useArticleById('12'), { wrapper: AppQueryClient });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ article: null, error: 'Artikel konnte nicht geladen werden.' });
  });

  it.each(['../categories', '12?_fields=id', '12/comments', 'abc', ' 12', '1e3'])(
    'refuses the id %j without a request',
    (id) => {
      const fetchMock = jest.fn();
      installFetch(fetchMock);
      const { result } = renderHook(() => useArticleById(id), { wrapper: AppQueryClient });
      expect(result.current).toMatchObject({ loading: false, error: 'Artikel konnte nicht geladen werden.' });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('starts nothing for an empty id', () => {
    const fetchMock = jest.fn();
    installFetch(fetchMock);
    const { result } = renderHook(() => useArticleById(''), { wrapper: AppQueryClient });
    expect(result.current).toMatchObject({ loading: true, error: null, article: null });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('ignores the answer for an earlier id', async () => {
    const site = fakeSite([makePost(1), makePost(2)]);
    const { fetchMock, pending } = heldFetch((url) => site(url));
    installFetch(fetchMock);
    const { result, rerender } = renderHook(({ id }: { id: string }) => useArticleById(id), { initialProps: { id: '1' }, wrapper: AppQueryClient });
    await waitFor(() => expect(pending).toHaveLength(1));
    rerender({ id: '2' });
    await waitFor(() => expect(pending).toHaveLength(2));

    await act(() => pending[1].release());
    await act(() => pending[0].release());
    expect(result.current).toMatchObject({ loading: false, error: null, article: { id: '2' } });
  });
});
