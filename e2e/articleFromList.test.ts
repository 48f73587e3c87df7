/*
 * Checks the article screen around the moment its request for the single post is pending, with
 * that request held open until the test picks the reply. holdSinglePost must install its route
 * before the page navigates; each test then waits for the request, looks at the screen, hands over
 * a reply and looks again. Opening from the list is expected to show the copy already loaded
 * there, while a direct visit has only the loading view. A beforeEach route aborts requests to
 * other hosts.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { WORLD_HOST } from '../devstack/world';

const { videoPost } = FIXTURE_POSTS;
// A paragraph of the body that the card's excerpt does not show.
const BODY_TEXT = 'Das Programm des Abends im Überblick:';
const LOADING = 'Artikel wird geladen…';

const articleTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

// Holds the site's answer for the single post until the test decides what it is.
async function holdSinglePost(page: Page) {
  // The Promise executor runs synchronously, so the no-op is replaced by the resolver before the
  // function returns; it only gives the variable a value from the start.
  let answer: (reply: (route: Route) => Promise<void>) => void = () => {};
  const decided = new Promise<(route: Route) => Promise<void>>((resolve) => (answer = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    (url) => url.pathname === `/wp-json/wp/v2/posts/${videoPost.id}`,
    async (route) => {
      asked();
      // A promise settles once, so the first reply handed to answer stands, and a repeated request
      // for this post would get the same one.
      await (await decided)(route);
    },
  );
  return { requested, answer };
}

async function openFromList(page: Page) {
  await page.goto('/nachrichten');
  await page
    .locator('[data-testid="news-list"] a[data-testid="news-card"]')
    .filter({ has: page.getByText(videoPost.titleText, { exact: true }) })
    .click();
}

test.describe('an article opened from the news list', () => {
  // The players point at the video site; nothing may leave this machine.
  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => ![WORLD_HOST, 'localhost'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort(),
    );
  });

  test('shows the list copy at once, then the site’s answer for the post', async ({ page }) => {
    const single = await holdSinglePost(page);
    await openFromList(page);
    // With the request known to be pending, whatever is on screen below cannot come from its
    // answer.
    await single.requested;

    await expect(page.getByText(BODY_TEXT, { exact: true })).toBeVisible();
    await expect(articleTitle(page, videoPost.titleText)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Stadtgeflüster' })).toBeVisible();
    await expect(page.getByText(LOADING)).toHaveCount(0);

    single.answer(async (route) => {
      // Takes the real answer and swaps only the title, so the new heading can come from nowhere
      // but this reply.
      const response = await route.fetch();
      const post = await response.json();
      await route.fulfill({ response, json: { ...post, title: { rendered: 'Lichterzauber: das Video, ergänzt' } } });
    });
    await expect(articleTitle(page, 'Lichterzauber: das Video, ergänzt')).toBeVisible();
    await expect(page.getByText(BODY_TEXT, { exact: true })).toBeVisible();
  });

  test('keeps the list copy when the site fails to answer for the post', async ({ page }) => {
    const single = await holdSinglePost(page);
    await openFromList(page);
    await single.requested;
    // Listening starts before the reply is released, or the response could pass unseen. The checks
    // below would already hold before the failure, so they mean something only once it has
    // arrived.
    const failed = page.waitForResponse((response) => response.url().includes(`/posts/${videoPost.id}?`));
    single.answer((route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal_server_error"}' }));
    await failed;

    await expect(articleTitle(page, videoPost.titleText)).toBeVisible();
    await expect(page.getByText(BODY_TEXT, { exact: true })).toBeVisible();
    await expect(page.getByText('Artikel konnte nicht geladen werden.')).toHaveCount(0);
  });

  test('a direct visit shows the loading view until the post arrives', async ({ page }) => {
    const single = await holdSinglePost(page);
    await page.goto(`/artikel/${videoPost.id}`);
    await single.requested;
    await expect(page.getByText(LOADING)).toBeVisible();
    await expect(page.getByText(BODY_TEXT, { exact: true })).toHaveCount(0);

    single.answer((route) => route.continue());
    await expect(page.getByText(BODY_TEXT, { exact: true })).toBeVisible();
    await expect(articleTitle(page, videoPost.titleText)).toBeVisible();
  });
});
