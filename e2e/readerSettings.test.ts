/*
 * Checks that a text size or colour scheme chosen in the settings reaches other screens and
 * outlasts a page load. The helpers measure computed styles in the browser, so the tests compare
 * what is actually drawn. Settings are opened through the home page's link, whereas articles and
 * the news list are loaded by address, which means the choice must have been stored and not just
 * held in memory.
 */
import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';

const { videoPost } = FIXTURE_POSTS;
// A line of the article's body, a paragraph at the body's 16 px.
const BODY_LINE = 'Das Programm des Abends im Überblick:';

/**
 * The computed size is a string such as "16px", which parseFloat turns into 16. The first exact
 * match is taken, since the same text may appear more than once.
 */
const fontSizeOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/**
 * Returns the root's drawn colour together with its theme mark, so a change that reaches only one
 * of them fails the comparison.
 */
const backgroundOf = (page: Page) =>
  page.evaluate(() => ({ page: getComputedStyle(document.documentElement).backgroundColor, theme: document.documentElement.dataset.theme }));

async function openSettings(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Einstellungen' }).click();
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
}

test.describe('settings', () => {
  test('the largest text size enlarges the article’s body and title, and survives a reload', async ({ page }) => {
    await page.goto(`/artikel/${videoPost.id}`);
    await expect(page.getByText(BODY_LINE, { exact: true }).first()).toBeVisible();
    // Both sizes are measured before the setting changes, as the later checks are relative: a body
    // of 16 must become 24, and the title must grow by the same factor.
    const body = await fontSizeOf(page, BODY_LINE);
    const title = await fontSizeOf(page, videoPost.titleText);
    expect(body).toBe(16);

    await openSettings(page);
    const largest = page.getByRole('radio', { name: 'Am größten' });
    await largest.click();
    await expect(largest).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'Systemgröße' })).toHaveAttribute('aria-checked', 'false');

    await page.goto(`/artikel/${videoPost.id}`);
    await expect(page.getByText(BODY_LINE, { exact: true }).first()).toBeVisible();
    expect(await fontSizeOf(page, BODY_LINE)).toBe(body * 1.5);
    expect(await fontSizeOf(page, videoPost.titleText)).toBe(title * 1.5);

    await page.reload();
    await expect(page.getByText(BODY_LINE, { exact: true }).first()).toBeVisible();
    expect(await fontSizeOf(page, BODY_LINE)).toBe(body * 1.5);
  });

  test('"Hell" draws the light page, kept across a reload; "System" follows the device', async ({ page }) => {
    await openSettings(page);
    // Nothing has been chosen yet in this test, so this pins the starting state: dark, with its
    // radio button marked.
    expect(await backgroundOf(page)).toEqual({ page: 'rgb(21, 23, 24)', theme: 'dark' });
    await expect(page.getByRole('radio', { name: 'Dunkel' })).toHaveAttribute('aria-checked', 'true');

    await page.getByRole('radio', { name: 'Hell' }).click();
    await expect.poll(() => backgroundOf(page)).toEqual({ page: 'rgb(255, 255, 255)', theme: 'light' });
    await page.goto('/nachrichten');
    await page.reload();
    // The app's list, not the first cards the page draws before it.
    await expect(page.getByRole('tab', { name: 'Kategorie Stadtgeflüster' })).toBeVisible();
    await expect(page.locator('#first-list')).toHaveCount(0);
    expect(await backgroundOf(page)).toEqual({ page: 'rgb(255, 255, 255)', theme: 'light' });
    const heading = await page.getByRole('heading', { name: 'Nachrichten' }).evaluate((element) => getComputedStyle(element).color);
    // The text colour is checked too, because a light background with the dark scheme's text would
    // pass the check above.
    expect(heading).toBe('rgb(17, 24, 28)');

    // The device turns dark while "Hell" is still chosen. Picking "System" then has to change the
    // page from white to dark; with a light device the switch would show no difference.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSettings(page);
    await page.getByRole('radio', { name: 'System', exact: true }).click();
    await expect.poll(() => backgroundOf(page)).toEqual({ page: 'rgb(21, 23, 24)', theme: 'dark' });
    // Only the device's scheme changes here, without a reload or another click, so the open page
    // must follow it by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => backgroundOf(page)).toEqual({ page: 'rgb(255, 255, 255)', theme: 'light' });
  });
});
