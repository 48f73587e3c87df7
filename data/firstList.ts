// The web page asks for the opening screen's feeds before the app's code has loaded
// (`web/firstList.ts`, put into `index.html` at export) and, on the news screen,
// draws the first cards (on "Aktuell" its top, the newest headline and the tab bar).
// It leaves the answers here; the app's early request for a feed takes its answer as
// the first page instead of asking again (`prefetchFeed`), and the app takes the
// page's drawing away once its own screen is drawn.

// The site's answer to the page's request for the first page, status 2xx.
export type FirstListAnswer = {
  // The id the posts were asked with; undefined when the lookup found none.
  categoryId: number | undefined;
  body: unknown;
  total: string | null;
  totalPages: string | null;
};

export type FirstListHandle = {
  // The page's requests by feed (`openingFeedName`); each is taken once.
  answers: Record<string, Promise<FirstListAnswer> | undefined>;
  // Set once the app has drawn the screen itself: the page draws nothing after that.
  dismissed: boolean;
  // The headline the page wrote into its ticker on "Aktuell", if it did.
  headline?: string;
  // Settles once the page has drawn (or given up on) what it draws from its first answer.
  drawn?: Promise<void>;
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

// A feed by its category's slug; the latest posts of every category have none.
export const openingFeedName = (slug: string | undefined) => slug || 'all';

/** The page's answer for this feed, once: later loads of the feed ask the site themselves. */
export function takeFirstListAnswer(slug: string | undefined): Promise<FirstListAnswer> | undefined {
  const first = handle();
  const name = openingFeedName(slug);
  const answer = first && Object.prototype.hasOwnProperty.call(first.answers, name) ? first.answers[name] : undefined;
  if (first) delete first.answers[name];
  return answer;
}

/** Settles once the page has drawn what it draws from the site's first answer; undefined if it draws nothing from one. */
export function firstDrawing(): Promise<void> | undefined {
  return handle()?.drawn;
}

/** The headline the page's ticker showed: the app's ticker shows it at once instead of fading it in. */
export function firstHeadline(): string | undefined {
  return handle()?.headline;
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
