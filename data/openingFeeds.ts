// The feeds each screen lists first, by its address, so the web entry can ask for
// them while the app's code still loads. A screen that changes its feeds changes them here.
import { POLICE_SLUG, prefetchFeed, TOWN_NEWS_SLUG } from '@/data/articles';
import { screenAddress } from '@/data/screenAddress';

export const OPENING_FEEDS: Readonly<Record<string, readonly (string | undefined)[]>> = {
  // "Aktuell": the latest posts of every category and the police reports.
  '/': [undefined, POLICE_SLUG],
  '/nachrichten': [TOWN_NEWS_SLUG],
};

export function openingFeeds(pathname: string): readonly (string | undefined)[] {
  const address = screenAddress(pathname);
  return Object.prototype.hasOwnProperty.call(OPENING_FEEDS, address) ? OPENING_FEEDS[address] : [];
}

export function prefetchOpeningFeeds(pathname: string): void {
  for (const categorySlug of openingFeeds(pathname)) void prefetchFeed(categorySlug);
}
