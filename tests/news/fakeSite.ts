import type { WpPost, WpTerm } from '@/data/articles';

// A small stand-in for the news site's REST API behind a fake `fetch`.

export type FakeReply = { status?: number; body: unknown; headers?: Record<string, string> };

export function reply({ status = 200, body, headers = {} }: FakeReply): Response {
  const lower = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
    json: async () => body,
  } as unknown as Response;
}

export const CATEGORY_IDS: Record<string, number> = {
  stadtgefluester: 1,
  polizeimeldungen: 2,
  saalekreis: 3,
  ratssache: 4,
  termine: 5,
  ticker: 6,
};

const CATEGORY_NAMES: Record<string, string> = {
  stadtgefluester: 'Stadtgeflüster',
  polizeimeldungen: 'Polizeimeldungen',
  saalekreis: 'Saalekreis',
  ratssache: 'Ratssache',
  termine: 'Termine',
  ticker: 'Ticker',
};

export function term(slug: string): WpTerm {
  return { id: CATEGORY_IDS[slug] ?? 99, slug, name: CATEGORY_NAMES[slug] ?? slug };
}

export function makePost(id: number, slugs: string[] = ['stadtgefluester'], extra: Partial<WpPost> = {}): WpPost {
  return {
    id,
    date: '2026-12-20T10:00:00',
    link: `https://news.test/2026/12/20/post-${id}/`,
    title: { rendered: `Artikel ${id}` },
    excerpt: { rendered: `<p>Anriss ${id}</p>` },
    content: { rendered: `<p>Text ${id}</p>` },
    _embedded: {
      'wp:term': [slugs.map(term)],
      'wp:featuredmedia': [{ source_url: `https://news.test/img/${id}.jpg` }],
      author: [{ name: 'Redaktion' }],
    },
    ...extra,
  };
}

// Posts filed under the given category slug; the first category of each post decides.
export function postsIn(slug: string, count: number, firstId = 1000): WpPost[] {
  return Array.from({ length: count }, (_, index) => makePost(firstId + index, [slug]));
}

type SiteOptions = { sendTotals?: boolean };

// Answers categories, post pages and single posts like WordPress does.
export function fakeSite(posts: WpPost[], { sendTotals = true }: SiteOptions = {}) {
  return jest.fn(async (input: string) => {
    const url = new URL(input);
    const path = url.pathname.replace(/^.*\/wp-json\/wp\/v2/, '');
    if (path === '/categories') {
      const slug = url.searchParams.get('slug') ?? '';
      return reply({ body: slug in CATEGORY_IDS ? [term(slug)] : [] });
    }
    if (path === '/posts') {
      const perPage = Number(url.searchParams.get('per_page'));
      const page = Number(url.searchParams.get('page'));
      const category = url.searchParams.get('categories');
      const search = url.searchParams.get('search')?.toLowerCase();
      const matching = (
        category ? posts.filter((post) => post._embedded?.['wp:term']?.[0]?.some((entry) => String(entry.id) === category)) : posts
      ).filter((post) => !search || String(post.title?.rendered).toLowerCase().includes(search));
      const totalPages = Math.max(1, Math.ceil(matching.length / perPage));
      if (page > totalPages) return reply({ status: 400, body: { code: 'rest_post_invalid_page_number' } });
      const headers: Record<string, string> = sendTotals ? { 'X-WP-Total': String(matching.length), 'X-WP-TotalPages': String(totalPages) } : {};
      return reply({ body: matching.slice((page - 1) * perPage, page * perPage), headers });
    }
    const single = /^\/posts\/(\d+)$/.exec(path);
    if (single) {
      const post = posts.find((entry) => String(entry.id) === single[1]);
      return post ? reply({ body: post }) : reply({ status: 404, body: { code: 'rest_post_invalid_id' } });
    }
    return reply({ status: 404, body: { code: 'rest_no_route' } });
  });
}

// Holds every request for posts until the test lets it through, to order
// answers by hand; category lookups are answered at once.
export function heldFetch(answer: (url: string) => Promise<Response>) {
  const pending: { url: string; release: () => Promise<void> }[] = [];
  const fetchMock = jest.fn((url: string) =>
    url.includes('/categories?')
      ? answer(url)
      : new Promise<Response>((resolve, reject) => {
          pending.push({ url, release: () => answer(url).then(resolve, reject) });
        }),
  );
  return { fetchMock, pending };
}

export function installFetch<T extends jest.Mock>(mock: T): T {
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

export function requestedUrls(fetchMock: jest.Mock): string[] {
  return fetchMock.mock.calls.map((call) => String(call[0]));
}
