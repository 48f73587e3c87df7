/*
 * Checks that an article already held in the cached feed shows without a loading state while its
 * own request is still open. listThenHold fills the cache through prefetchFeed, then swaps the
 * fetch for one whose answers wait in pending, so a test decides when the single post arrives. The
 * first tests read useArticleById directly, and the last group repeats the idea through the
 * rendered screen. The cache and the route parameters are module state, so both are reset before
 * each test and must be set up before rendering.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';

import { clearCategoryCache, NEWS_API, prefetchFeed, useArticleById, type WpPost } from '@/data/articles';
import { queryClient } from '@/data/queryClient';
import ArtikelScreen from '@/screens/artikel/[id]';
import { AppQueryClient } from '@/tests/news/appQueryClient';
import { fakeSite, heldFetch, installFetch, makePost, reply } from '@/tests/news/fakeSite';
import { renderWithProviders } from '@/tests/renderWithProviders';

/**
 * The router mock reads this variable on each call, so a test can assign a new object before
 * rendering. Jest lifts jest.mock above the imports and lets its factory use outer variables only
 * if their names begin with "mock".
 */
let mockParams: Record<string, string | undefined> = {};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));
// Neither replacement sends a request, so likes and comments cannot add entries to pending or
// shift its indexes.
jest.mock('@/data/likes', () => ({ useArticleLike: () => ({ count: 0, liked: false, loading: false, toggleLike: async () => {} }) }));
jest.mock('@/elements/ArticleComments', () => ({ ArticleComments: () => null }));

// Filed under Saalekreis first, then police: the feed calls it police, the single post Saalekreis.
// Its media entry has no own address, only a large cut, which only the feed falls back to.
const LISTED = makePost(4711, ['saalekreis', 'polizeimeldungen'], {
  content: { rendered: '<p>Der Text aus der Liste.</p>' },
});
LISTED._embedded!['wp:featuredmedia'] = [{ media_details: { sizes: { large: { source_url: 'https://news.test/img/large.jpg' } } } }];
/**
 * Only the title differs from the listed post, so the title tells which of the two copies is on
 * show.
 */
const UPDATED: WpPost = { ...LISTED, title: { rendered: 'Artikel 4711, ergänzt' } };

const singlePostUrl = (id: string) => `${NEWS_API}/posts/${id}?_embed=1`;

// The feed lists the post; the single post's request is held until the test answers it.
async function listThenHold(single: (url: string) => Promise<Response>) {
  // The order matters: the feed has to be answered by the plain site first. With the held fetch
  // already installed, prefetchFeed would wait for a release that nobody gives.
  installFetch(fakeSite([LISTED]));
  await prefetchFeed();
  const held = heldFetch(single);
  installFetch(held.fetchMock);
  return held;
}

beforeEach(() => {
  clearCategoryCache();
  mockParams = {};
});

describe('useArticleById with a post a list holds', () => {
  it('shows the list copy at once by the single post’s rules, and still asks the site', async () => {
    const { fetchMock, pending } = await listThenHold(async () => reply({ body: UPDATED }));
    const { result } = renderHook(() => useArticleById('4711'), { wrapper: AppQueryClient });

    // Read straight after the first render, with no waiting. "Saalekreis" and the empty imageUrl
    // show that the listed post is mapped again by the single post's rules; the feed's own version
    // would carry the police category and large.jpg.
    expect(result.current).toMatchObject({
      loading: false,
      error: null,
      article: { id: '4711', category: 'Saalekreis', imageUrl: '', contentHtml: '<p>Der Text aus der Liste.</p>' },
    });
    await waitFor(() => expect(pending).toHaveLength(1));
    // The feed's request went to the earlier mock, so call 0 here is the single post's request.
    expect(fetchMock.mock.calls[0][0]).toBe(singlePostUrl('4711'));

    // Releasing inside act lets the resulting state updates finish before the hook is read again.
    await act(() => pending[0].release());
    expect(result.current).toMatchObject({ loading: false, error: null, article: { title: 'Artikel 4711, ergänzt' } });
  });

  // One case answers with a 404, the other rejects the promise. In both, error stays null because
  // there is still an article to show.
  it.each([
    ['a failure status', async () => reply({ status: 404, body: { code: 'rest_post_invalid_id' } })],
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('keeps the list copy after %s', async (_case, single) => {
    const { pending } = await listThenHold(single);
    const { result } = renderHook(() => useArticleById('4711'), { wrapper: AppQueryClient });
    await waitFor(() => expect(pending).toHaveLength(1));

    await act(() => pending[0].release());
    expect(result.current).toMatchObject({ loading: false, error: null, article: { id: '4711', title: 'Artikel 4711' } });
  });

  it('moving on to a post no list holds shows the spinner, not the earlier article', async () => {
    const { pending } = await listThenHold(async () => reply({ status: 404, body: {} }));
    const { result, rerender } = renderHook(({ id }: { id: string }) => useArticleById(id), { initialProps: { id: '4711' }, wrapper: AppQueryClient });
    expect(result.current.article?.id).toBe('4711');

    rerender({ id: '12' });
    // Checked right after the id changes: data kept over from the previous id would show article
    // 4711 under id 12.
    expect(result.current).toMatchObject({ loading: true, article: null, error: null });
    await waitFor(() => expect(pending).toHaveLength(2));
    // Entry 0 belongs to 4711 and entry 1 to 12. Only the second is answered, so the error can
    // come from nowhere else.
    await act(() => pending[1].release());
    expect(result.current).toMatchObject({ loading: false, article: null, error: 'Artikel konnte nicht geladen werden.' });
  });
});

describe('the list copy', () => {
  it('is found on any cached page and skips entries that are no posts', async () => {
    // The cast is needed because null, 7 and an object without an id are no WpPost. The lookup has
    // to pass over all three before it reaches post 5.
    installFetch(fakeSite([null, 7, { title: { rendered: 'ohne id' } }, makePost(5)] as unknown as WpPost[]));
    await prefetchFeed();
    // This request is never released, so article 5 can only come from the cached list.
    installFetch(heldFetch(async () => reply({ status: 500, body: {} })).fetchMock);
    const { result } = renderHook(() => useArticleById('5'), { wrapper: AppQueryClient });
    expect(result.current).toMatchObject({ loading: false, article: { id: '5' } });
  });
});

describe('ArtikelScreen opened from a list', () => {
  it('draws the article with no loading view while the site is still asked', async () => {
    await listThenHold(async () => reply({ body: UPDATED }));
    mockParams = { id: '4711' };
    // Passing the app's queryClient lets the screen find the list that prefetchFeed cached.
    renderWithProviders(<ArtikelScreen />, { queryClient });

    expect(screen.queryByText('Artikel wird geladen…')).toBeNull();
    expect(screen.getByRole('header', { name: 'Artikel 4711' })).toBeTruthy();
    expect(screen.getAllByText('Saalekreis').length).toBeGreaterThan(0);
    expect(await screen.findByText('Der Text aus der Liste.')).toBeTruthy();
  });

  it('a direct visit still shows the loading view until the post arrives', async () => {
    const site = fakeSite([LISTED]);
    // There is no prefetchFeed here, so the cache holds no list copy. The site's answer is held
    // back as well, which leaves time to see the loading view.
    const { fetchMock, pending } = heldFetch((url) => site(url));
    installFetch(fetchMock);
    mockParams = { id: '4711' };
    renderWithProviders(<ArtikelScreen />, { queryClient });

    expect(screen.getByText('Artikel wird geladen…')).toBeTruthy();
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(() => pending[0].release());
    expect(await screen.findByText('Der Text aus der Liste.')).toBeTruthy();
    expect(screen.queryByText('Artikel wird geladen…')).toBeNull();
  });
});
