import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearCategoryCache, FEED_ERROR, prefetchFeed, prefetchPost, useArticleById, useArticles, whenFeedShown } from '@/data/articles';
import { openingFeeds, openingPost } from '@/data/openingFeeds';

import { AppQueryClient } from './appQueryClient';
import { fakeSite, installFetch, makePost, postsIn, reply, requestedUrls } from './fakeSite';

const SITE = [...postsIn('saalekreis', 25, 1000), ...postsIn('ratssache', 5, 2000)];
const postPages = (fetchMock: jest.Mock) =>
  requestedUrls(fetchMock)
    .filter((url) => url.includes('/posts?'))
    .map((url) => new URL(url).searchParams.get('categories'));

beforeEach(() => clearCategoryCache());

async function loadedFeed(slug: string) {
  const hook = renderHook(() => useArticles(slug), { wrapper: AppQueryClient });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('a feed asked for before its screen exists', () => {
  it('is taken by the first load of its feed; a refresh asks the site again, another screen of the feed does not', async () => {
    const fetchMock = installFetch(fakeSite(SITE));
    prefetchFeed('saalekreis');
    await waitFor(() => expect(postPages(fetchMock)).toHaveLength(1));

    const { result } = await loadedFeed('saalekreis');
    expect(result.current.articles).toHaveLength(20);
    expect(result.current.total).toBe(25);
    expect(postPages(fetchMock)).toHaveLength(1);

    await act(() => result.current.refresh());
    expect(postPages(fetchMock)).toHaveLength(2);
    const second = await loadedFeed('saalekreis');
    expect(second.result.current.articles).toHaveLength(20);
    expect(postPages(fetchMock)).toHaveLength(2);
  });

  it('is not handed to another feed', async () => {
    const fetchMock = installFetch(fakeSite(SITE));
    prefetchFeed('ratssache');
    const { result } = await loadedFeed('saalekreis');
    expect(result.current.articles.map((article) => article.category)).toEqual(Array(20).fill('Saalekreis'));

    const ratssache = await loadedFeed('ratssache');
    expect(ratssache.result.current.articles).toHaveLength(5);
    // One page each: the early one for Ratssache was taken by its own feed.
    expect(postPages(fetchMock).sort()).toEqual(['3', '4']);
  });

  it('that failed shows the feed error, and a refresh loads the list', async () => {
    const site = fakeSite(SITE);
    let failing = true;
    installFetch(jest.fn(async (url: string) => (failing && url.includes('/posts?') ? reply({ status: 500, body: { code: 'internal' } }) : site(url))));
    prefetchFeed('saalekreis');
    const { result } = await loadedFeed('saalekreis');
    expect(result.current.error).toBe(FEED_ERROR);

    failing = false;
    await act(() => result.current.refresh());
    expect(result.current.error).toBeNull();
    expect(result.current.articles).toHaveLength(20);
  });
});

describe('openingFeeds', () => {
  it.each([
    ['/', [undefined, 'polizeimeldungen']],
    ['/nachrichten', ['stadtgefluester']],
    ['/nachrichten/', ['stadtgefluester']],
    ['/(tabs)/nachrichten', ['stadtgefluester']],
    ['/(tabs)', [undefined, 'polizeimeldungen']],
    ['/blaulicht', []],
    ['/artikel/4711', []],
    ['/constructor', []],
    ['/__proto__', []],
  ])('%s asks for %j', (pathname, feeds) => {
    expect(openingFeeds(pathname)).toEqual(feeds);
  });
});

describe('openingPost', () => {
  it.each([
    ['/artikel/4711', '4711'],
    ['/artikel/4711/', '4711'],
    ['/artikel/url', undefined],
    ['/artikel/12abc', undefined],
    ['/artikel', undefined],
    ['/nachrichten', undefined],
  ])('%s opens %j', (pathname, post) => {
    expect(openingPost(pathname)).toBe(post);
  });
});

describe('a post asked for before its screen exists', () => {
  it('is shown by the screen without asking again', async () => {
    const fetchMock = installFetch(fakeSite([makePost(4711)]));
    await prefetchPost('4711');
    const { result } = renderHook(() => useArticleById('4711'), { wrapper: AppQueryClient });
    expect(result.current).toMatchObject({ loading: false, error: null, article: { id: '4711' } });
    expect(requestedUrls(fetchMock)).toHaveLength(1);
  });
});

describe('whenFeedShown', () => {
  it('settles once a screen reads a feed that has its answer, not when the answer merely arrives', async () => {
    installFetch(fakeSite(SITE));
    let shown = false;
    void whenFeedShown().then(() => (shown = true));
    await prefetchFeed('saalekreis');
    await Promise.resolve();
    expect(shown).toBe(false);

    await loadedFeed('saalekreis');
    await waitFor(() => expect(shown).toBe(true));
  });
});
