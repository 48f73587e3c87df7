import { readCommentAnswer } from '@/data/commentSite';

import { ARTICLE_PATH_ANDROID } from '../../appLinks';
import { appFor } from '../conformance/app';
import { manualClock, startTestWorld } from '../testWorld';
import { CATEGORIES, CATEGORY_IDS, FIXTURE_POSTS, LIVEBLOG_ID, POSTS, YOUTUBE_VIDEO_ID, postPath } from './seed';
import { texturize } from './server';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const clock = manualClock();
let world: Awaited<ReturnType<typeof startTestWorld>>;
let api: string;

beforeAll(async () => {
  // The article pages carry the anti-spam plugin's form here; the stock form is in the conformance suite.
  world = await startTestWorld({ now: clock.now, commentForm: 'antispam' });
  api = `${world.urls.news}/wp-json/wp/v2`;
});
afterAll(() => world.close());

const getJson = async (url: string) => {
  const res = await fetch(url);
  return { res, body: await res.json() };
};

// The app reads the comment field name with this rule: the first textarea whose id and
// name are both 10 characters of a-z0-9.
const FIELD_RULE = /<textarea[^>]*\sid="([a-z0-9]{10})"[^>]*\sname="([a-z0-9]{10})"/;
const POST_ID_RULE = /name='comment_post_ID'\s+value='(\d+)'/;

describe('posts', () => {
  it('pages the 45 Saalekreis posts and refuses a page past the last one', async () => {
    const ids: number[] = [];
    for (const [page, size] of [
      [1, 20],
      [2, 20],
      [3, 5],
    ]) {
      const { res, body } = await getJson(`${api}/posts?per_page=20&page=${page}&_embed=1&categories=${CATEGORY_IDS.saalekreis}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-wp-total')).toBe('45');
      expect(res.headers.get('x-wp-totalpages')).toBe('3');
      expect(body).toHaveLength(size);
      ids.push(...body.map((post: { id: number }) => post.id));
    }
    expect(new Set(ids).size).toBe(45);

    const past = await getJson(`${api}/posts?per_page=20&page=4&categories=${CATEGORY_IDS.saalekreis}`);
    expect(past.res.status).toBe(400);
    expect(past.body).toEqual({
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
    // WordPress sends CORS only to a caller that names its origin.
    expect(past.res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lists all posts newest first with ten per page by default', async () => {
    const { res, body } = await getJson(`${api}/posts`);
    expect(res.headers.get('x-wp-total')).toBe(String(POSTS.length));
    expect(res.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(POSTS.length / 10)));
    expect(body).toHaveLength(10);
    const dates = body.map((post: { date: string }) => post.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(dates.every((date: string) => /^2026-12-\d\dT\d\d:\d\d:\d\d$/.test(date))).toBe(true);
    expect(body[0]._embedded).toBeUndefined();
  });

  it('answers an empty category with an empty list', async () => {
    const { res, body } = await getJson(`${api}/posts?categories=${CATEGORY_IDS.termine}&per_page=20&page=1`);
    expect(res.status).toBe(200);
    expect(body).toEqual([]);
    expect(res.headers.get('x-wp-total')).toBe('0');
  });

  it.each(['per_page=0', 'per_page=101', 'per_page=abc', 'page=0', 'categories=abc'])('refuses %s', async (param) => {
    const { res, body } = await getJson(`${api}/posts?${param}`);
    expect(res.status).toBe(400);
    expect(body.code).toBe('rest_invalid_param');
  });

  it('embeds author, image and terms like WordPress', async () => {
    const { body } = await getJson(`${api}/posts?slug=${FIXTURE_POSTS.policePost.slug}&_embed=1`);
    expect(body).toHaveLength(1);
    const post = body[0];
    expect(post.id).toBe(FIXTURE_POSTS.policePost.id);
    expect(post.link).toBe(`${world.urls.news}${FIXTURE_POSTS.policePost.path}`);
    expect(post._embedded.author[0].name).toBe('Maik Schuster');
    // Sorted by name, not in the order the post was given them.
    expect(post._embedded['wp:term'][0].map((c: { slug: string }) => c.slug)).toEqual(['polizeimeldungen', 'saalekreis']);
    expect(post.categories).toEqual([CATEGORY_IDS.polizeimeldungen, CATEGORY_IDS.saalekreis]);
    expect(post._embedded['wp:term'][0][1]).toMatchObject({ id: CATEGORY_IDS.saalekreis, name: 'Saalekreis', taxonomy: 'category' });
    const media = post._embedded['wp:featuredmedia'][0];
    for (const url of [media.source_url, media.media_details.sizes.large.source_url]) {
      expect(url.startsWith(`${world.urls.news}/wp-content/uploads/`)).toBe(true);
      const image = await fetch(url);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/svg+xml');
      expect(await image.text()).toContain('<svg');
    }
  });

  it('serves each size it names at that size, the original at its own, and no size it did not cut', async () => {
    const svgSize = (svg: string) => /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)?.slice(1).map(Number);
    const mediaOf = async (id: number) => (await getJson(`${api}/posts/${id}?_embed=1`)).body._embedded['wp:featuredmedia'][0];
    const big = await mediaOf(FIXTURE_POSTS.policePost.id);
    const named = Object.values(big.media_details.sizes) as { source_url: string; width: number; height: number }[];
    expect(named.map((size) => size.width).sort((a, b) => a - b)).toEqual([150, 300, 768, 1024, 1536, 1600]);
    for (const size of [...named, { source_url: big.source_url, width: big.media_details.width, height: big.media_details.height }]) {
      const image = await fetch(size.source_url);
      expect({ url: size.source_url, status: image.status, size: svgSize(await image.text()) }).toEqual({
        url: size.source_url,
        status: 200,
        size: [size.width, size.height],
      });
    }
    // The reader photo (400 × 300) has no large size on the site's disk, nor any size nobody cut.
    const small = await mediaOf(FIXTURE_POSTS.leserfotoPost.id);
    const file = small.source_url.replace(/\.svg$/, '');
    for (const missing of [`${file}-1024x768.svg`, `${file}-399x299.svg`, big.source_url.replace(/\.svg$/, '-1200x675.svg')]) {
      expect({ missing, status: (await fetch(missing)).status }).toEqual({ missing, status: 404 });
    }
  });

  it('leaves out what a post does not have', async () => {
    const embedded = async (id: number) => (await getJson(`${api}/posts/${id}?_embed=1`)).body._embedded;
    expect((await embedded(FIXTURE_POSTS.noImagePost.id))['wp:featuredmedia']).toBeUndefined();
    expect((await embedded(FIXTURE_POSTS.noAuthorPost.id)).author).toEqual([
      { code: 'rest_user_invalid_id', message: 'Invalid user ID.', data: { status: 404 } },
    ]);
    expect((await embedded(FIXTURE_POSTS.noCategoryPost.id))['wp:term']).toBeUndefined();
  });

  it('serves one post by id and refuses an unknown id', async () => {
    const { res, body } = await getJson(`${api}/posts/${FIXTURE_POSTS.videoPost.id}?_embed=1`);
    expect(res.status).toBe(200);
    const frames = body.content.rendered.match(/<iframe[^>]*src="https:\/\/www\.youtube\.com\/embed\/([\w-]+)/g);
    expect(frames).toHaveLength(2);
    expect(frames.every((frame: string) => frame.includes(YOUTUBE_VIDEO_ID))).toBe(true);
    expect(body.content.rendered).toContain('<table>');
    for (const credit of [/<p>Foto: /, /<p><em>Foto: /, /<p><strong>Foto: /, /<p class="[^"]+">Foto: /]) {
      expect(body.content.rendered).toMatch(credit);
    }

    const missing = await getJson(`${api}/posts/999999?_embed=1`);
    expect(missing.res.status).toBe(404);
    expect(missing.body).toEqual({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } });
  });

  it('fills in its own address for links between posts', async () => {
    const { body } = await getJson(`${api}/posts/${FIXTURE_POSTS.linkPost.id}`);
    const html: string = body.content.rendered;
    expect(html).toContain(`href="${world.urls.news}/?p=${FIXTURE_POSTS.policePost.id}"`);
    expect(html).toContain(`href="${world.urls.news}${FIXTURE_POSTS.commentsPost.path}"`);
    expect(html).not.toContain('{{site}}');

    const byId = await fetch(`${world.urls.news}/?p=${FIXTURE_POSTS.policePost.id}`, { redirect: 'manual' });
    expect(byId.status).toBe(301);
    expect(byId.headers.get('location')).toBe(`${world.urls.news}${FIXTURE_POSTS.policePost.path}`);
  });
});

describe('categories', () => {
  it.each(CATEGORIES.map((c) => [c.slug, c.id]))('finds %s by slug', async (slug, id) => {
    const { body } = await getJson(`${api}/categories?slug=${slug}`);
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({ id, slug, taxonomy: 'category' });
  });

  it('answers an unknown slug with an empty list', async () => {
    expect((await getJson(`${api}/categories?slug=gibt-es-nicht`)).body).toEqual([]);
  });

  it('answers a browser preflight', async () => {
    const origin = 'http://127.0.0.1:8081';
    const res = await fetch(`${api}/posts`, { method: 'OPTIONS', headers: { Origin: origin } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    expect(res.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
  });
});

describe('comments', () => {
  const { commentsPost } = FIXTURE_POSTS;

  it('lists the 60 approved comments of the debate, oldest first', async () => {
    const { res, body } = await getJson(`${api}/comments?post=${commentsPost.id}&per_page=50&orderby=date&order=asc`);
    expect(res.headers.get('x-wp-total')).toBe('60');
    expect(body).toHaveLength(50);
    const dates = body.map((c: { date: string }) => c.date);
    expect([...dates].sort()).toEqual(dates);
    expect(body[0]).toMatchObject({ post: commentsPost.id, author_name: expect.any(String), content: { rendered: expect.any(String) } });
    expect(body[0].content.rendered).toContain('Gut &amp; schön');
    expect((await getJson(`${api}/comments?post=${commentsPost.id}&per_page=100`)).body).toHaveLength(60);
  });

  async function formPage(path: string) {
    const html = await (await fetch(`${world.urls.news}${path}`, { headers: { Accept: 'text/html' } })).text();
    const field = FIELD_RULE.exec(html);
    const postId = POST_ID_RULE.exec(html);
    if (!field || !postId) throw new Error('comment form not found');
    expect(field[1]).toBe(field[2]);
    return { field: field[2], postId: postId[1] };
  }

  function send(values: Record<string, string>) {
    return fetch(`${world.urls.news}/wp-comments-post.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(values).toString(),
      redirect: 'manual',
    });
  }

  const commentForm = (field: string, postId: string, text: string, email = 'leserin@example.org') => ({
    [field]: text,
    comment: '',
    author: 'Lea Leserin',
    email,
    url: '',
    comment_post_ID: postId,
    comment_parent: '0',
  });

  it('issues a new field name with each page', async () => {
    const first = await formPage(FIXTURE_POSTS.videoPost.path);
    const second = await formPage(FIXTURE_POSTS.videoPost.path);
    expect(first.postId).toBe(String(FIXTURE_POSTS.videoPost.id));
    expect(first.field).not.toBe(second.field);
  });

  it('holds a new comment for moderation, refuses duplicates and comments in quick succession', async () => {
    const { field, postId } = await formPage(FIXTURE_POSTS.entityPost.path);
    const accepted = await send(commentForm(field, postId, 'Tolles Programm, wir kommen!'));
    expect(accepted.status).toBe(302);
    expect(accepted.headers.get('location')).toMatch(
      new RegExp(`^${world.urls.news}${FIXTURE_POSTS.entityPost.path}\\?unapproved=(\\d+)&moderation-hash=[0-9a-f]+#comment-\\1$`),
    );
    const listed = await getJson(`${api}/comments?post=${postId}&per_page=50&orderby=date&order=asc`);
    expect(listed.body.map((c: { content: { rendered: string } }) => c.content.rendered).join()).not.toContain('Tolles Programm');

    expect((await send(commentForm(field, postId, 'Tolles Programm, wir kommen!'))).status).toBe(409);
    const tooSoon = await send(commentForm(field, postId, 'Und die Kinder freuen sich auch.'));
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.headers.get('access-control-allow-origin')).toBeNull();

    clock.advance(16_000);
    expect((await send(commentForm(field, postId, 'Und die Kinder freuen sich auch.'))).status).toBe(302);
  });

  it("lets the app post through the plugin's renamed field, with the honeypot left empty", async () => {
    clock.advance(16_000);
    const { comments } = appFor(world.urls.news);
    const articleUrl = `${world.urls.news}${FIXTURE_POSTS.leserfotoPost.path}`;
    const form = await comments.fetchCommentFormData(articleUrl);
    expect(form).toEqual({ fieldName: expect.stringMatching(/^[a-z0-9]{10}$/), postId: String(FIXTURE_POSTS.leserfotoPost.id) });
    const text = 'Wunderschön, der Raureif!';
    if (form === null || form === 'closed') throw new Error('no comment form');
    const answer = await comments.postComment({ form, author: 'Petra', email: 'petra@example.org', text, articleUrl });
    expect(await readCommentAnswer(answer)).toEqual({ kind: 'held' });
    const arrived = await getJson(`${world.urls.news}/__devstack/comments?post=${FIXTURE_POSTS.leserfotoPost.id}`);
    expect(arrived.body.filter((c: { content: { rendered: string } }) => c.content.rendered.includes(text))).toHaveLength(1);
  });

  it.each([
    ['a field name the site never issued', (f: Record<string, string>, field: string) => ({ ...f, [field]: '', abcdefghij: 'Hallo Merseburg!' })],
    ['a filled honeypot', (f: Record<string, string>) => ({ ...f, comment: 'Billige Uhren' })],
    ['no name', (f: Record<string, string>) => ({ ...f, author: '' })],
    ['no text', (f: Record<string, string>, field: string) => ({ ...f, [field]: '  ' })],
  ])('refuses a comment with %s on WordPress’ error page', async (_, change) => {
    const { field, postId } = await formPage(FIXTURE_POSTS.noImagePost.path);
    const form = commentForm(field, postId, 'Danke für die Warnung!', `refused-${Math.random()}@example.org`);
    const answer = await send(change(form, field));
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('<body id="error-page">');
  });
});

describe('texturize', () => {
  // Titles as the German WordPress 6.1 rendered them (measured).
  it.each([
    ['Ein "Test" - mit & und ...', 'Ein &#8220;Test&#8221; &#8211; mit &#038; und &#8230;'],
    ['Kunst &amp; Kultur', 'Kunst &amp; Kultur'],
    ['<a href="/?a=1&b=2">A & B</a>', '<a href="/?a=1&b=2">A &#038; B</a>'],
  ])('%j → %j', (raw, rendered) => {
    expect(texturize(raw)).toBe(rendered);
  });
});

describe('liveblog', () => {
  it('serves the police ticker and refuses other liveblogs', async () => {
    const { res, body } = await getJson(`${world.urls.news}/wp-json/easy-liveblogs/v1/liveblog/${LIVEBLOG_ID}`);
    expect(res.status).toBe(200);
    expect(body.updates.length).toBeGreaterThan(2);
    expect(body.updates[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), content: expect.stringContaining('<p>') });
    expect(body.last_update).toBe(body.updates[0].datetime);
    expect((await fetch(`${world.urls.news}/wp-json/easy-liveblogs/v1/liveblog/1`)).status).toBe(404);
  });

  const liveblogUrl = () => `${world.urls.news}/wp-json/easy-liveblogs/v1/liveblog/${LIVEBLOG_ID}`;
  const control = (action: string, form: Record<string, string> = {}) =>
    fetch(`${world.urls.news}/__devstack/liveblog/${action}`, { method: 'POST', body: new URLSearchParams(form) });

  afterEach(() => control('reset'));

  it('gives ids as numbers and as text, and dates with the site offset', async () => {
    const { body } = await getJson(liveblogUrl());
    const kinds = new Set(body.updates.map((entry: { id: unknown }) => typeof entry.id));
    expect(kinds).toEqual(new Set(['number', 'string']));
    const dated = body.updates.filter((entry: { time: string }) => entry.time !== '');
    expect(dated.every((entry: { datetime: string }) => /\+01:00$/.test(entry.datetime))).toBe(true);
  });

  it('adds a report at the top, empties the list and resets to the seed', async () => {
    const before = (await getJson(liveblogUrl())).body;
    clock.advance(60_000);
    const added = await control('add', { title: 'Neu', content: '<p>Leuna – Test</p>', idAsText: '1' });
    expect(added.status).toBe(201);
    const after = (await getJson(liveblogUrl())).body;
    expect(after.updates).toHaveLength(before.updates.length + 1);
    expect(after.updates[0]).toMatchObject({ title: 'Neu', content: '<p>Leuna – Test</p>', id: expect.any(String) });
    expect(after.last_update).toBe(after.updates[0].datetime);
    expect(after.updates[0].time).toMatch(/^\d\d:\d\d$/);

    await control('empty');
    expect((await getJson(liveblogUrl())).body.updates).toEqual([]);
    await control('reset');
    expect((await getJson(liveblogUrl())).body).toEqual(before);
  });

  it.each([
    ['500', 500, 'text/html'],
    ['not-json', 200, 'application/json'],
  ])('fails as %s for the asked number of answers, then recovers', async (mode, status, type) => {
    await control('fail', { mode, times: '1' });
    const failed = await fetch(liveblogUrl());
    expect(failed.status).toBe(status);
    expect(failed.headers.get('content-type')).toContain(type);
    await expect(failed.clone().json()).rejects.toThrow();
    expect((await fetch(liveblogUrl())).status).toBe(200);
  });

  it('can leave the answer hanging', async () => {
    await control('fail', { mode: 'hang', times: '1' });
    const controller = new AbortController();
    const pending = fetch(liveblogUrl(), { signal: controller.signal });
    const outcome = await Promise.race([pending.then(() => 'answered'), new Promise((r) => setTimeout(() => r('hanging'), 300))]);
    expect(outcome).toBe('hanging');
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  it('refuses unknown failure modes and other methods', async () => {
    expect((await control('fail', { mode: 'slow' })).status).toBe(400);
    expect((await fetch(`${world.urls.news}/__devstack/liveblog/empty`)).status).toBe(405);
  });
});

describe('app link files', () => {
  it('serves both association files as JSON, at their exact addresses and without a redirect', async () => {
    const answers = await Promise.all(
      ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'].map(async (path) => {
        const res = await fetch(`${world.urls.news}${path}`, { redirect: 'manual' });
        return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
      }),
    );
    expect(answers.map(({ status, type }) => [status, type])).toEqual([
      [200, 'application/json'],
      [200, 'application/json'],
    ]);
    const [apple, android] = answers.map((answer) => answer.body);
    expect(apple.applinks.details[0].appIDs).toEqual([expect.stringMatching(/^[A-Z0-9]{10}\.de\.kiesbote\.app$/)]);
    expect(android[0].target).toMatchObject({ namespace: 'android_app', package_name: 'de.kiesbote.app' });
    expect(android[0].target.sha256_cert_fingerprints).toEqual([expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)]);
  });

  it("claims every article address of the site and none of its other pages", () => {
    const android = new RegExp(`^${ARTICLE_PATH_ANDROID}$`);
    expect(POSTS.filter((post) => !android.test(postPath(post)))).toEqual([]);
    expect(['/', '/impressum/', '/datenschutzerklaerung/', '/category/polizeimeldungen/'].filter((path) => android.test(path))).toEqual([]);
  });
});
