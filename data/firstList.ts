// The web page draws the news screen's first cards before the app's code has loaded
// (`web/firstList.ts`, put into `index.html` at export). It asks the site for the
// first page itself and leaves the answer here; the app's early request for that
// feed takes it as its first page instead of asking again (`prefetchFeed`), and the
// app takes the page's cards away once its own list is drawn.

// The site's answer to the page's request for the first page, status 2xx.
export type FirstListAnswer = {
  // The id the posts were asked with; undefined when the lookup found none.
  categoryId: number | undefined;
  body: unknown;
  total: string | null;
  totalPages: string | null;
};

export type FirstListHandle = {
  slug: string;
  answer: Promise<FirstListAnswer>;
  // Set once the app has drawn the screen itself: the page draws nothing after that.
  dismissed: boolean;
};

declare global {
  interface Window {
    __kiesboteFirstList?: FirstListHandle;
  }
}

export const FIRST_LIST_ELEMENT_ID = 'first-list';
export const FIRST_LIST_CARD_CLASS = 'fl-card';
// The element the app renders into (`public/index.html`).
export const APP_ROOT_ID = 'root';

// Guarded: phones have a `window` but no document, and no page that drew anything.
function handle(): FirstListHandle | undefined {
  return typeof document === 'undefined' || typeof window === 'undefined' ? undefined : window.__kiesboteFirstList;
}

/** The page's answer for this feed, once: later loads of the feed ask the site themselves. */
export function takeFirstListAnswer(slug: string): Promise<FirstListAnswer> | undefined {
  const first = handle();
  if (!first || first.slug !== slug) return undefined;
  const { answer } = first;
  first.slug = '';
  return answer;
}

/**
 * Removes the page's cards; the app's own screen stands in their place. A reader
 * who had tabbed to one of the cards finds the focus on the app's card at the same place.
 */
export function dismissFirstList(): void {
  const first = handle();
  if (!first) return;
  first.dismissed = true;
  const drawn = document.getElementById(FIRST_LIST_ELEMENT_ID);
  if (!drawn) return;
  const focused = Array.from(drawn.querySelectorAll(`.${FIRST_LIST_CARD_CLASS}`)).findIndex((card) => card === document.activeElement);
  drawn.remove();
  const app = document.getElementById(APP_ROOT_ID);
  app?.removeAttribute('aria-hidden');
  app?.removeAttribute('inert');
  if (focused < 0) return;
  const own = document.querySelectorAll<HTMLElement>('[data-testid="news-list"] [data-testid="news-card"]')[focused];
  own?.focus();
}
