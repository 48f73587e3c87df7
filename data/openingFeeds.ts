// What each screen shows first, by its address, so the web page and the web entry can
// ask for it while the app's code still loads. A screen that changes its feeds changes
// them here. Plain code: the page's own script reads it before the app runs.
import { POST_NUMBER } from '@/data/newsSite';
import { POLICE_SLUG, TOWN_NEWS_SLUG } from '@/data/posts';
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
