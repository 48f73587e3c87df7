import { readCommentAnswer } from '@/data/commentSite';

import { appFor, type App } from './app';
import { startStandInSite, startWordPressSite, type NewsSite } from './sites';
import { MISSING_MESSAGE, mustRunAgainstWordPress, wordpressAvailable } from '../wordpress/site';

// What the app relies on in the news site's answers, asked of the news stand-in and
// of a real WordPress alike, through the app's own clients. Where the two differ,
// the stand-in is wrong: the assertions follow WordPress.

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const withWordPress = wordpressAvailable();
if (!withWordPress && mustRunAgainstWordPress()) {
  throw new Error(`CI must run the news-site conformance suite against a real WordPress. ${MISSING_MESSAGE}`);
}
if (!withWordPress) console.warn(MISSING_MESSAGE);

const SITES: [string, () => Promise<NewsSite>][] = [['news stand-in', startStandInSite]];
if (withWordPress) SITES.push(['real WordPress', startWordPressSite]);

const ORIGIN = 'http://127.0.0.1:8081';
const POLICE_TITLE = 'Einbruch in Vereinsheim in Schkopau – Polizei sucht Zeugen';
const ENTITY_TITLE = 'Kunst & Kultur: „Lange Nacht der Museen“ in Merseburg – das Programm';
const BIG_SIZES = ['1536x1536', 'full', 'large', 'medium', 'medium_large', 'thumbnail'];
const REST_ALLOWED_HEADERS = ['authorization', 'content-disposition', 'content-md5', 'content-type', 'x-wp-nonce'];

// Pixel size of a PNG (WordPress' own cuts) or of an SVG (the stand-in's drawings).
function imageSize(bytes: Buffer): number[] | undefined {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  return /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(bytes.toString('utf8'))?.slice(1).map(Number);
}

const list = (header: string | null) =>
  (header ?? '')
    .split(',')
    .map((value) => value.trim().toLowerCase())
    .filter(Boolean)
    .sort();

describe.each(SITES)('the news site as the app reads it: %s', (_name, start) => {
  let site: NewsSite;
  let app: App;
  let api: string;
  const getJson = async (path: string, init?: RequestInit) => {
    const res = await fetch(`${api}${path}`, init);
    return { res, body: await res.json() };
  };

  beforeAll(async () => {
    site = await start();
    app = appFor(site.url);
    api = `${site.url}/wp-json/wp/v2`;
  }, 300_000);
  afterAll(() => site?.close());

  describe('reading', () => {
    it('pages a category with the totals in its headers, and refuses a page past the end', async () => {
      const total = site.count('polizeimeldungen');
      const pages = Math.ceil(total / 3);
      const seen = new Set<string>();
      for (let page = 1; page <= pages; page++) {
        const result = await app.articles.fetchArticles('polizeimeldungen', 3, page);
        expect({ total: result.total, totalPages: result.totalPages }).toEqual({ total, totalPages: pages });
        result.articles.forEach((article) => seen.add(article.id));
      }
      expect(seen.size).toBe(total);
      await expect(app.articles.fetchArticles('polizeimeldungen', 3, pages + 1)).rejects.toThrow('API error: 400');
      const past = await getJson('/posts?per_page=3&page=999');
      expect(past.body.code).toBe('rest_post_invalid_page_number');
    });

    it('links a page of a list to its neighbours', async () => {
      const res = await fetch(`${api}/posts?per_page=2&page=2`);
      const links = res.headers.get('link') ?? '';
      expect(links).toMatch(/<[^>]*[?&]page=1[^>]*>; rel="prev"/);
      expect(links).toMatch(/<[^>]*[?&]page=3[^>]*>; rel="next"/);
    });

    it('embeds no term group for a post without any, which the feed calls Stadtgeflüster', async () => {
      const note = site.post('noCategoryPost');
      const { body } = await getJson(`/posts/${note.id}?_embed=1`);
      expect(body.categories).toEqual([]);
      expect(body._embedded['wp:term']).toBeUndefined();
      expect(app.articles.mapPost(body, app.articles.FEED_RULES).category).toBe('Stadtgeflüster');
    });

    it('answers an empty category with no articles', async () => {
      const result = await app.articles.fetchArticles('termine', 20, 1);
      expect(result).toEqual({ articles: [], total: 0, totalPages: 0 });
    });

    it('gives a feed card its category, decoded title, author and a picture that loads', async () => {
      const police = site.post('policePost');
      const { articles } = await app.articles.fetchArticles('polizeimeldungen', 50, 1);
      const card = articles.find((article) => article.id === String(police.id));
      expect(card).toMatchObject({ category: 'Polizeimeldungen', title: POLICE_TITLE, author: 'Maik Schuster', url: police.link });
      const image = await fetch(card!.imageUrl);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toMatch(/^image\//);
    });

    it('sorts a post’s categories by name, which decides the single post’s label', async () => {
      const police = site.post('policePost');
      const { body: post } = await getJson(`/posts/${police.id}?_embed=1`);
      const names = post._embedded['wp:term'][0].map((term: { name: string }) => term.name);
      expect(names).toEqual(['Polizeimeldungen', 'Saalekreis']);
      const single = await app.articles.fetchArticleById(String(police.id));
      expect({ category: single.category, title: single.title }).toEqual({ category: 'Polizeimeldungen', title: POLICE_TITLE });
    });

    it('texturises titles as WordPress does, and the app shows them decoded', async () => {
      const entity = site.post('entityPost');
      const { body } = await getJson(`/posts/${entity.id}`);
      expect(body.title.rendered).toContain('&#038;');
      expect(body.title.rendered).not.toContain('&amp;');
      expect(app.articles.mapPost(body, app.articles.FEED_RULES).title).toBe(ENTITY_TITLE);
      // The by-link screen reads the same post by its slug and shows the same title.
      const linked = await app.byLink.fetchBySlug(entity.slug);
      expect(app.byLink.mapLinkedPost(linked!, entity.link).title).toBe(ENTITY_TITLE);
    });

    it('finds a post by the slug of its link, and nothing for a category or an unknown slug', async () => {
      const video = site.post('videoPost');
      const found = await app.byLink.fetchBySlug(app.byLink.slugFromLink(video.link));
      expect(found?.id).toBe(video.id);
      expect(app.byLink.mapLinkedPost(found!, video.link).url).toBe(video.link);
      expect(await app.byLink.fetchBySlug('saalekreis')).toBeNull();
      expect(await app.byLink.fetchBySlug('gibt-es-nicht')).toBeNull();
    });

    it('finds the site’s pages by slug and by page_id, shown like an article', async () => {
      const imprint = site.page('impressum');
      const bySlug = await app.byLink.fetchByLink(imprint.link);
      expect(bySlug?.id).toBe(imprint.id);
      const byId = await app.byLink.fetchByLink(`${site.url}/?page_id=${imprint.id}`);
      expect(byId?.id).toBe(imprint.id);
      const shown = app.byLink.mapLinkedPost(byId!, imprint.link);
      expect({ title: shown.title, url: shown.url }).toEqual({ title: 'Impressum', url: imprint.link });
      expect(shown.contentHtml).toContain('Verantwortlich');
      expect(await app.byLink.fetchByLink(`${site.url}/?page_id=999999`)).toBeNull();
      // A page's address leads to the page.
      const followed = await fetch(`${site.url}/?page_id=${imprint.id}`);
      expect({ status: followed.status, url: followed.url }).toEqual({ status: 200, url: imprint.link });
    });

    it('names the sizes a real upload has: all for a big image, no large for 400 × 300, none for a tiny one', async () => {
      const sizesOf = async (key: 'policePost' | 'leserfotoPost' | 'noCategoryPost') => {
        const { body } = await getJson(`/posts/${site.post(key).id}?_embed=1`);
        const media = body._embedded['wp:featuredmedia'][0];
        return { sizes: Object.keys(media.media_details.sizes).sort(), media, post: body };
      };
      // The theme may add sizes of its own (post-thumbnail).
      expect((await sizesOf('policePost')).sizes).toEqual(expect.arrayContaining(BIG_SIZES));
      const small = await sizesOf('leserfotoPost');
      expect(small.sizes).toEqual(expect.arrayContaining(['full', 'medium', 'thumbnail']));
      expect(small.sizes).not.toContain('large');
      // The feed falls back to the large size only when the image has no own address.
      expect(app.articles.mapPost(small.post, app.articles.FEED_RULES).imageUrl).toBe(small.media.source_url);
      const tiny = await sizesOf('noCategoryPost');
      expect(tiny.media.media_details.sizes).toEqual({});
    });

    it('serves each named size at its width × height, and the card takes one narrower than the original', async () => {
      const { body } = await getJson(`/posts/${site.post('policePost').id}?_embed=1`);
      const media = body._embedded['wp:featuredmedia'][0];
      const named = Object.entries(media.media_details.sizes) as [string, { source_url: string; width: number; height: number }][];
      for (const [name, size] of named) {
        const image = await fetch(size.source_url);
        expect({ name, status: image.status, size: imageSize(Buffer.from(await image.arrayBuffer())) }).toEqual({
          name,
          status: 200,
          size: [size.width, size.height],
        });
      }
      // A 390 points wide phone at pixel ratio 2 draws the photo 356 × 180.
      const card = app.articles.mapPost(body, app.articles.FEED_RULES);
      const shown = app.articles.pickImageUrl(card, { width: 356, height: 180 }, 2);
      const chosen = named.find(([, size]) => size.source_url === shown);
      expect(chosen?.[1]).toMatchObject({ width: expect.any(Number) });
      expect(chosen![1].width).toBeGreaterThanOrEqual(712);
      expect(chosen![1].width).toBeLessThan(media.media_details.width);
    });

    it('lists the 50 oldest comments with the total in the headers, and an empty page past the end', async () => {
      const debate = site.post('commentsPost');
      const page = await app.comments.fetchComments(debate.id);
      expect({ shown: page?.comments.length, total: page?.total, pages: page?.totalPages }).toEqual({ shown: 50, total: 60, pages: 2 });
      const comments = page!.comments;
      expect(comments[0].content).toBe('Gut & schön, aber wer soll das bezahlen?');
      const dates = comments.map((comment) => comment.date);
      expect([...dates].sort()).toEqual(dates);
      const past = await getJson(`/comments?post=${debate.id}&per_page=50&page=3`);
      expect(past.res.status).toBe(200);
      expect(past.body).toEqual([]);
      expect(past.res.headers.get('x-wp-total')).toBe('60');
      expect(past.res.headers.get('x-wp-totalpages')).toBe('2');
    });
  });

  describe('searching', () => {
    const slugsFound = async (query: string) => {
      const page = await app.articles.fetchPostsFrom(app.search.searchPageUrl(query, 100, 1), undefined);
      return page.posts.map((post) => (post as { slug?: string }).slug);
    };

    it.each<[string, string, 'policePost' | 'linkPost' | 'entityPost', boolean]>([
      ['every word, in any order', 'Schkopau Vereinsheim', 'policePost', true],
      ['a quoted phrase as one term', '"Vereinsheim in Schkopau"', 'policePost', true],
      ['a quoted phrase in another order', '"Schkopau Vereinsheim"', 'policePost', false],
      ['a word with a leading minus left out', 'Vereinsheim -Schkopau', 'policePost', false],
      ['small letters', 'vereinsheim schkopau', 'policePost', true],
      ['a vowel without its umlaut', 'Beschlusse Dezember', 'linkPost', true],
      ['the raw title with its ampersand', 'Kunst & Kultur', 'entityPost', true],
    ])('%s: %j', async (_case, query, key, isFound) => {
      expect((await slugsFound(query)).includes(site.post(key).slug)).toBe(isFound);
    });

    it('drops stop words and single letters, and finds nothing for an unknown word', async () => {
      expect(await slugsFound('der Vereinsheim in x Schkopau')).toEqual(await slugsFound('Vereinsheim Schkopau'));
      const none = await app.articles.fetchPostsFrom(app.search.searchPageUrl('Quarkbällchenfabrik', 20, 1), undefined);
      expect(none).toEqual({ posts: [], total: 0, totalPages: 0 });
    });

    it('pages the results with the totals in its headers, and refuses a page past the end', async () => {
      const first = await app.articles.fetchPostsFrom(app.search.searchPageUrl('Merseburg', 2, 1), undefined);
      expect(first.total).toBeGreaterThan(2);
      expect(first.totalPages).toBe(Math.ceil(first.total / 2));
      const seen = new Set(first.posts.map((post) => post.id));
      for (let page = 2; page <= first.totalPages; page++) {
        (await app.articles.fetchPostsFrom(app.search.searchPageUrl('Merseburg', 2, page), undefined)).posts.forEach((post) => seen.add(post.id));
      }
      expect(seen.size).toBe(first.total);
      await expect(app.articles.fetchPostsFrom(app.search.searchPageUrl('Merseburg', 2, first.totalPages + 1), undefined)).rejects.toThrow(
        'API error: 400',
      );
    });
  });

  describe('CORS', () => {
    it('echoes the origin under /wp-json/ with credentials and the paging headers exposed', async () => {
      const res = await fetch(`${api}/posts?per_page=1`, { headers: { Origin: ORIGIN } });
      expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(list(res.headers.get('vary'))).toContain('origin');
      expect(list(res.headers.get('access-control-expose-headers'))).toEqual(
        expect.arrayContaining(['x-wp-total', 'x-wp-totalpages', 'link']),
      );
    });

    it('answers a preflight on a REST route with 200 and the route’s description', async () => {
      const res = await fetch(`${api}/posts`, {
        method: 'OPTIONS',
        headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET' },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      expect(list(res.headers.get('access-control-allow-headers'))).toEqual(REST_ALLOWED_HEADERS);
      const body = await res.json();
      expect(body).toMatchObject({ namespace: 'wp/v2', methods: expect.arrayContaining(['GET']) });
    });

    it('sends no CORS on article pages and the comment handler, which takes only POST', async () => {
      const page = await fetch(site.post('videoPost').link, { headers: { Origin: ORIGIN } });
      expect(page.status).toBe(200);
      expect(page.headers.get('access-control-allow-origin')).toBeNull();
      for (const method of ['GET', 'OPTIONS']) {
        const handler = await fetch(`${site.url}/wp-comments-post.php`, { method, headers: { Origin: ORIGIN } });
        expect({ method, status: handler.status, allow: handler.headers.get('allow') }).toEqual({ method, status: 405, allow: 'POST' });
        expect(handler.headers.get('access-control-allow-origin')).toBeNull();
      }
    });
  });

  describe('commenting', () => {
    const run = Date.now().toString(36);
    const reader = { author: `Lea Leserin ${run}`, email: `lea.${run}@example.org` };

    async function send(key: 'videoPost' | 'commentsPost', text: string, who = reader) {
      const articleUrl = site.post(key).link;
      const form = await app.comments.fetchCommentFormData(articleUrl);
      if (form === null || form === 'closed') throw new Error(`no comment form on ${articleUrl}`);
      return readCommentAnswer(await app.comments.postComment({ form, ...who, text, articleUrl }));
    }

    // Posts the stock form by hand, with one field changed, to see WordPress' refusals.
    async function sendRaw(change: Record<string, string>) {
      const fields = {
        comment: `Danke für den Hinweis (${run})`,
        author: reader.author,
        email: reader.email,
        url: '',
        comment_post_ID: String(site.post('videoPost').id),
        comment_parent: '0',
        ...change,
      };
      return fetch(`${site.url}/wp-comments-post.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
      });
    }

    it('offers the stock comment form on an open post and none on a closed one', async () => {
      const video = site.post('videoPost');
      expect(await app.comments.fetchCommentFormData(video.link)).toEqual({ fieldName: 'comment', postId: String(video.id) });
      const html = await (await fetch(video.link)).text();
      expect(html).toContain("name='comment_parent'");
      expect(html).toContain('name="wp-comment-cookies-consent"');

      const closed = site.post('noAuthorPost');
      expect(await app.comments.fetchCommentFormData(closed.link)).toBe('closed');
      expect((await getJson(`/posts/${closed.id}`)).body.comment_status).toBe('closed');
    });

    it.each([
      ['no name', { author: '' }],
      ['a bad e-mail address', { email: 'keine-adresse' }],
      ['no text', { comment: '' }],
    ])('answers %s with 200 and WordPress’ error page', async (_label, change) => {
      const res = await sendRaw(change);
      expect(res.status).toBe(200);
      expect(await res.text()).toMatch(/<body id="error-page">[\s\S]*<p><strong>[^<]+<\/strong>/);
    });

    it('answers an unknown post with an empty 200 and a closed post with 403', async () => {
      const unknown = await sendRaw({ comment_post_ID: '999999' });
      expect({ status: unknown.status, body: await unknown.text() }).toEqual({ status: 200, body: '' });
      expect((await sendRaw({ comment_post_ID: String(site.post('noAuthorPost').id) })).status).toBe(403);
    });

    it('holds a first comment, refuses its repeat and one soon after, and publishes an approved commenter’s at once', async () => {
      const video = site.post('videoPost');
      const first = `Schöne Bilder vom Feuerwerk! (${run})`;
      expect(await send('videoPost', first)).toEqual({ kind: 'held' });
      const stored = await site.allComments(video.id);
      expect(stored.filter((c) => c.content.includes(first)).map((c) => [c.author_name, c.status])).toEqual([[reader.author, 'hold']]);
      expect((await app.comments.fetchComments(video.id))?.comments.some((c) => c.content.includes(first))).toBe(false);

      expect(await send('videoPost', first)).toEqual({ kind: 'duplicate' });
      // The flood check goes by address as well as by e-mail.
      const stranger = { author: `Olaf ${run}`, email: `olaf.${run}@example.org` };
      expect(await send('videoPost', `Und noch ein Gedanke (${run}).`, stranger)).toEqual({ kind: 'rate-limited' });

      await site.waitOutFlood();
      const known = { author: 'Heike M.', email: 'heike-m@example.org' };
      const later = `Wir sehen uns am Markt! (${run})`;
      expect(await send('commentsPost', later, known)).toEqual({ kind: 'published' });
      const shown = await getJson(`/comments?post=${site.post('commentsPost').id}&per_page=100`);
      expect(shown.body.some((c: { content: { rendered: string } }) => c.content.rendered.includes(later))).toBe(true);
    }, 60_000);

    it('redirects an accepted comment back to the article, with the moderation hash while it waits', async () => {
      await site.waitOutFlood();
      const video = site.post('videoPost');
      const res = await sendRaw({
        comment: `Gut gemacht, <b>Kiesbote</b>! <script>alert(1)</script> (${run})`,
        author: `Max ${run}`,
        email: `max.${run}@example.org`,
      });
      expect(res.status).toBe(302);
      const location = res.headers.get('location') ?? '';
      expect(location).toMatch(/^.+\?unapproved=(\d+)&moderation-hash=[0-9a-f]+#comment-\1$/);
      expect(location.startsWith(video.link)).toBe(true);
      // Without the cookie consent (the app never gives it) the comment cookies are cleared.
      const cookies = res.headers.getSetCookie();
      expect(cookies.map((c) => c.replace(/_[0-9a-f]{32}=.*/, ''))).toEqual(['comment_author', 'comment_author_email', 'comment_author_url']);
      expect(cookies.every((c) => /Max-Age=0;/.test(c))).toBe(true);
      // Phones follow the redirect (React Native ignores 'manual'): where it ends tells the same.
      const followed = await fetch(location);
      expect(followed.status).toBe(200);
      expect(await readCommentAnswer(followed)).toEqual({ kind: 'held' });
      const stored = (await site.allComments(video.id)).find((c) => c.content.includes('Kiesbote</b>'));
      expect(stored?.content).toContain('<b>Kiesbote</b>');
      expect(stored?.content).not.toContain('<script>');
      expect(stored?.content).toContain('alert(1)');
    }, 60_000);
  });
});
