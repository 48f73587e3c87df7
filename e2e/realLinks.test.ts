/*
 * Checks that article rows on the home page and cards in the news list are anchors with a usable
 * address, and that the kind of click decides where the article opens. The tests read the href
 * first and compare it with the address reached. New tabs are caught as page events of the browser
 * context, and a mark set on the window shows whether a plain click stayed in the same document.
 */
import { expect, test } from '@playwright/test';

// Rows that open an article are links a browser knows as links: an address to copy, open
// in a new tab or preview, while a plain click still opens the article inside the app.
test.describe('cards and rows that open an article are real links', () => {
  test('the latest posts and police reports on "Aktuell" carry their article address', async ({ page }) => {
    await page.goto('/');
    for (const row of ['latest-row', 'police-row']) {
      // The selector asks for an anchor with this test id, so a row that is merely clickable is
      // not found.
      const first = page.locator(`a[data-testid="${row}"]`).first();
      await expect(first).toBeVisible();
      // Anchored at both ends: /artikel/123 passes, while a full address, a query or a non-numeric
      // id does not.
      expect(await first.getAttribute('href')).toMatch(/^\/artikel\/\d+$/);
    }
  });

  test('Ctrl-click opens the article in a new tab, a plain click in the app', async ({ page, context }) => {
    await page.goto('/');
    const row = page.locator('a[data-testid="latest-row"]').first();
    const href = await row.getAttribute('href');
    // ControlOrMeta presses Command on macOS and Control elsewhere, the key that opens a new tab
    // on each platform.
    const [tab] = await Promise.all([context.waitForEvent('page'), row.click({ modifiers: ['ControlOrMeta'] })]);
    await tab.waitForLoadState('domcontentloaded');
    expect(new URL(tab.url()).pathname).toBe(href);
    await tab.close();
    await expect(page).toHaveURL(/\/$/);

    // A full page load would lose this mark.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    await row.click();
    // The href goes into the pattern unescaped, which works because an article path holds only
    // slashes, letters and digits.
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  });

  test('a card has its article address, a plain click opens it in the app', async ({ page }) => {
    await page.goto('/nachrichten');
    // Limited to cards inside the news list, so one with the same test id elsewhere on the page is
    // not picked.
    const card = page.locator('[data-testid="news-list"] a[data-testid="news-card"]').first();
    await expect(card).toBeVisible();
    const href = await card.getAttribute('href');
    expect(href).toMatch(/^\/artikel\/\d+$/);

    // A full page load would lose this mark.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    await card.click();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  });

  test('a click with Ctrl or the middle button opens the article in a new tab and leaves the list', async ({ page, context }) => {
    await page.goto('/nachrichten');
    const card = page.locator('[data-testid="news-list"] a[data-testid="news-card"]').first();
    const href = await card.getAttribute('href');
    // The clicks are stored as functions, not started promises, so the middle click happens only
    // in the second round, after the first tab has been closed.
    for (const click of [() => card.click({ modifiers: ['ControlOrMeta'] }), () => card.click({ button: 'middle' })]) {
      const [tab] = await Promise.all([context.waitForEvent('page'), click()]);
      await tab.waitForLoadState('domcontentloaded');
      expect(new URL(tab.url()).pathname).toBe(href);
      await tab.close();
      // The list has to remain open, both as the behaviour under test and because the next round
      // clicks the same card again.
      await expect(page).toHaveURL(/\/nachrichten$/);
    }
  });
});
