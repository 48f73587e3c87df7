import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { WORLD_HOST, worldUrls } from '../devstack/world';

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
    const card = page.locator('[data-testid="news-list"] a[data-testid="news-card"]').filter({ has: page.getByText(videoPost.titleText, { exact: true }) });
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

    // The removed frame's figure leaves no empty box: the credit follows the paragraph at the
    // spacing of any two paragraphs (10 below one, 14 above the next); the figure's own
    // margins would add 24.
    const before = await page.getByText(/^Mehr als 4\.000 Menschen/).boundingBox();
    const credit = await page.getByText('Foto: Kiesbote/Jana Wendt', { exact: true }).boundingBox();
    expect(credit!.y - (before!.y + before!.height)).toBeLessThanOrEqual(24);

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

  test('links in an article are real links: the address to copy, a new tab on Ctrl-click, the app on a plain click', async ({ page, context }) => {
    await page.goto(`/artikel/${linkPost.id}`);
    await expect(articleTitle(page, linkPost.titleText)).toBeVisible();
    const inside = page.getByRole('link', { name: 'bereits berichtet', exact: true });
    await expect(inside).toHaveAttribute('href', `/artikel/${policePost.id}`);
    const outside = page.getByRole('link', { name: 'Ratsinformationssystem der Stadt Merseburg', exact: true });
    await expect(outside).toHaveAttribute('href', 'https://www.merseburg.de/');
    await expect(outside).toHaveAttribute('target', '_blank');

    const [tab] = await Promise.all([context.waitForEvent('page'), inside.click({ modifiers: ['ControlOrMeta'] })]);
    await tab.waitForLoadState('domcontentloaded');
    expect(new URL(tab.url()).pathname).toBe(`/artikel/${policePost.id}`);
    await tab.close();
    await expect(page).toHaveURL(new RegExp(`/artikel/${linkPost.id}$`));

    // A full page load would lose this mark.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    await inside.click();
    await expect(articleTitle(page, policePost.titleText)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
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

  test('the by-link screen shows the title with its entities decoded', async ({ page }) => {
    const { entityPost } = FIXTURE_POSTS;
    const link = `${worldUrls().news}${entityPost.path}`;
    await page.goto(`/artikel/url?url=${encodeURIComponent(link)}`);
    await expect(articleTitle(page, entityPost.titleText)).toBeVisible();
    await expect(page.getByText(/&#\d+;|&amp;/)).toHaveCount(0);
  });

  test('"Artikel teilen" copies the title and the link where the browser has no share sheet, and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`/artikel/${policePost.id}`);
    await expect(articleTitle(page, policePost.titleText)).toBeVisible();
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await page.getByRole('button', { name: 'Artikel teilen' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Link kopiert' })).toBeVisible();
    // What the phone shares: the title, a blank line, the address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${policePost.titleText}\n\n${worldUrls().news}${policePost.path}`,
    );
  });

  test('paragraphs are German for the browser\'s hyphenation, and ragged-right without a German dictionary', async ({ page }) => {
    await page.goto(`/artikel/${policePost.id}`);
    await expect(articleTitle(page, policePost.titleText)).toBeVisible();
    const paragraph = page.getByText(/Die Polizei sucht Zeugen, denen in der Nacht/);
    const style = await paragraph.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { hyphens: computed.hyphens, align: computed.textAlign, lang: element.closest('[lang]')?.getAttribute('lang') };
    });
    // Debian's Chromium has no German hyphenation dictionary: justified lines would open holes.
    expect(style).toEqual({ hyphens: 'auto', align: 'left', lang: 'de' });
  });

  test('the scroll-to-top button leaves the last control of the article free', async ({ page }) => {
    await page.goto(`/artikel/${policePost.id}`);
    await expect(articleTitle(page, policePost.titleText)).toBeVisible();
    await expect(page.getByText(/Noch keine Kommentare|Kommentare \(/)).toBeVisible();
    await page.mouse.move(195, 500);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 2_000);
    const top = page.getByRole('button', { name: 'Nach oben scrollen' });
    await expect(top).not.toHaveAttribute('aria-disabled', 'true');
    const last = page.getByText(/Noch keine Kommentare|Kommentare \(/).last();
    const [button, text] = [await top.boundingBox(), await last.boundingBox()];
    // The web build's comment control opens the site's own form.
    const kommentieren = await page.getByRole('link', { name: /kommentieren \(öffnet einen neuen Tab\)/ }).boundingBox();
    const lowest = [text!, kommentieren!].sort((a, b) => b.y + b.height - (a.y + a.height))[0];
    expect(lowest.y + lowest.height).toBeLessThanOrEqual(button!.y);
  });

  test('the by-link screen without url says so', async ({ page }) => {
    await page.goto('/artikel/url');
    await expect(page.getByText('Keine URL angegeben.')).toBeVisible();
    await expect(page.getByText('Zurück', { exact: true })).toBeVisible();
  });

  test('links to the site’s pages open them, by address and by page number', async ({ page }) => {
    const site = worldUrls().news;
    for (const link of [`${site}/impressum/`, `${site}/?page_id=2`]) {
      await page.goto(`/artikel/url?url=${encodeURIComponent(link)}`);
      await expect(articleTitle(page, 'Impressum')).toBeVisible();
      await expect(page.getByText(/Verantwortlich für den Inhalt/)).toBeVisible();
    }
  });
});
