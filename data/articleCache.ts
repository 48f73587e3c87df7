// Posts the lists received lately, as the site sent them, by post id. The feed
// already holds each post in full (`_embed=1`), so the article screen draws a post
// opened from a list at once, mapped by its own rules, while it still asks the site
// for the single post. Bounded: a reader who scrolled far opens the older ones by request.
import type { WpPost } from '@/data/posts';

export const LISTED_POSTS_LIMIT = 200;

const listed = new Map<string, WpPost>();

let announceListed: () => void = () => {};
const firstListed = new Promise<void>((resolve) => (announceListed = resolve));

/** Settles once the first list of posts has arrived: what a reader may open next is known. */
export function whenPostsListed(): Promise<void> {
  return firstListed;
}

export function rememberListedPosts(posts: readonly WpPost[]): void {
  for (const post of posts) {
    if (post === null || typeof post !== 'object' || (typeof post.id !== 'number' && typeof post.id !== 'string')) continue;
    const id = String(post.id);
    // Re-inserted, so the newest answer counts as the latest.
    listed.delete(id);
    listed.set(id, post);
  }
  for (const id of listed.keys()) {
    if (listed.size <= LISTED_POSTS_LIMIT) break;
    listed.delete(id);
  }
  announceListed();
}

export function listedPost(id: string): WpPost | undefined {
  return listed.get(id);
}

export function forgetListedPosts(): void {
  listed.clear();
}
