import { expect, test, type Page } from '@playwright/test';

import { axeBuilder } from './axe';
import { FIXTURE_POSTS } from '../devstack/news/seed';
import { WORLD_HOST } from '../devstack/world';


const { linkPost, leserfotoPost } = FIXTURE_POSTS;
const OFFLINE_BAR = 'Offline – gespeicherte Inhalte';
const LOOPBACK_HOSTS = new Set([WORLD_HOST, 'localhost']);

// The service worker keeps the app's files once it is active.
async function appFilesKept(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

// The stored news as the app writes it to IndexedDB (about once a second).
async function storedNewsCache(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('kiesbote');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve('');
          const get = db.transaction('entries').objectStore('entries').get('kiesbote-news-cache');
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : '');
          get.onerror = () => resolve('');
        };
        open.onerror = () => resolve('');
      }),
  );
}

// Every photo of the selector's has been drawn (the screens below in the stack keep theirs too).
async function photosShow(page: Page, selector: string) {
  await expect
    .poll(() => page.locator(selector).evaluateAll((images) => images.length > 0 && images.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

test.describe('reading offline', () => {
  // The article bodies hold video players; nothing may leave this machine.
  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => !LOOPBACK_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort(),
    );
  });

  test('a kept article opens from the Merkliste after an offline reload, with its photo', async ({ page, context }) => {
    await page.goto(`/artikel/${linkPost.id}`);
    await expect(page.getByRole('heading', { name: linkPost.titleText, exact: true })).toBeVisible();
    await appFilesKept(page);

    await page.getByRole('button', { name: 'Merken', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Gemerkt', exact: true })).toBeVisible();
    // Said to screen readers as it changes.
    await expect(page.getByText('Auf der Merkliste gespeichert')).toBeAttached();
    await expect.poll(() => page.evaluate(() => caches.open('kiesbote-kept-photos').then(async (cache) => (await cache.keys()).length))).toBe(1);

    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
    await page.reload();
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible();

    // The article screen's header leads to the Merkliste.
    await page.getByRole('button', { name: 'Merkliste', exact: true }).click();
    await expect(page).toHaveURL(/\/merkliste$/);
    const row = page.getByTestId('kept-row');
    await expect(row).toHaveCount(1);
    await photosShow(page, '[data-testid="kept-row"] img');

    await row.getByRole('link').click();
    await expect(page.getByRole('heading', { name: linkPost.titleText, exact: true })).toBeVisible();
    // The screens below in the stack stay; the one opened last is the last.
    await expect(page.getByText(/In seiner letzten Sitzung vor Weihnachten/).last()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Gemerkt', exact: true })).toBeVisible();
    await photosShow(page, 'img');
  });

  test('the news list stays readable offline, says its age and refreshes once the network is back', async ({ page, context }) => {
    // The list draws only the cards near its visible part, and offline the bar and the
    // list's age take room above it: on a screen this tall it draws all of its cards.
    await page.setViewportSize({ width: 390, height: 2400 });
    await page.goto('/nachrichten');
    const cards = page.locator('[data-testid="news-list"] [data-testid="news-card"]');
    const allLoaded = page.getByText(/^Alle \d+ Artikel geladen$/);
    await expect(allLoaded).toBeVisible();
    await expect(cards).toHaveCount(Number((await allLoaded.textContent())?.match(/\d+/)?.[0]));
    await appFilesKept(page);
    await expect.poll(async () => (await storedNewsCache(page)).includes('"feed"')).toBe(true);
    const shown = await cards.allTextContents();

    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
    await expect(page.getByTestId('list-age')).toHaveText(/^Stand: \d\d:\d\d Uhr$/);

    // A reload offline starts the app from its kept files and the list from the device.
    await page.reload();
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
    // Every article of the list, in its order.
    await expect(cards).toHaveText(shown);
    await expect(page.getByTestId('list-age')).toHaveText(/^Stand: \d\d:\d\d Uhr$/);
    // A category never loaded has nothing stored.
    await page.getByRole('tab', { name: 'Kategorie Ratssache' }).click();
    await expect(page.getByText('Artikel konnten nicht geladen werden.')).toBeVisible();

    const asked = page.waitForRequest((request) => request.url().includes('/wp-json/wp/v2/posts?'));
    await context.setOffline(false);
    await asked;
    await expect(page.getByText(OFFLINE_BAR)).toBeHidden();
    await expect(page.getByTestId('list-age')).toBeHidden();
    await expect(cards.first()).toBeVisible();
    await expect(page.getByText('Artikel konnten nicht geladen werden.')).toBeHidden();
  });

  test('an article read stays readable offline after the app lets it go from memory', async ({ page, context }) => {
    await page.clock.install();
    await page.goto(`/artikel/${leserfotoPost.id}`);
    await expect(page.getByRole('heading', { name: leserfotoPost.titleText, exact: true })).toBeVisible();
    await appFilesKept(page);
    const storedPost = `"post","${leserfotoPost.id}"`;
    await expect.poll(async () => (await storedNewsCache(page)).includes(storedPost)).toBe(true);

    // Started again on the news, the article is back in memory unread and let go after a while.
    await page.goto('/nachrichten');
    await expect(page.locator('[data-testid="news-list"] [data-testid="news-card"]').first()).toBeVisible();
    await expect.poll(async () => (await storedNewsCache(page)).includes('"feed"')).toBe(true);
    const letGo = (await page.evaluate(() => Date.now())) + 10 * 60_000;
    await page.clock.fastForward('10:00');
    await page.clock.fastForward(2000);
    // The write that follows is in, and holds the article still.
    const writtenAt = async () => (JSON.parse((await storedNewsCache(page)) || '{"timestamp":0}') as { timestamp: number }).timestamp;
    await expect.poll(writtenAt).toBeGreaterThanOrEqual(letGo);
    expect(await storedNewsCache(page)).toContain(storedPost);

    await context.setOffline(true);
    await page.goto(`/artikel/${leserfotoPost.id}`);
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
    await expect(page.getByRole('heading', { name: leserfotoPost.titleText, exact: true })).toBeVisible();
  });

  test('the Merkliste lists the newest kept first and removes by its button', async ({ page }) => {
    for (const post of [linkPost, leserfotoPost]) {
      await page.goto(`/artikel/${post.id}`);
      await page.getByRole('button', { name: 'Merken', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Gemerkt', exact: true })).toBeVisible();
    }
    await page.goto('/');
    await page.getByRole('button', { name: 'Merkliste · 2 Artikel' }).click();
    await expect(page).toHaveURL(/\/merkliste$/);
    const rows = page.getByTestId('kept-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(leserfotoPost.titleText);
    await expect(rows.nth(1)).toContainText(linkPost.titleText);
    const { violations } = await axeBuilder(page).analyze();
    expect(violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);

    await page.getByRole('button', { name: `Entfernen: ${leserfotoPost.titleText}` }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(linkPost.titleText);
    // Taken off the list, the article offers "Merken" again; kept across a reload.
    await page.reload();
    await expect(rows).toHaveCount(1);
    await rows.first().getByRole('link').click();
    await page.getByRole('button', { name: 'Gemerkt', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Merken', exact: true })).toBeVisible();
    await expect(page.getByText('Von der Merkliste entfernt')).toBeAttached();
  });
});
