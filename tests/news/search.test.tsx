import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearCategoryCache, FEED_ERROR, NEWS_API } from '@/data/articles';
import {
  createRecentSearches,
  normalizeQuery,
  readRecentSearches,
  RECENT_SEARCHES_KEY,
  SEARCH_DEBOUNCE_MS,
  searchPageUrl,
  useSearch,
  withRecentSearch,
} from '@/data/search';

import { AppQueryClient } from './appQueryClient';
import { fakeSite, installFetch, makePost, reply, requestedUrls } from './fakeSite';

const MERSEBURG = Array.from({ length: 45 }, (_, index) =>
  makePost(3000 + index, ['stadtgefluester'], { title: { rendered: `Merseburg heute ${index}` } }),
);
const SITE_POSTS = [...MERSEBURG, makePost(1, ['saalekreis'], { title: { rendered: 'Leuna baut' } })];

const searches = (fetchMock: jest.Mock) =>
  requestedUrls(fetchMock)
    .map((url) => new URL(url))
    .filter((url) => url.searchParams.has('search'))
    .map((url) => [url.searchParams.get('search'), url.searchParams.get('page')]);

describe('search rules', () => {
  it.each([
    ['  Merseburg  ', 'Merseburg'],
    ['Dom\n  und   Schloss', 'Dom und Schloss'],
    ['x'.repeat(150), 'x'.repeat(100)],
    ['   ', ''],
  ])('normalises %j to %j', (text, expected) => {
    expect(normalizeQuery(text)).toBe(expected);
  });

  it.each(['Kunst & Kultur', 'a=1&per_page=100', '../../users?x', 'Straße #1 „Zitat“', 'a+b%20c'])(
    'sends %j only as the value of search, on the posts path',
    (query) => {
      const url = new URL(searchPageUrl(query, 20, 2));
      expect(url.origin + url.pathname).toBe(`${NEWS_API}/posts`);
      expect([...url.searchParams.keys()]).toEqual(['search', 'per_page', 'page', '_embed']);
      expect(url.searchParams.get('search')).toBe(query);
      expect(url.searchParams.get('per_page')).toBe('20');
    },
  );

  it.each<[string, string[], string, string[]]>([
    ['puts a new search in front', ['Leuna'], 'Merseburg', ['Merseburg', 'Leuna']],
    ['moves a repeat up, in any case', ['Leuna', 'Dom', 'Merseburg'], 'merseburg', ['merseburg', 'Leuna', 'Dom']],
    ['keeps five', ['a1', 'a2', 'a3', 'a4', 'a5'], 'neu', ['neu', 'a1', 'a2', 'a3', 'a4']],
    ['ignores a query too short to send', ['Leuna'], ' x ', ['Leuna']],
  ])('%s', (_case, recent, query, expected) => {
    expect(withRecentSearch(recent, query)).toEqual(expected);
  });

  it.each<[string | null, string[]]>([
    [null, []],
    ['kaputt', []],
    ['{"a":1}', []],
    [JSON.stringify(['Dom', 7, 'dom', 'Leuna', 'a', 'b1', 'b2', 'b3']), ['Dom', 'Leuna', 'b1', 'b2', 'b3']],
  ])('reads the stored list %j', (raw, expected) => {
    expect(readRecentSearches(raw)).toEqual(expected);
  });
});

describe('the last searches on the device', () => {
  function memoryStore(initial: Record<string, string> = {}) {
    const items = new Map(Object.entries(initial));
    return {
      items,
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: jest.fn(async (key: string) => void items.delete(key)),
    };
  }

  it('reads the stored list and writes every new search', async () => {
    const store = memoryStore({ [RECENT_SEARCHES_KEY]: JSON.stringify(['Leuna']) });
    const recent = createRecentSearches(store);
    await recent.load();
    expect(recent.get()).toEqual(['Leuna']);
    await recent.add('Dom');
    expect(JSON.parse(store.items.get(RECENT_SEARCHES_KEY)!)).toEqual(['Dom', 'Leuna']);
    await recent.clear();
    expect(recent.get()).toEqual([]);
    expect(store.items.has(RECENT_SEARCHES_KEY)).toBe(false);
  });

  it('keeps a search made while the store is still being read, in front of the stored ones', async () => {
    const store = memoryStore({ [RECENT_SEARCHES_KEY]: JSON.stringify(['Leuna', 'Dom']) });
    const recent = createRecentSearches(store);
    const loading = recent.load();
    await recent.add('Dom');
    await loading;
    expect(recent.get()).toEqual(['Dom', 'Leuna']);
  });

  it('tells its readers of each change', async () => {
    const recent = createRecentSearches(memoryStore());
    const listener = jest.fn();
    recent.subscribe(listener);
    await recent.add('Merseburg');
    await recent.add('Merseburg');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('useSearch', () => {
  beforeEach(() => {
    clearCategoryCache();
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function renderSearch(text = '') {
    return renderHook(({ typed }: { typed: string }) => useSearch(typed), { initialProps: { typed: text }, wrapper: AppQueryClient });
  }

  it('asks once the typing has stopped, not for every keystroke', async () => {
    const fetchMock = installFetch(fakeSite(SITE_POSTS));
    const hook = renderSearch();
    for (const typed of ['M', 'Me', 'Mer', 'Merse', 'Merseburg']) {
      hook.rerender({ typed });
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS / 4));
    }
    expect(searches(fetchMock)).toEqual([]);
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    await waitFor(() => expect(hook.result.current.articles).toHaveLength(20));
    expect(searches(fetchMock)).toEqual([['Merseburg', '1']]);
    expect(hook.result.current.query).toBe('Merseburg');
  });

  it('pages through the results like the feed', async () => {
    const fetchMock = installFetch(fakeSite(SITE_POSTS));
    const { result } = renderSearch('Merseburg');
    await waitFor(() => expect(result.current.loading).toBe(false));
    const seen = [[result.current.articles.length, result.current.hasMore, result.current.total]];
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
    expect(searches(fetchMock).map(([, page]) => page)).toEqual(['1', '2', '3']);
  });

  it('says so when nothing is found, and clears the results with the field', async () => {
    installFetch(fakeSite(SITE_POSTS));
    const hook = renderSearch('Halle');
    await waitFor(() => expect(hook.result.current.isEmpty).toBe(true));
    expect(hook.result.current).toMatchObject({ query: 'Halle', articles: [], error: null, hasMore: false });
    hook.rerender({ typed: '' });
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(hook.result.current).toMatchObject({ query: '', articles: [], isEmpty: false });
  });

  it('shows the news list’s error and asks again on refresh', async () => {
    let fail = true;
    const site = fakeSite(SITE_POSTS);
    installFetch(jest.fn(async (url: string) => (fail ? reply({ status: 500, body: {} }) : site(url))));
    const { result } = renderSearch('Leuna');
    await waitFor(() => expect(result.current.error).toBe(FEED_ERROR));
    fail = false;
    await act(() => result.current.refresh());
    expect(result.current.error).toBeNull();
    expect(result.current.articles.map((article) => article.title)).toEqual(['Leuna baut']);
  });

  it('sends nothing for a single letter', async () => {
    const fetchMock = installFetch(fakeSite(SITE_POSTS));
    const { result } = renderSearch('M');
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(result.current).toMatchObject({ query: '', loading: false, isEmpty: false });
    expect(searches(fetchMock)).toEqual([]);
  });
});
