import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { worldUrls } from '../devstack/world';

const urls = worldUrls();
const { policePost } = FIXTURE_POSTS;

// The `search` values the app asked the news site for.
function searchesOf(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/wp-json/wp/v2/posts') && url.searchParams.has('search')) asked.push(url.searchParams.get('search')!);
  });
  return asked;
}

async function openSearch(page: Page) {
  await page.goto('/nachrichten');
  await page.getByRole('link', { name: 'Artikel suchen' }).click();
  await expect(page.getByRole('heading', { name: 'Suche' })).toBeVisible();
  const field = page.getByRole('searchbox', { name: 'Artikel suchen' });
  await expect(field).toBeFocused();
  return field;
}

test.describe('search', () => {
  test('finds a post by its words in any order, opens it and offers the search again', async ({ page }) => {
    const asked = searchesOf(page);
    const field = await openSearch(page);
    // Typed at a reader's pace: one request once the typing stops, none per keystroke.
    await field.pressSequentially('Schkopau Vereinsheim', { delay: 40 });
    const results = page.getByTestId('search-results');
    const card = results.getByRole('link').filter({ hasText: policePost.titleText });
    await expect(card).toBeVisible();
    await expect(page.getByTestId('search-summary')).toHaveText(/^\d+ Treffer für „Schkopau Vereinsheim“$/);
    expect(asked).toEqual(['Schkopau Vereinsheim']);

    await card.click();
    await expect(page.getByRole('heading', { name: policePost.titleText, exact: true })).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Suche leeren' }).click();
    await expect(page.getByRole('heading', { name: 'Letzte Suchen' })).toBeVisible();
    // Kept on the device: still offered after a reload.
    await page.reload();
    const again = page.getByRole('button', { name: 'Erneut suchen: Schkopau Vereinsheim' });
    await expect(again).toBeVisible();
    await again.click();
    await expect(page.getByRole('searchbox', { name: 'Artikel suchen' })).toHaveValue('Schkopau Vereinsheim');
    await expect(page.getByTestId('search-results').getByRole('link').filter({ hasText: policePost.titleText })).toBeVisible();
  });

  test('says so when nothing is found', async ({ page }) => {
    const field = await openSearch(page);
    await field.fill('Quarkbällchenfabrik');
    await expect(page.getByTestId('search-summary')).toHaveText('Keine Treffer für „Quarkbällchenfabrik“');
    await expect(page.getByTestId('search-summary')).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByTestId('search-results')).toHaveCount(0);
  });

  test('a failed search shows the news list’s error and asks again', async ({ page }) => {
    let isDown = true;
    await page.route(
      (url) => url.origin === urls.news && url.searchParams.has('search'),
      (route) => (isDown ? route.abort('connectionrefused') : route.fallback()),
    );
    const field = await openSearch(page);
    await field.fill('Merseburg');
    await expect(page.getByRole('alert').filter({ hasText: 'Artikel konnten nicht geladen werden.' })).toBeVisible();
    isDown = false;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByTestId('search-results').getByRole('link').first()).toBeVisible();
  });
});
