import { useEffect, useSyncExternalStore } from 'react';

import { NEWS_ADDRESS, screenAddress } from '@/data/screenAddress';

// The web page's title follows the screen: "Kiesbote – " and the screen's name,
// or the title a screen gives itself (an article its headline).

export const APP_NAME = 'Kiesbote';

// Each screen's name by its address; articles by their address's start.
const SCREEN_TITLES: Readonly<Record<string, string>> = {
  '/': 'Aktuell',
  [NEWS_ADDRESS]: 'Nachrichten',
  '/blaulicht': 'Blaulicht',
  '/radio': 'Radio',
  '/veranstaltungen': 'Events',
  '/spritpreise': 'Spritpreise',
  '/leserreporter': 'Leserreporter',
  '/grussbox': 'Grußbox',
  '/verkehr': 'Verkehr',
  '/suche': 'Suche',
  '/einstellungen': 'Einstellungen',
  '/impressum': 'Impressum',
  '/datenschutz': 'Datenschutz',
  '/oauth/callback': 'Anmeldung',
  '/dev/theme-lab': 'Theme Lab',
};
const ARTICLE_ADDRESS = '/artikel/';

function screenName(pathname: string): string | undefined {
  const address = screenAddress(pathname);
  if (address.startsWith(ARTICLE_ADDRESS)) return 'Artikel';
  return Object.prototype.hasOwnProperty.call(SCREEN_TITLES, address) ? SCREEN_TITLES[address] : undefined;
}

export function documentTitle(pathname: string, screenTitle?: string | null): string {
  const name = screenTitle?.trim() || screenName(pathname);
  return name ? `${APP_NAME} – ${name}` : APP_NAME;
}

// Titles that screens give themselves, newest last: a pushed screen lies above
// the one it was opened from and leaves with it.
let screenTitles: { title: string }[] = [];
const listeners = new Set<() => void>();

function publish(next: { title: string }[]) {
  screenTitles = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const topTitle = () => screenTitles[screenTitles.length - 1]?.title ?? null;

// A screen names itself while it is shown; `null` leaves the route table's name.
export function useScreenTitle(title: string | null | undefined) {
  useEffect(() => {
    if (!title) return;
    const entry = { title };
    publish([...screenTitles, entry]);
    return () => publish(screenTitles.filter((other) => other !== entry));
  }, [title]);
}

// The title of the page at `pathname`, kept current as screens name themselves.
export function useDocumentTitleFor(pathname: string): string {
  const screenTitle = useSyncExternalStore(subscribe, topTitle, topTitle);
  return documentTitle(pathname, screenTitle);
}
