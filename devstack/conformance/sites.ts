import { CATEGORIES, FIXTURE_POSTS, PAGES, POSTS, type FixtureKey, type SeedPost } from '../news/seed';
import { startNews, type NewsService } from '../news/server';
import { manualClock } from '../testWorld';
import { seededStandInPosts, seedWordPress } from '../wordpress/seedSite';
import { startWordPress } from '../wordpress/site';

// The two sites the conformance suite asks the same questions: the news stand-in
// and a real WordPress seeded with the same sample content.

export type SitePost = { id: number; slug: string; link: string };
export type HeldComment = { author_name: string; content: string; status: string };

export type NewsSite = {
  name: string;
  url: string;
  post(key: FixtureKey): SitePost;
  page(slug: string): SitePost;
  // Posts of a category (by slug) on this site.
  count(slug: string): number;
  // Every comment of a post, held ones too, as the editors see them.
  allComments(postId: number): Promise<HeldComment[]>;
  // Lets WordPress' 15-second comment flood window pass.
  waitOutFlood(): Promise<void>;
  close(): Promise<void>;
};

function counter(posts: SeedPost[]) {
  return (slug: string) => {
    const id = CATEGORIES.find((c) => c.slug === slug)?.id;
    return posts.filter((post) => id !== undefined && post.categories.includes(id)).length;
  };
}

export async function startStandInSite(): Promise<NewsSite> {
  const clock = manualClock(Date.now());
  let news: NewsService | undefined;
  for (let attempt = 0; !news; attempt++) {
    try {
      news = await startNews({ port: 20_000 + Math.floor(Math.random() * 30_000), now: clock.now });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 9) throw error;
    }
  }
  const service = news;
  return {
    name: 'news stand-in',
    url: service.url,
    post: (key) => {
      const fixture = FIXTURE_POSTS[key];
      return { id: fixture.id, slug: fixture.slug, link: `${service.url}${fixture.path}` };
    },
    page: (slug) => {
      const page = PAGES.find((p) => p.slug === slug)!;
      return { id: page.id, slug, link: `${service.url}/${slug}/` };
    },
    count: counter(POSTS),
    allComments: async (postId) => {
      const answer = await fetch(`${service.url}/__devstack/comments?post=${postId}`);
      type Raw = { author_name: string; content: { rendered: string }; status: string };
      return ((await answer.json()) as Raw[]).map((c) => ({ author_name: c.author_name, content: c.content.rendered, status: c.status }));
    },
    waitOutFlood: async () => clock.advance(16_000),
    close: () => service.close(),
  };
}

export async function startWordPressSite(): Promise<NewsSite> {
  const wordpress = startWordPress();
  const seeded = await seedWordPress(wordpress.url, wordpress.auth);
  const authorization = `Basic ${Buffer.from(wordpress.auth).toString('base64')}`;
  return {
    name: 'real WordPress',
    url: wordpress.url,
    post: (key) => seeded.posts.get(FIXTURE_POSTS[key].id)!,
    page: (slug) => seeded.pages.get(slug)!,
    count: counter(seededStandInPosts()),
    allComments: async (postId) => {
      const answer = await fetch(
        `${wordpress.url}/wp-json/wp/v2/comments?post=${postId}&status=all&context=edit&per_page=100`,
        { headers: { Authorization: authorization } },
      );
      type Raw = { author_name: string; content: { raw: string }; status: string };
      return ((await answer.json()) as Raw[]).map((c) => ({ author_name: c.author_name, content: c.content.raw, status: c.status }));
    },
    waitOutFlood: () => new Promise((resolve) => setTimeout(resolve, 16_000)),
    close: async () => wordpress.stop(),
  };
}
