/*
 * Checks the news data module against a stubbed fetch: which requests it sends, how a category
 * slug becomes an id, what failures reach the caller, and how WordPress posts turn into articles.
 * The network cases install an answer as fetch, call the module and often compare the full list of
 * requested URLs, which pins the number and order of requests. Category ids are kept in memory and
 * in a stored record under CATEGORY_IDS_KEY; the cases clear one or rewrite the other to imitate a
 * new launch. The mapping cases need no fetch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  APP_USER_AGENT,
  CATEGORY_IDS_KEY,
  clearCategoryCache,
  FEED_RULES,
  fetchArticles,
  getCategoryId,
  mapPost,
  NEWS_API,
  readablePosts,
  SINGLE_POST_RULES,
  type WpPost,
} from '@/data/articles';

import { fakeSite, installFetch, makePost, postsIn, reply, requestedUrls, term } from './fakeSite';

beforeEach(() => {
  // An id learned in one case would remove the lookup from the next, and the exact URL lists below
  // would no longer match.
  clearCategoryCache();
});

describe('fetchArticles', () => {
  it('asks for page 1 of 20 posts of all categories by default, with the app user agent', async () => {
    const fetchMock = fakeSite(postsIn('stadtgefluester', 3));
    installFetch(fetchMock);

    const page = await fetchArticles();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    // This matcher treats an undefined property like a missing one, so the line pins the header
    // and the credentials and fails if a real signal is passed.
    expect(fetchMock).toHaveBeenCalledWith(`${NEWS_API}/posts?per_page=20&page=1&_embed=1`, {
      headers: { 'User-Agent': APP_USER_AGENT },
      credentials: 'omit',
      signal: undefined,
    });
    expect(page).toMatchObject({ totalPages: 1, total: 3 });
    expect(page.articles.map((article) => article.id)).toEqual(['1000', '1001', '1002']);
  });

  it('looks the category up without headers, then filters by its id; the second feed uses the cache', async () => {
    // 45 posts at 20 a page make three pages, so page 2 is a full one and the last page holds 5.
    const fetchMock = fakeSite(postsIn('saalekreis', 45));
    installFetch(fetchMock);

    const first = await fetchArticles('saalekreis', 20, 2);
    await fetchArticles('saalekreis', 20, 3);

    expect(fetchMock.mock.calls[0]).toEqual([`${NEWS_API}/categories?slug=saalekreis`, { credentials: 'omit' }]);
    // Two feeds cost three requests: one lookup, then both pages with the id 3 it returned.
    expect(requestedUrls(fetchMock)).toEqual([
      `${NEWS_API}/categories?slug=saalekreis`,
      `${NEWS_API}/posts?per_page=20&page=2&_embed=1&categories=3`,
      `${NEWS_API}/posts?per_page=20&page=3&_embed=1&categories=3`,
    ]);
    expect(first).toMatchObject({ totalPages: 3, total: 45 });
    expect(first.articles).toHaveLength(20);
  });

  it('falls back to all posts for a slug the site does not have, and caches nothing', async () => {
    const fetchMock = fakeSite(postsIn('stadtgefluester', 2));
    installFetch(fetchMock);

    await fetchArticles('gibtsnicht');
    await fetchArticles('gibtsnicht');

    // Nothing is remembered for an unknown slug, so the second call repeats the lookup. The posts
    // requests carry no categories parameter and therefore cover the whole site.
    expect(requestedUrls(fetchMock)).toEqual([
      `${NEWS_API}/categories?slug=gibtsnicht`,
      `${NEWS_API}/posts?per_page=20&page=1&_embed=1`,
      `${NEWS_API}/categories?slug=gibtsnicht`,
      `${NEWS_API}/posts?per_page=20&page=1&_embed=1`,
    ]);
  });

  it('reads one page and no totals when the headers are missing', async () => {
    // The totals come from response headers, not from counting the body: two posts arrive, yet
    // total stays 0 while totalPages falls back to 1.
    installFetch(fakeSite(postsIn('stadtgefluester', 2), { sendTotals: false }));
    await expect(fetchArticles()).resolves.toMatchObject({ totalPages: 1, total: 0 });
  });

  it.each([
    ['a failure status', async () => reply({ status: 503, body: { code: 'down' } }), 'API error: 503'],
    ['a body that is no list', async () => reply({ body: { code: 'odd' } }), 'API error'],
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed')), 'Network request failed'],
  ])('fails on %s', async (_case, answer, message) => {
    // The same answer serves whichever request comes first. A bad status puts its number in the
    // message, a successful body that is an object still fails, and a rejected fetch keeps its own
    // message.
    installFetch(jest.fn(answer));
    await expect(fetchArticles()).rejects.toThrow(message);
  });

  it('passes a failed category lookup on', async () => {
    installFetch(jest.fn(async () => Promise.reject(new TypeError('Network request failed'))));
    await expect(fetchArticles('saalekreis')).rejects.toThrow('Network request failed');
  });
});

describe('category ids kept across launches', () => {
  // Only 45 of the 48 posts belong to Saalekreis, so a total of 45 proves that the feed was
  // filtered and did not fall back to all posts. The second group starts at 2000 to keep the post
  // numbers apart.
  const SITE = [...postsIn('saalekreis', 45), ...postsIn('ratssache', 3, 2000)];

  it('lets a warm start ask for the posts at once', async () => {
    installFetch(fakeSite(SITE));
    await fetchArticles('saalekreis');
    // Dropping only the memory copy imitates a restart: the stored record survives and has to
    // supply the id.
    clearCategoryCache('memory');

    // A new mock starts with an empty call list, so the lookup of the first launch is not counted
    // here.
    const fetchMock = installFetch(fakeSite(SITE));
    const page = await fetchArticles('saalekreis');
    expect(requestedUrls(fetchMock)).toEqual([`${NEWS_API}/posts?per_page=20&page=1&_embed=1&categories=3`]);
    expect(page.total).toBe(45);
  });

  it.each([
    ['answers nothing', async (url: string, site: jest.Mock) => site(url)],
    ['is refused', async (url: string, site: jest.Mock) => (url.includes('categories=99') ? reply({ status: 400, body: { code: 'rest_invalid_param' } }) : site(url))],
  ])('looks a stored id up afresh when the site %s', async (_case, answer) => {
    await AsyncStorage.setItem(CATEGORY_IDS_KEY, JSON.stringify({ saalekreis: 99 }));
    // The record was written behind the module's back, so the memory copy must go before the
    // module will read it.
    clearCategoryCache('memory');
    const site = fakeSite(SITE);
    const fetchMock = installFetch(jest.fn((url: string) => answer(url, site)));

    expect((await fetchArticles('saalekreis')).total).toBe(45);
    expect(requestedUrls(fetchMock)).toEqual([
      `${NEWS_API}/posts?per_page=20&page=1&_embed=1&categories=99`,
      `${NEWS_API}/categories?slug=saalekreis`,
      `${NEWS_API}/posts?per_page=20&page=1&_embed=1&categories=3`,
    ]);
    // The id found by the lookup has replaced 99 in storage, so the next launch starts with the
    // right one.
    expect(JSON.parse((await AsyncStorage.getItem(CATEGORY_IDS_KEY))!)).toEqual({ saalekreis: 3 });
  });

  it('keeps an empty category empty with one lookup, then trusts its id', async () => {
    // Termine has the id 5 and no posts here. An empty answer to a stored id could also mean a
    // stale id, so the first call confirms it with a lookup. That gives the same 5, the posts are
    // not asked for again, and the second call needs one request: three in total.
    installFetch(fakeSite(SITE));
    await fetchArticles('termine');
    clearCategoryCache('memory');

    const fetchMock = installFetch(fakeSite(SITE));
    expect((await fetchArticles('termine')).articles).toEqual([]);
    expect((await fetchArticles('termine')).articles).toEqual([]);
    expect(requestedUrls(fetchMock)).toEqual([
      `${NEWS_API}/posts?per_page=20&page=1&_embed=1&categories=5`,
      `${NEWS_API}/categories?slug=termine`,
      `${NEWS_API}/posts?per_page=20&page=1&_embed=1&categories=5`,
    ]);
  });

  it('ignores a stored record that is no map of ids', async () => {
    // This is valid JSON, so parsing succeeds and only a check of the shape can reject it.
    await AsyncStorage.setItem(CATEGORY_IDS_KEY, '["saalekreis", 3]');
    clearCategoryCache('memory');
    const fetchMock = installFetch(fakeSite(SITE));
    await fetchArticles('saalekreis');
    expect(requestedUrls(fetchMock)[0]).toBe(`${NEWS_API}/categories?slug=saalekreis`);
  });
});

describe('getCategoryId', () => {
  it.each([
    ['an empty list', reply({ body: [] })],
    ['an error object, whatever the status', reply({ status: 400, body: { code: 'rest_invalid_param' } })],
  ])('gives none for %s and asks again next time', async (_case, answer) => {
    const fetchMock = jest.fn(async () => answer);
    installFetch(fetchMock);

    expect(await getCategoryId('ratssache')).toBeUndefined();
    expect(await getCategoryId('ratssache')).toBeUndefined();
    // A lookup without a result is not remembered, so each of the two calls reaches the site.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('takes the first entry of the list', async () => {
    installFetch(jest.fn(async () => reply({ body: [{ id: 17, slug: 'ratssache' }, { id: 18 }] })));
    expect(await getCategoryId('ratssache')).toBe(17);
  });
});

describe('mapping posts to articles', () => {
  // With both categories on one post, the two rule sets must disagree about which one to show.
  const police = makePost(7, ['saalekreis', 'polizeimeldungen']);

  it('files a Saalekreis and police post under police in the feed, under Saalekreis by id', () => {
    expect(mapPost(police, FEED_RULES).category).toBe('Polizeimeldungen');
    expect(mapPost(police, SINGLE_POST_RULES).category).toBe('Saalekreis');
  });

  // The feed rules put police first, count the ticker as police, and prefer Stadtgeflüster over
  // other categories. The rules for a single post take the first category listed: for ratssache,
  // stadtgefluester the feed shows Stadtgeflüster and the single post Ratssache.
  it.each([
    ['no categories', [], 'Stadtgeflüster', 'Stadtgeflüster'],
    ['a ticker post', ['saalekreis', 'ticker'], 'Polizeimeldungen', 'Saalekreis'],
    ['police first', ['polizeimeldungen', 'saalekreis'], 'Polizeimeldungen', 'Polizeimeldungen'],
    ['Stadtgeflüster after another', ['ratssache', 'stadtgefluester'], 'Stadtgeflüster', 'Ratssache'],
    ['only the ticker', ['ticker'], 'Polizeimeldungen', 'Ticker'],
  ])('%s: feed %j, by id %j', (_case, slugs, feed, byId) => {
    const post = makePost(8, slugs);
    expect(mapPost(post, FEED_RULES).category).toBe(feed);
    expect(mapPost(post, SINGLE_POST_RULES).category).toBe(byId);
  });

  it.each([
    ['an entity in the name stays as sent', { slug: 'kultur', name: 'Kultur &amp; Sport' }, 'Kultur &amp; Sport'],
    ['an empty name', { slug: 'leer', name: '' }, 'Stadtgeflüster'],
  ])('takes the first name: %s', (_case, category, expected) => {
    // The terms are a list of lists, hence the double brackets around one category.
    const post = makePost(9, [], { _embedded: { 'wp:term': [[category]] } });
    expect(mapPost(post, FEED_RULES).category).toBe(expected);
    expect(mapPost(post, SINGLE_POST_RULES).category).toBe(expected);
  });

  it('maps every field, cleaning title and excerpt', () => {
    // The time is close to midnight on purpose: shifting it forward by an hour would show 6
    // December. The two non-breaking spaces must shrink to one space, and the content must keep
    // its markup and entities.
    const post = makePost(42, ['saalekreis'], {
      date: '2026-12-05T23:30:00',
      title: { rendered: 'Kies &amp; Sand: &#8222;Neu&#8220;' },
      excerpt: { rendered: '<p>Erste&nbsp;&nbsp;Zeile</p>\n' },
      content: { rendered: '<p>Text &amp; mehr</p>' },
    });
    expect(mapPost(post, FEED_RULES)).toEqual({
      id: '42',
      title: 'Kies & Sand: „Neu“',
      excerpt: 'Erste Zeile',
      contentHtml: '<p>Text &amp; mehr</p>',
      category: 'Saalekreis',
      date: '5. Dezember 2026',
      author: 'Redaktion',
      imageUrl: 'https://news.test/img/42.jpg',
      imageSizes: [],
      url: 'https://news.test/2026/12/20/post-42/',
      commentsOpen: true,
    });
  });

  it('keeps only the posts of a list that carry a post number', () => {
    // Only 7 and '8' pass, and '8' stays a string. An object without a prototype throws when
    // turned into a string, so the check must not convert ids blindly; '08', -1 and 1.5 are no
    // post numbers either.
    const listed = [{ id: 7 }, { id: '8' }, { id: Object.create(null) }, { id: {} }, { id: -1 }, { id: 1.5 }, { id: '08' }, {}, null, [9], 'x'];
    expect(readablePosts(listed).map((post) => post.id)).toEqual([7, '8']);
  });

  it.each([
    ['open', true],
    ['closed', false],
    [undefined, true],
  ])('reads comment_status %s as comments open: %s', (status, open) => {
    // Spreading undefined adds nothing, so the third row tests a post that lacks the field
    // altogether.
    const post = { id: 9, ...(status && { comment_status: status }) };
    expect(mapPost(post, SINGLE_POST_RULES).commentsOpen).toBe(open);
  });

  it('falls back to the large rendition in the feed only', () => {
    // The media entry has no address of its own, only a large rendition; by id this leaves the
    // image empty.
    const post = makePost(5, ['saalekreis'], {
      _embedded: {
        'wp:term': [[term('saalekreis')]],
        'wp:featuredmedia': [{ media_details: { sizes: { large: { source_url: 'https://news.test/large.jpg' } } } }],
      },
    });
    expect(mapPost(post, FEED_RULES).imageUrl).toBe('https://news.test/large.jpg');
    expect(mapPost(post, SINGLE_POST_RULES).imageUrl).toBe('');
  });

  it.each([
    ['nothing embedded', { id: 3 }],
    ['broken embedded parts', { id: 3, _embedded: { 'wp:term': 'kaputt', 'wp:featuredmedia': [null], author: {} } }],
    ['an error object as media', { id: 3, _embedded: { 'wp:featuredmedia': [{ code: 'rest_forbidden' }], author: [null] } }],
  ])('gives defaults for %s', (_case, post) => {
    // Broken parts must not throw, because one bad post would otherwise cost the reader the whole
    // list. Each field falls back by itself, and the cast is needed because these posts break the
    // declared type.
    expect(mapPost(post as unknown as WpPost, FEED_RULES)).toEqual({
      id: '3',
      title: '',
      excerpt: '',
      contentHtml: '',
      category: 'Stadtgeflüster',
      date: '',
      author: '',
      imageUrl: '',
      imageSizes: [],
      url: '',
      commentsOpen: true,
    });
  });
});
