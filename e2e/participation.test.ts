import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { worldUrls } from '../devstack/world';

function likeButton(page: Page) {
  return page.getByRole('button', { name: /Gefällt mir/ });
}

/**
 * The sponsor text doubles as the sign that the article has rendered. Without that wait, the
 * checks below that expect a count of 0 could pass on a page that is still blank.
 */
async function openArticle(page: Page, id: number | string) {
  await page.goto(`/artikel/${id}`);
  await expect(page.getByText('Unsere Sponsoren')).toBeVisible();
}

// Like counts live on the backend for the whole run: every attempt (repeat or
// retry) likes an article of its own so it starts from 0.
async function unlikedArticleId(): Promise<number> {
  const answer = await fetch(`${worldUrls().news}/wp-json/wp/v2/posts?per_page=100`);
  const ids = ((await answer.json()) as { id: number }[]).map((post) => post.id);
  const { repeatEachIndex, retry } = test.info();
  // The first attempt takes ids[10], its first retry ids[11], and the next repeat starts at
  // ids[13]. The step of 3 therefore leaves room for two retries per repeat before articles are
  // shared. The remainder keeps the index inside a shorter list.
  return ids[(10 + repeatEachIndex * 3 + retry) % ids.length];
}

test.describe('article participation', () => {
  test('a like survives a reload with the count from the backend, and an unlike takes it back', async ({ page }) => {
    await openArticle(page, await unlikedArticleId());
    await expect(likeButton(page)).toHaveText(/🤍\s*Gefällt mir/);

    await likeButton(page).click();
    await expect(likeButton(page)).toHaveText(/❤️\s*1 Gefällt mir/);

    await page.reload();
    await expect(page.getByText('Unsere Sponsoren')).toBeVisible();
    await expect(likeButton(page)).toHaveText(/❤️\s*1 Gefällt mir/);

    await likeButton(page).click();
    await expect(likeButton(page)).toHaveText(/🤍\s*Gefällt mir/);
    // The pattern above is not anchored, so a number elsewhere in the label would slip past it. At
    // zero likes the button shows no digit at all.
    await expect(likeButton(page)).not.toHaveText(/\d/);
  });

  test('the placeholder invites sponsors under the article', async ({ page }) => {
    await openArticle(page, FIXTURE_POSTS.linkPost.id);
    await expect(page.getByText('Ihr Unternehmen hier')).toBeVisible();
  });

  // WordPress sends no CORS on its article pages or its comment handler, so the web
  // build sends readers to the site's own form; posting from the app (as phones do) is
  // checked against both sites in the conformance suite.
  test('comments: the web build opens the article\'s own comment form on the site in a new tab', async ({ page, context }) => {
    const { policePost } = FIXTURE_POSTS;
    await openArticle(page, policePost.id);
    const button = page.getByRole('link', { name: /kommentieren \(öffnet einen neuen Tab\)/ });
    await expect(button).toBeVisible();
    await expect(button).toContainText('kommentieren');
    await expect(page.getByLabel('Kommentar', { exact: true })).toHaveCount(0);

    // Waiting for the new tab starts together with the click; a wait begun afterwards could miss a
    // tab that opened quickly.
    const [tab] = await Promise.all([context.waitForEvent('page'), button.click()]);
    await tab.waitForLoadState('domcontentloaded');
    const opened = new URL(tab.url());
    expect(`${opened.origin}${opened.pathname}`).toBe(`${worldUrls().news}${policePost.path}`);
    expect(opened.hash).toBe('#respond');
    await expect(tab.locator('#commentform')).toHaveCount(1);
    await tab.close();
  });

  test('comments: a post the site closed for comments says so and offers no way to the site\'s form', async ({ page }) => {
    await openArticle(page, FIXTURE_POSTS.noAuthorPost.id);
    await expect(page.getByText('Kommentare sind für diesen Beitrag geschlossen.')).toBeVisible();
    await expect(page.getByRole('link', { name: /kommentieren/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kommentieren' })).toHaveCount(0);
  });

  test('an article with 60 comments counts all of them, shows the 50 oldest and loads the rest on request', async ({ page }) => {
    await openArticle(page, FIXTURE_POSTS.commentsPost.id);
    await expect(page.getByText('Kommentare (60)')).toBeVisible();
    // The site's entities are decoded, never shown as code.
    await expect(page.getByText('Gut & schön, aber wer soll das bezahlen?', { exact: true })).toBeVisible();
    await expect(page.getByText('&amp;')).toHaveCount(0);
    // Comments are counted by elements whose whole text is one capital letter, umlauts included.
    // Another lone capital on the page would upset both counts.
    const cards = page.getByText(/^[A-ZÄÖÜ]$/);
    await expect(cards).toHaveCount(50);

    await page.getByRole('button', { name: 'Weitere Kommentare laden' }).click();
    await expect(cards).toHaveCount(60);
    await expect(page.getByRole('button', { name: 'Weitere Kommentare laden' })).toHaveCount(0);
  });
});
