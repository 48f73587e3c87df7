import { expect, test, type Page, type Request } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { worldUrls } from '../devstack/world';

// A link opened cold starts the app on that screen, with the tab group beneath it:
// every request to the news site goes out once, however often React renders on the way.

const NEWS_ORIGIN = new URL(worldUrls().news).origin;
const { videoPost } = FIXTURE_POSTS;

// The address, what its screen shows once there, and what it must have asked for.
const COLD_LINKS: [string, (page: Page) => Promise<void>, string?][] = [
  [
    `/artikel/${videoPost.id}`,
    (page) => expect(page.getByRole('heading', { name: videoPost.titleText, exact: true })).toBeVisible(),
    `/wp-json/wp/v2/posts/${videoPost.id}?`,
  ],
  ['/verkehr', (page) => expect(page.getByText('🚦 Verkehr in der Region')).toBeVisible()],
  ['/impressum', (page) => expect(page.getByRole('heading', { name: 'Impressum' }).first()).toBeVisible()],
  ['/gibt-es-nicht', (page) => expect(page.getByText('Diese Seite gibt es in der App nicht.')).toBeVisible()],
];

const askedOf = (request: Request) => `${request.method()} ${request.url()}`;

test.describe('a link opened cold', () => {
  for (const [address, shown, needed] of COLD_LINKS) {
    test(`${address} asks the news site for each thing once`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).origin === NEWS_ORIGIN) asked.push(askedOf(request));
      });
      await page.goto(address);
      await shown(page);
      await page.waitForLoadState('networkidle');

      const repeated = asked.filter((entry, index) => asked.indexOf(entry) !== index);
      expect(repeated).toEqual([]);
      if (needed) expect(asked.filter((entry) => entry.includes(needed))).toHaveLength(1);
    });
  }
});
