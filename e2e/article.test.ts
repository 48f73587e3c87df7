import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { WORLD_HOST } from '../devstack/world';

const { videoPost, linkPost, policePost, commentsPost } = FIXTURE_POSTS;

function articleTitle(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

async function fontOf(page: Page, text: string) {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    const style = getComputedStyle(element);
    return { size: style.fontSize, italic: style.fontStyle, weight: style.fontWeight };
  });
}

const LOOPBACK_HOSTS = new Set([WORLD_HOST, 'localhost']);

test.describe('article screen', () => {
  // The players point at the video site; nothing may leave this machine.
  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => !LOOPBACK_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort(),
    );
  });

  test('opens an article from the news list and reads it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Nachrichten' }).click();
    // A card is named by its texts, title first.
    const card = page.getByRole('button').filter({ has: page.getByText(videoPost.titleText, { exact: true }) });
    await card.click();

    await expect(page).toHaveURL(new RegExp(`/artikel/${videoPost.id}$`));
    await expect(articleTitle(page, videoPost.titleText)).toBeVisible();
    await expect(page.getByText('Das Programm des Abends im Überblick:', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Stadtgeflüster' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Gefällt mir$/ })).toBeVisible();
    await expect(page.getByText('Unsere Sponsoren')).toBeVisible();
  });

  test('shows both video frames below the text and styles the photo credits', async ({ page }, testInfo) => {
    await page.goto(`/artikel/${videoPost.id}`);
    await expect(articleTitle(page, videoPost.titleText)).toBeVisible();

    const players = page.locator('iframe[src*="youtube.com/embed/"]');
    await expect(players).toHaveCount(2);
    const sources = await players.evaluateAll((frames) => frames.map((frame) => frame.getAttribute('src')));
    expect(sources[0]).toMatch(/\/embed\/[A-Za-z0-9_-]+\?playsinline=1&rel=0&modestbranding=1$/);
    expect(sources[1]).toBe(sources[0]);

    // The players follow the whole text, the last paragraph included.
    const lastText = await page.getByText('Foto: Tourismusverband Geiseltal').boundingBox();
    const firstPlayer = await players.first().boundingBox();
    expect(firstPlayer!.y).toBeGreaterThan(lastText!.y);
    expect(Math.round(firstPlayer!.width)).toBe(390 - 16);
    expect(Math.round(firstPlayer!.height)).toBe(Math.round(((390 - 16) * 9) / 16));

    expect(await fontOf(page, 'Foto: Kiesbote/Jana Wendt')).toMatchObject({ size: '11px', italic: 'italic', weight: '400' });
    expect(await fontOf(page, 'Foto: Anja Reichelt')).toMatchObject({ size: '11px', italic: 'italic' });
    expect(await fontOf(page, 'Foto: Stadt Braunsbedra')).toMatchObject({ italic: 'italic' });
    expect(await fontOf(page, 'Foto: Tourismusverband Geiseltal')).toMatchObject({ size: '16px', italic: 'normal' });
    await expect(page.getByText('Bläserensemble an der Marina')).toBeVisible();

    const shot = await page.screenshot({ path: testInfo.outputPath('video-article.png'), fullPage: true });
    await testInfo.attach('video-article', { body: shot, contentType: 'image/png' });
  });

  test('follows in-article links to a post by number and to a page by its address', async ({ page }) => {
    await page.goto(`/artikel/${linkPost.id}`);
    await expect(articleTitle(page, linkPost.titleText)).toBeVisible();

    await page.getByText('bereits berichtet', { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/artikel/${policePost.id}$`));
    await expect(articleTitle(page, policePost.titleText)).toBeVisible();

    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(articleTitle(page, linkPost.titleText)).toBeVisible();
    await page.getByText('Hier geht es zur Leserdebatte', { exact: true }).click();
    await expect(page).toHaveURL(/\/artikel\/url\?url=/);
    await expect(articleTitle(page, commentsPost.titleText)).toBeVisible();
    await expect(page.getByText('Quelle', { exact: true })).toBeVisible();
    await expect(page.getByText(WORLD_HOST, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /Gefällt mir$/ })).toHaveCount(0);
  });

  test('a cold deep link shows the article and Back leads to "Aktuell"', async ({ page }) => {
    await page.goto(`/artikel/${policePost.id}`);
    await expect(articleTitle(page, policePost.titleText)).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toHaveAttribute('aria-selected', 'true');
  });

  test('an id that is no post number fails without a request', async ({ page }) => {
    const postRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wp-json/wp/v2/posts/')) postRequests.push(request.url());
    });
    await page.goto('/artikel/abc');
    await expect(page.getByText('Artikel konnte nicht geladen werden.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Artikel' })).toBeVisible();
    expect(postRequests).toEqual([]);
  });

  test('the by-link screen without url says so', async ({ page }) => {
    await page.goto('/artikel/url');
    await expect(page.getByText('Keine URL angegeben.')).toBeVisible();
    await expect(page.getByText('Zurück', { exact: true })).toBeVisible();
  });
});
