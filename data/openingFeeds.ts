// What each screen shows first, by its address, so the web entry can ask for it
// while the app's code still loads. A screen that changes its feeds changes them here.
import { POLICE_SLUG, prefetchFeed, prefetchPost, TOWN_NEWS_SLUG } from '@/data/articles';
import { POST_NUMBER } from '@/data/newsSite';
import { NEWS_ADDRESS, screenAddress } from '@/data/screenAddress';

export const OPENING_FEEDS: Readonly<Record<string, readonly (string | undefined)[]>> = {
  // "Aktuell": the latest posts of every category and the police reports.
  '/': [undefined, POLICE_SLUG],
  [NEWS_ADDRESS]: [TOWN_NEWS_SLUG],
};

// The article screen's address: `/artikel/<post number>`.
const ARTICLE_PREFIX = '/artikel/';

export function openingFeeds(pathname: string): readonly (string | undefined)[] {
  const address = screenAddress(pathname);
  return Object.prototype.hasOwnProperty.call(OPENING_FEEDS, address) ? OPENING_FEEDS[address] : [];
}

/** The post an article link opens, if the address is one. */
export function openingPost(pathname: string): string | undefined {
  const address = screenAddress(pathname);
  const id = address.startsWith(ARTICLE_PREFIX) ? address.slice(ARTICLE_PREFIX.length) : '';
  return POST_NUMBER.test(id) ? id : undefined;
}

/** Asks for the opening screen's news; settles once every answer is in (or failed). */
export function prefetchOpening(pathname: string): Promise<void> {
  const post = openingPost(pathname);
  return Promise.all([...openingFeeds(pathname).map((slug) => prefetchFeed(slug)), ...(post ? [prefetchPost(post)] : [])]).then(() => {});
}
