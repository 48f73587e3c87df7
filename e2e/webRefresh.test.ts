import { expect, test, type Page, type Route } from '@playwright/test';

import { appBackendUrl, worldUrls } from '../devstack/world';

// Pulling a list does nothing in a browser: every screen that refreshes by pulling
// on phones shows the "↻ Aktualisieren" control in the web build.

const urls = worldUrls();

type Screen = { name: string; path: string; loaded: (page: Page) => Promise<void>; isSource: (url: URL) => boolean; loadingText: string };

const SCREENS: Screen[] = [
  {
    name: 'Aktuell',
    path: '/',
    loaded: (page) => expect(page.getByTestId('latest-row').first()).toBeVisible(),
    isSource: (url) => url.origin === urls.news && url.pathname === '/wp-json/wp/v2/posts' && !url.searchParams.has('categories') && !url.searchParams.has('slug'),
    loadingText: 'Artikel werden geladen…',
  },
  {
    name: 'Blaulicht',
    path: '/blaulicht',
    loaded: (page) => expect(page.getByTestId('ticker-entry-first')).toBeVisible(),
    isSource: (url) => url.origin === urls.news && url.pathname.startsWith('/wp-json/easy-liveblogs/'),
    loadingText: 'Meldungen werden geladen…',
  },
  {
    name: 'Sprit',
    path: '/spritpreise',
    loaded: (page) => expect(page.getByText(/^\d+ Tankstellen in Merseburg/)).toBeVisible(),
    // The backend asks the fuel service for the app.
    isSource: (url) => url.origin === appBackendUrl() && url.pathname === '/api/trpc/fuel.list',
    loadingText: 'Spritpreise werden geladen…',
  },
];

for (const screen of SCREENS) {
  test(`"${screen.name}" reloads from its source with the refresh control and shows it loading`, async ({ page }) => {
    let asked = 0;
    let held: Route | null = null;
    let holdNext = false;
    await page.route(
      (url) => screen.isSource(url),
      async (route) => {
        asked += 1;
        if (holdNext) held = route;
        else await route.continue();
      },
    );
    await page.goto(screen.path);
    await screen.loaded(page);
    const before = asked;

    holdNext = true;
    const refresh = page.getByRole('button', { name: 'Aktualisieren', exact: true });
    await refresh.click();
    await expect.poll(() => asked).toBe(before + 1);
    // While the answer is held back, the control says that it loads.
    await expect(page.getByRole('progressbar', { name: screen.loadingText })).toBeVisible();
    await expect(page.getByText(screen.loadingText, { exact: true })).toBeVisible();

    holdNext = false;
    await held!.continue();
    await expect(refresh).toBeVisible();
    await screen.loaded(page);
  });
}
