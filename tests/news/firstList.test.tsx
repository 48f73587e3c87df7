/**
 * @jest-environment jsdom
 */
import { URL as NodeURL } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { CATEGORY_IDS_KEY, clearCategoryCache, FEED_ERROR, useArticles, prefetchFeed } from '@/data/articles';
import { dismissFirstList, type FirstListAnswer } from '@/data/firstList';
import { FEED_RULES, mapPost, type WpPost } from '@/data/posts';
import { drawFirstList, requestFirstPage, startFirstList } from '@/web/firstList';

import { AppQueryClient } from './appQueryClient';
import { fakeSite, installFetch, makePost, postsIn, reply, requestedUrls } from './fakeSite';

// The page's first cards (drawn before the app's code runs) and the app taking their answer.

// React Native's preset leaves jsdom without a URL constructor; the fake site needs one.
globalThis.URL = NodeURL as unknown as typeof URL;

const TOWN = 'stadtgefluester';
/**
 * 25 posts fill one page of 20 and leave a second one, and the 3 from Saalekreis bring the total
 * of all categories to 28. The start numbers keep the two groups from sharing ids.
 */
const SITE = [...postsIn(TOWN, 25, 1000), ...postsIn('saalekreis', 3, 2000)];

/**
 * Shortens each requested URL to "lookup <slug>" or "posts <id>" so that the order of requests can
 * be compared at a glance. A posts request without a category reads "posts null", because get
 * returns null for an absent parameter.
 */
const askedFor = (fetchMock: jest.Mock) =>
  requestedUrls(fetchMock).map((url) => {
    const { pathname, searchParams } = new URL(url);
    return pathname.endsWith('/categories') ? `lookup ${searchParams.get('slug')}` : `posts ${searchParams.get('categories')}`;
  });

/**
 * Waits for one timer turn, which lets promise callbacks already queued run first. An answer that
 * has resolved does not mean that the drawing chained to it has happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The page and the app share state through a window global, the DOM, the address and two stores,
// so all of these are reset. The cases for the page write the id record to localStorage, those for
// the app read it through AsyncStorage.
beforeEach(async () => {
  clearCategoryCache();
  window.localStorage.clear();
  delete window.__kiesboteFirstList;
  document.body.innerHTML = '<div id="root"></div>';
  window.history.replaceState(null, '', '/nachrichten');
  await AsyncStorage.clear();
});

describe('the page asks for the first page as the app would', () => {
  // The stand-in site knows Stadtgeflüster as id 1.
  it.each([
    ['no stored id', undefined, ['lookup stadtgefluester', 'posts 1']],
    ['the stored id', '{"stadtgefluester":1}', ['posts 1']],
    ['a stale id the site does not know (400)', '{"stadtgefluester":77}', ['posts 77', 'lookup stadtgefluester', 'posts 1']],
    ['a stale id of an empty category', '{"stadtgefluester":3}', ['posts 3', 'lookup stadtgefluester', 'posts 1']],
    ['a stored value that is no id', '{"stadtgefluester":"1"}', ['lookup stadtgefluester', 'posts 1']],
    ['a store that is no JSON', '{broken', ['lookup stadtgefluester', 'posts 1']],
  ])('with %s', async (_, stored, expected) => {
    const site = fakeSite(SITE);
    // Category 77 is unknown to the site; category 3 has no posts in this fixture.
    const fetchMock = installFetch(
      jest.fn(async (url: string) => {
        // The lookup URL contains "categories?slug=", so it matches neither of these two
        // conditions and always reaches the fake site.
        if (url.includes('categories=77')) return reply({ status: 400, body: { code: 'rest_invalid_param' } });
        if (url.includes('categories=3')) return reply({ body: [] });
        return site(url);
      }),
    );
    // Passing undefined to setItem would store the text "undefined", so the case without a record
    // must skip the call.
    if (stored !== undefined) window.localStorage.setItem(CATEGORY_IDS_KEY, stored);
    const answer = await requestFirstPage(TOWN);
    expect(askedFor(fetchMock)).toEqual(expected);
    expect(answer.categoryId).toBe(1);
    expect(answer.body).toHaveLength(20);
    // The total is still the text of the header here; the app turns it into a number when it takes
    // the answer.
    expect(answer.total).toBe('25');
  });

  it('fails on a site error, so the app shows its own', async () => {
    // Only the posts request fails. The lookup goes through to the fake site, so the error is
    // known to come from the posts.
    installFetch(jest.fn(async (url: string) => (url.includes('/posts?') ? reply({ status: 500, body: {} }) : fakeSite(SITE)(url))));
    await expect(requestFirstPage(TOWN)).rejects.toThrow('API error: 500');
  });
});

describe('the page draws the first cards', () => {
  it('draws four cards as text in the app layout, linking post numbers only', async () => {
    // The title mixes an entity with a tag. The entity must be decoded and the tag dropped,
    // leaving "Markt & Mehr" as text and the photo as the only image in the card.
    const hostile = makePost(1, [TOWN], {
      title: { rendered: 'Markt &amp; Mehr <img src=x onerror="window.hacked=1">' },
      date: '2026-12-22T18:30:00',
    });
    // This id is no post number, so its card is drawn as a plain DIV without an address, while the
    // others stay links.
    const odd = makePost(2, [TOWN], { id: '../../admin' });
    // Five posts go in, so the count of four below shows the limit at work.
    const drawn = drawFirstList([hostile, odd, makePost(3), makePost(4), makePost(5)].map((post) => mapPost(post, FEED_RULES)));
    const cards = drawn.querySelectorAll('.fl-card');
    expect(cards).toHaveLength(4);
    expect(cards[0].querySelector('h2')?.textContent).toBe('Markt & Mehr');
    expect(cards[0].querySelectorAll('img')).toHaveLength(1); // the photo only
    expect(cards[0].textContent).toContain('22. Dezember 2026');
    expect(cards[0].textContent).toContain('STADTGEFLÜSTER');
    expect(cards[0].getAttribute('href')).toBe('/artikel/1');
    expect(cards[1].tagName).toBe('DIV');
    expect(cards[1].getAttribute('href')).toBeNull();
    expect(drawn.querySelector('h1')?.textContent).toBe('Nachrichten');
    // The controls drawn for the layout only are hidden from assistive technology.
    expect(drawn.querySelector('.fl-categories')?.getAttribute('aria-hidden')).toBe('true');
    // The tab bar is plain links to the tabs, the news tab marked as the page shown.
    const tabs = Array.from(drawn.querySelectorAll('nav a'), (link) => `${link.textContent} ${link.getAttribute('href')}`);
    expect(tabs).toEqual(['Aktuell /', 'Nachrichten /nachrichten', 'Blaulicht /blaulicht', 'Radio /radio', 'Events /veranstaltungen', 'Sprit /spritpreise', 'Reporter /leserreporter']);
    expect(drawn.querySelector('nav a[aria-current="page"]')?.textContent).toBe('Nachrichten');
  });

  it('on the news screen draws the answer, and nothing once the app has drawn its own list', async () => {
    installFetch(fakeSite(SITE));
    startFirstList();
    // The promise is already on the window when startFirstList returns, so it can be awaited
    // directly; the drawing follows in a later step, hence the extra wait.
    await window.__kiesboteFirstList!.answers[TOWN];
    await settle();
    expect(document.querySelectorAll('#first-list .fl-card')).toHaveLength(4);
    // The app beneath is out of reach while the page's cards stand over it.
    const app = document.getElementById('root')!;
    expect([app.getAttribute('aria-hidden'), app.hasAttribute('inert')]).toEqual(['true', true]);

    dismissFirstList();
    expect(document.getElementById('first-list')).toBeNull();
    // Dismissing has to undo both attributes, or the app would stay unreachable after the cards
    // are gone.
    expect([app.getAttribute('aria-hidden'), app.hasAttribute('inert')]).toEqual([null, false]);

    // In this round the app is ready before the answer: dismissal comes first, and the late answer
    // must draw nothing. The emptied body also has no root element, so both functions have to cope
    // without one.
    document.body.innerHTML = '';
    startFirstList();
    dismissFirstList();
    await window.__kiesboteFirstList!.answers[TOWN];
    await settle();
    expect(document.getElementById('first-list')).toBeNull();
  });

  it('leaves out a post it cannot read and draws the rest', async () => {
    const site = fakeSite(SITE);
    // Two ids that are objects, a null and a bare string stand in front of the good posts, so an
    // error on any of them would stop the drawing before the first readable card.
    const broken = [{ ...makePost(1), id: Object.create(null) }, { ...makePost(2), id: { rendered: 2 } }, null, 'Artikel'];
    installFetch(
      jest.fn(async (input: string) => {
        const answer = await site(input);
        // The category lookup passes unchanged; only the posts answer gets the broken entries.
        if (!new URL(input).pathname.endsWith('/posts')) return answer;
        // The rebuilt answer has to carry the totals itself, since the headers of the original one
        // are not copied.
        return reply({ body: [...broken, ...((await answer.json()) as unknown[])], headers: { 'X-WP-Total': '25', 'X-WP-TotalPages': '2' } });
      }),
    );
    startFirstList();
    await window.__kiesboteFirstList!.answers[TOWN];
    await settle();
    const titles = Array.from(document.querySelectorAll('#first-list .fl-card'), (card) => card.textContent);
    expect(titles).toHaveLength(4);
    // Article 1000 in first place shows that the broken entries were skipped and left no blank
    // cards behind.
    expect(titles[0]).toContain('Artikel 1000');
  });

  it('hands a focused card over to the app card at the same place', async () => {
    installFetch(fakeSite(SITE));
    startFirstList();
    await window.__kiesboteFirstList!.answers[TOWN];
    await settle();
    (document.querySelectorAll<HTMLElement>('#first-list .fl-card')[2]).focus();
    // The app's list as React Native Web draws it: focusable cards inside the list.
    document.getElementById('root')!.innerHTML =
      '<div data-testid="news-list">' + '<div data-testid="news-card" tabindex="0"></div>'.repeat(4) + '</div>';
    // The app's cards must be in the document before this call, as the focus moves to the card
    // with the same index, here 2. Their tabindex matters too: a div without one cannot take
    // focus.
    dismissFirstList();
    expect(document.activeElement).toBe(document.querySelectorAll('[data-testid="news-card"]')[2]);
  });

  it.each([['/blaulicht'], ['/artikel/1000']])('on %s asks and draws nothing', async (address) => {
    const fetchMock = installFetch(fakeSite(SITE));
    window.history.replaceState(null, '', address);
    startFirstList();
    // An address other than the two list screens leaves even the global unset, not just an empty
    // set of answers.
    expect(window.__kiesboteFirstList).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('on "Aktuell" asks for its two feeds, draws its top and tab bar at once and the newest headline once it has it', async () => {
    // Police posts are added so that the second feed of this screen has something to return.
    const fetchMock = installFetch(fakeSite([...SITE, ...postsIn('polizeimeldungen', 4, 3000)]));
    window.history.replaceState(null, '', '/');
    startFirstList();
    const first = window.__kiesboteFirstList!;
    // "all" is the key of the feed without a category; the other keys are category slugs.
    expect(Object.keys(first.answers).sort()).toEqual(['all', 'polizeimeldungen']);
    const drawn = document.getElementById('first-list')!;
    const headline = drawn.querySelector('.fl-ticker-text')!;
    // This runs before any answer has arrived, so the ticker exists but is still empty.
    expect(headline.textContent).toBe('');
    const tabs = Array.from(drawn.querySelectorAll('nav a'), (link) => link.getAttribute('href'));
    expect(tabs).toEqual(['/', '/nachrichten', '/blaulicht', '/radio', '/veranstaltungen', '/spritpreise', '/leserreporter']);
    expect(drawn.querySelector('nav a[aria-current="page"]')?.textContent).toBe('Aktuell');
    // The app beneath is out of reach while the page's drawing stands over it.
    expect(document.getElementById('root')!.hasAttribute('inert')).toBe(true);

    const { body } = await first.answers.all!;
    // The app's router waits for this drawing: once it settles, the headline is there.
    await first.drawn;
    // The expected text is built from the first post of the answer with the feed rules, then
    // compared with both the drawn ticker and the copy kept on the window.
    const newest = mapPost((body as WpPost[])[0], FEED_RULES).title;
    expect([headline.textContent, first.headline]).toEqual([newest, newest]);
    await Promise.all(Object.values(first.answers));
    await settle();
    // The police feed needs a lookup and a page, the feed of all posts only a page. The two run
    // side by side, so their requests are sorted before comparing.
    expect(askedFor(fetchMock).sort()).toEqual(['lookup polizeimeldungen', 'posts 2', 'posts null']);
    // Nothing but the top and the tab bar: the app draws the rest.
    expect(drawn.querySelectorAll('.fl-card')).toHaveLength(0);
  });

  it('on "Aktuell" writes no headline once the app has taken over', async () => {
    installFetch(fakeSite(SITE));
    window.history.replaceState(null, '', '/');
    startFirstList();
    // Dismissal comes before the answer, so the answer may fill neither the ticker nor the
    // headline on the window.
    dismissFirstList();
    await window.__kiesboteFirstList!.answers.all;
    await settle();
    expect(document.getElementById('first-list')).toBeNull();
    expect(document.getElementById('root')!.hasAttribute('inert')).toBe(false);
    expect(window.__kiesboteFirstList!.headline).toBeUndefined();
  });
});

describe('the app takes the page answer', () => {
  // Sets the global as the page would have left it, with an answer for one feed and the cards not
  // yet dismissed.
  const handOver = (answer: Promise<FirstListAnswer>, slug = TOWN) => {
    window.__kiesboteFirstList = { answers: { [slug]: answer }, dismissed: false };
  };

  it('lists it without asking the site, and keeps the category id for the next launch', async () => {
    const fetchMock = installFetch(fakeSite(SITE));
    // Totals are passed as header text. The app has to make the number 25 of it, and find from two
    // pages that there is more to load.
    handOver(Promise.resolve({ categoryId: 1, body: postsIn(TOWN, 20, 1000), total: '25', totalPages: '2' }));
    prefetchFeed(TOWN);
    const { result } = renderHook(() => useArticles(TOWN), { wrapper: AppQueryClient });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.articles).toHaveLength(20);
    expect(result.current.total).toBe(25);
    expect(result.current.hasMore).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(JSON.parse((await AsyncStorage.getItem(CATEGORY_IDS_KEY)) ?? '{}')).toEqual({ [TOWN]: 1 });
  });

  it('shows the feed error when the page request failed', async () => {
    installFetch(fakeSite(SITE));
    const failed = Promise.reject(new Error('API error: 500'));
    // Nothing handles this rejection until the app picks it up, and Node would report it as
    // unhandled; the empty handler prevents that and leaves the promise itself rejected.
    failed.catch(() => {});
    handOver(failed);
    prefetchFeed(TOWN);
    const { result } = renderHook(() => useArticles(TOWN), { wrapper: AppQueryClient });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The reader gets the feed's own error text, not the "API error: 500" of the failed request.
    expect(result.current.error).toBe(FEED_ERROR);
  });

  it('takes it for its own feed only, and an early request of a feed under way asks nothing more', async () => {
    const fetchMock = installFetch(fakeSite(SITE));
    handOver(Promise.resolve({ categoryId: 1, body: postsIn(TOWN, 20, 1000), total: '25', totalPages: '2' }));
    // The second call for the same slug starts while the first is under way. If it sent a request
    // of its own, "posts 1" would appear beside "posts 3".
    await Promise.all([prefetchFeed('saalekreis'), prefetchFeed(TOWN), prefetchFeed(TOWN)]);
    // Saalekreis asks for its own page; Stadtgeflüster has the page's answer.
    expect(askedFor(fetchMock).filter((asked) => asked.startsWith('posts'))).toEqual(['posts 3']);
  });

  it('takes the latest posts of every category as the feed without a category', async () => {
    const fetchMock = installFetch(fakeSite(SITE));
    // No category means no id to hand over, and the key "all" must match a prefetch without an
    // argument. The total of 28 is that of both categories together.
    handOver(Promise.resolve({ categoryId: undefined, body: postsIn(TOWN, 20, 1000), total: '28', totalPages: '2' }), 'all');
    prefetchFeed();
    const { result } = renderHook(() => useArticles(), { wrapper: AppQueryClient });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect([result.current.articles.length, result.current.total]).toEqual([20, 28]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
