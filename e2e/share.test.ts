import { expect, test } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { worldUrls } from '../devstack/world';

const { policePost } = FIXTURE_POSTS;

type ShareCall = { title?: string; text?: string; url?: string };

test.describe('sharing an article in the web build', () => {
  test('a browser share sheet gets the title, its text and the address', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Debian's Chromium has no share sheet: the page gets one that records what it is handed.
    await page.addInitScript(() => {
      const calls: ShareCall[] = [];
      (window as unknown as { __shared: ShareCall[] }).__shared = calls;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareCall) => {
          calls.push({ title: data.title, text: data.text, url: data.url });
        },
      });
    });
    await page.goto(`/artikel/${policePost.id}`);
    await expect(page.getByRole('heading', { name: policePost.titleText, exact: true })).toBeVisible();
    await page.evaluate(() => navigator.clipboard.writeText('vorher'));

    await page.getByRole('button', { name: 'Artikel teilen' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareCall[] }).__shared))
      .toEqual([{ title: policePost.titleText, text: policePost.titleText, url: `${worldUrls().news}${policePost.path}` }]);
    // The sheet took it: nothing is copied, and no notice says so.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('vorher');
    await expect(page.getByText('Link kopiert')).toHaveCount(0);
  });
});
