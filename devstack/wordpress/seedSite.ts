import { decodeHtmlEntities } from '@/data/text';

import { AUTHORS, CATEGORIES, COMMENTS, FIXTURE_POSTS, MEDIA, PAGES, POSTS, SITE, type SeedPost } from '../news/seed';
import { solidPng } from '../png';

// Seeds a real WordPress through its own REST API with the part of the news
// stand-in's sample content that the conformance suite reads: the fixture posts,
// the police category (for paging), their authors and images, the 60-comment
// debate. Every run starts from an empty site, so counts are exact.

export type SeededPost = { id: number; slug: string; link: string };
export type SeededSite = {
  posts: Map<number, SeededPost>; // by the stand-in's post id
  pages: Map<string, SeededPost>; // by slug
  categoryIds: Map<string, number>; // by slug
};

export function seededStandInPosts(): SeedPost[] {
  const fixtureIds = new Set(Object.values(FIXTURE_POSTS).map((post) => post.id));
  const police = CATEGORIES.find((c) => c.slug === 'polizeimeldungen')!.id;
  return POSTS.filter((post) => fixtureIds.has(post.id) || post.categories.includes(police));
}

type Rest = <T = unknown>(method: string, route: string, body?: unknown, headers?: Record<string, string>) => Promise<T>;

function restClient(site: string, auth: string): Rest {
  const authorization = `Basic ${Buffer.from(auth).toString('base64')}`;
  return async (method, route, body, headers = {}) => {
    const isBinary = Buffer.isBuffer(body);
    const response = await fetch(`${site}/wp-json/wp/v2${route}`, {
      method,
      headers: {
        Authorization: authorization,
        ...(body === undefined || isBinary ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : isBinary ? new Uint8Array(body) : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`WordPress ${method} ${route}: ${response.status} ${text.slice(0, 300)}`);
    return (text === '' ? null : JSON.parse(text)) as never;
  };
}

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

async function emptySite(rest: Rest) {
  for (const route of ['/posts?status=any&', '/pages?status=any&', '/media?']) {
    for (;;) {
      const found = await rest<{ id: number }[]>('GET', `${route}per_page=100&context=edit&_fields=id`);
      if (found.length === 0) break;
      const type = route.slice(1, route.search(/[?]/));
      await inBatches(found, 4, async ({ id }) => {
        await rest('DELETE', `/${type}/${id}?force=true`);
      });
    }
  }
}

async function ensureCategories(rest: Rest): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const category of CATEGORIES) {
    const found = await rest<{ id: number }[]>('GET', `/categories?slug=${category.slug}&_fields=id`);
    const id = found[0]?.id ?? (await rest<{ id: number }>('POST', '/categories', {
      slug: category.slug,
      name: category.name,
      description: category.description,
    })).id;
    ids.set(category.slug, id);
  }
  return ids;
}

async function ensureAuthors(rest: Rest, wanted: number[]): Promise<Map<number, number>> {
  const ids = new Map<number, number>();
  for (const author of AUTHORS.filter((a) => wanted.includes(a.id))) {
    const found = await rest<{ id: number }[]>('GET', `/users?slug=${author.slug}&context=edit&_fields=id`);
    const id =
      found[0]?.id ??
      (await rest<{ id: number }>('POST', '/users', {
        username: author.slug,
        slug: author.slug,
        name: author.name,
        nickname: author.name,
        description: author.description,
        email: `${author.slug}@example.org`,
        password: `local-${author.slug}-${Math.random().toString(36).slice(2)}`,
        roles: ['author'],
      })).id;
    ids.set(author.id, id);
  }
  return ids;
}

export async function seedWordPress(site: string, auth: string): Promise<SeededSite> {
  const rest = restClient(site, auth);
  await emptySite(rest);
  const categoryIds = await ensureCategories(rest);
  const standInPosts = seededStandInPosts();
  const authorIds = await ensureAuthors(rest, standInPosts.map((post) => post.author));
  const categorySlugById = new Map(CATEGORIES.map((c) => [c.id, c.slug]));

  const posts = new Map<number, SeededPost>();
  // Oldest first, the post that links to others last: its links need their new ids.
  const order = [...standInPosts].sort((a, b) => a.date.localeCompare(b.date));
  const linkPost = order.find((post) => post.id === FIXTURE_POSTS.linkPost.id)!;
  const others = order.filter((post) => post !== linkPost);

  const createPost = async (post: SeedPost) => {
    let media = 0;
    if (post.featuredMedia) {
      const seedMedia = MEDIA.find((m) => m.id === post.featuredMedia)!;
      media = (
        await rest<{ id: number }>('POST', '/media', solidPng(seedMedia.width, seedMedia.height, seedMedia.color), {
          'Content-Type': 'image/png',
          'Content-Disposition': `attachment; filename="${seedMedia.file}.png"`,
        })
      ).id;
      await rest('POST', `/media/${media}`, { alt_text: seedMedia.caption, caption: seedMedia.caption });
    }
    let content = post.content;
    for (const [standInId, seeded] of posts) content = content.split(`${SITE}/?p=${standInId}"`).join(`${site}/?p=${seeded.id}"`);
    for (const seeded of posts.values()) {
      const standIn = POSTS.find((p) => p.slug === seeded.slug)!;
      content = content.split(`${SITE}/${standIn.date.slice(0, 10).replace(/-/g, '/')}/${standIn.slug}/`).join(seeded.link);
    }
    const created = await rest<{ id: number; slug: string; link: string }>('POST', '/posts', {
      status: 'publish',
      slug: post.slug,
      title: decodeHtmlEntities(post.title),
      content: content.split(SITE).join(site),
      date: post.date,
      author: authorIds.get(post.author) ?? 1,
      featured_media: media,
      categories: post.categories.map((id) => categoryIds.get(categorySlugById.get(id)!)!),
      comment_status: post.commentStatus,
    });
    posts.set(post.id, { id: created.id, slug: created.slug, link: created.link });
  };
  await inBatches(others, 4, createPost);
  await createPost(linkPost);

  const pages = new Map<string, SeededPost>();
  for (const page of PAGES) {
    const created = await rest<SeededPost>('POST', '/pages', {
      status: 'publish',
      slug: page.slug,
      title: page.title,
      content: page.content,
      date: page.date,
      comment_status: 'closed',
    });
    pages.set(page.slug, { id: created.id, slug: created.slug, link: created.link });
  }

  const debate = posts.get(FIXTURE_POSTS.commentsPost.id)!;
  const comments = COMMENTS.filter((c) => c.post === FIXTURE_POSTS.commentsPost.id);
  await inBatches(comments, 4, async (comment) => {
    await rest('POST', '/comments', {
      post: debate.id,
      author_name: comment.authorName,
      author_email: comment.email,
      content: comment.content,
      date: comment.date,
      status: 'approved',
    });
  });
  return { posts, pages, categoryIds };
}
