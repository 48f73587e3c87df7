import { decodeOnce, fetchByLink, fetchBySlug, mapLinkedPost, slugFromLink } from '@/data/articleByUrl';
import type { WpPost } from '@/data/articles';
import { stripTagsKeepSpacing } from '@/data/text';

function jsonResponse(body: unknown, status = 200): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

describe('stripTagsKeepSpacing (the by-link screen)', () => {
  it.each([
    ['tags vanish without a space', '<p>Merse<b>burg</b></p>', 'Merseburg'],
    ['a named entity is decoded', 'Kies &amp; Sand', 'Kies & Sand'],
    ['numeric references are decoded', 'A &#8211; B', 'A – B'],
    ['only the ends are trimmed', '  <em>a</em>  b  ', 'a  b'],
    ['an unclosed "<" stays', 'a < b', 'a < b'],
  ])('%s', (_name, input, output) => {
    expect(stripTagsKeepSpacing(input)).toBe(output);
  });
});

describe('slugFromLink', () => {
  it.each([
    ['slug address', 'https://kiesbote.de/2026/12/01/weihnachtsmarkt/', 'weihnachtsmarkt'],
    ['without trailing slash', 'https://kiesbote.de/2026/12/01/weihnachtsmarkt', 'weihnachtsmarkt'],
    ['query and fragment ignored', 'https://kiesbote.de/a/b-c/?utm=x#kommentare', 'b-c'],
    ['doubled slashes dropped', 'https://kiesbote.de//kategorie//saalekreis//', 'saalekreis'],
    ['home page', 'https://kiesbote.de/', ''],
    ['home page with query', 'https://kiesbote.de/?s=test', ''],
    ['relative address', '/2026/12/01/weihnachtsmarkt/', ''],
    ['no address at all', 'weihnachtsmarkt', ''],
    ['encoded umlaut decoded once', 'https://kiesbote.de/m%C3%BChle/', 'mühle'],
  ])('%s', (_name, link, slug) => {
    expect(slugFromLink(link)).toBe(slug);
  });

  it('keeps a text that is no valid percent-encoding', () => {
    expect(decodeOnce('100%')).toBe('100%');
    expect(decodeOnce('a%20b')).toBe('a b');
  });
});

describe('fetchBySlug', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks nothing for an empty slug', async () => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock;
    await expect(fetchBySlug('')).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks for the encoded slug with the app user agent and takes the first post', async () => {
    const fetchMock = jest.fn(async () => jsonResponse([{ id: 7 }, { id: 8 }]));
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(fetchBySlug('a b&c')).resolves.toEqual({ id: 7 });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://kiesbote.de/wp-json/wp/v2/posts?slug=a%20b%26c&_embed=1');
    expect(init.headers).toEqual({ 'User-Agent': 'KiesboteApp/1.0' });
  });

  it.each([
    ['an empty list', jsonResponse([])],
    ['a failure status', jsonResponse([{ id: 1 }], 404)],
    ['an error object', jsonResponse({ code: 'rest_error' })],
  ])('finds nothing with %s', async (_name, response) => {
    global.fetch = jest.fn(async () => response) as unknown as typeof fetch;
    await expect(fetchBySlug('x')).resolves.toBeNull();
  });

  it('passes a network failure on', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(fetchBySlug('x')).rejects.toThrow('Network request failed');
  });
});

describe('fetchByLink', () => {
  const API = 'https://kiesbote.de/wp-json/wp/v2';
  // Answers by address; everything else is an empty list.
  function site(answers: Record<string, Response>) {
    const fetchMock = jest.fn(async (url: string) => answers[url] ?? jsonResponse([]));
    global.fetch = fetchMock as unknown as typeof fetch;
    return () => fetchMock.mock.calls.map(([url]) => url);
  }

  it.each<[string, string, Record<string, Response>, unknown, string[]]>([
    ['a post by its slug', 'https://kiesbote.de/weihnachtsmarkt/', { [`${API}/posts?slug=weihnachtsmarkt&_embed=1`]: jsonResponse([{ id: 7 }]) }, { id: 7 }, [`${API}/posts?slug=weihnachtsmarkt&_embed=1`]],
    ['a page by its slug when no post has it', 'https://kiesbote.de/impressum/', { [`${API}/pages?slug=impressum&_embed=1`]: jsonResponse([{ id: 2, type: 'page' }]) }, { id: 2, type: 'page' }, [`${API}/posts?slug=impressum&_embed=1`, `${API}/pages?slug=impressum&_embed=1`]],
    ['a page by its number', 'https://kiesbote.de/?page_id=2', { [`${API}/pages/2?_embed=1`]: jsonResponse({ id: 2, type: 'page' }) }, { id: 2, type: 'page' }, [`${API}/pages/2?_embed=1`]],
    ['nothing for an unknown page number', 'https://kiesbote.de/?page_id=9', { [`${API}/pages/9?_embed=1`]: jsonResponse({ code: 'rest_post_invalid_id' }, 404) }, null, [`${API}/pages/9?_embed=1`]],
    ['nothing for a slug that is neither', 'https://kiesbote.de/gibt-es-nicht/', {}, null, [`${API}/posts?slug=gibt-es-nicht&_embed=1`, `${API}/pages?slug=gibt-es-nicht&_embed=1`]],
    ['nothing without a request for the home page', 'https://kiesbote.de/', {}, null, []],
  ])('finds %s', async (_name, link, answers, expected, asked) => {
    const requests = site(answers);
    await expect(fetchByLink(link)).resolves.toEqual(expected);
    expect(requests()).toEqual(asked);
  });
});

describe('mapLinkedPost', () => {
  const post: WpPost = {
    id: 42,
    date: '2026-12-05T23:30:00',
    link: '',
    title: { rendered: 'Kies &amp; Sand &#8211; neu' },
    excerpt: { rendered: '<p>Kurz</p>' },
    content: { rendered: '<p>Text</p>' },
    _embedded: {
      'wp:term': [[{ slug: 'saalekreis', name: 'Saalekreis' }, { slug: 'ticker', name: 'Ticker' }]],
      'wp:featuredmedia': [{ media_details: { sizes: { large: { source_url: 'https://kiesbote.de/l.jpg' } } } }],
      author: [{ name: 'Lena Kurz' }],
    },
  };

  it('maps the post with this screen’s rules', () => {
    expect(mapLinkedPost(post, 'https://kiesbote.de/x/')).toEqual({
      id: '42',
      title: 'Kies & Sand – neu',
      excerpt: 'Kurz',
      contentHtml: '<p>Text</p>',
      category: 'Polizeimeldungen',
      date: '5. Dezember 2026',
      author: 'Lena Kurz',
      imageUrl: '',
      imageSizes: [],
      url: 'https://kiesbote.de/x/',
      commentsOpen: true,
    });
  });

  it.each([
    [[], 'Stadtgeflüster'],
    [[{ slug: 'stadtgefluester', name: 'Stadtgeflüster' }, { slug: 'polizeimeldungen', name: 'Polizei' }], 'Polizeimeldungen'],
    [[{ slug: 'ratssache', name: 'Ratssache' }, { slug: 'stadtgefluester', name: 'Stadtgeflüster' }], 'Ratssache'],
    [[{ slug: 'x', name: '' }], 'Stadtgeflüster'],
  ])('categories %j give %s', (terms, category) => {
    expect(mapLinkedPost({ ...post, _embedded: { 'wp:term': [terms] } }, '').category).toBe(category);
  });
});
