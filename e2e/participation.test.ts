import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { worldUrls } from '../devstack/world';

const TOO_SHORT = 'Kommentar zu kurz';
const THANKS = 'Vielen Dank für deinen Kommentar! Er wird von der Redaktion geprüft und anschließend freigegeben.';

function likeButton(page: Page) {
  return page.getByRole('button', { name: /Gefällt mir/ });
}

// The web build speaks through the browser's own dialogs; collect and dismiss them.
function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', async (dialog) => {
    messages.push(dialog.message());
    await dialog.accept();
  });
  return messages;
}

async function openArticle(page: Page, id: number | string) {
  await page.goto(`/artikel/${id}`);
  await expect(page.getByText('Unsere Sponsoren')).toBeVisible();
}

async function writeComment(page: Page, { name, email, text }: { name: string; email: string; text: string }) {
  const toggle = page.getByRole('button', { name: 'Kommentieren', exact: true });
  // The comments arrive with their own chunk in the web build: wait for the closed or the open form.
  await expect(toggle.or(page.getByLabel('Name', { exact: true }))).toBeVisible();
  if (await toggle.isVisible()) await toggle.click();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Kommentar', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Kommentar abschicken' }).click();
}

// Like counts live on the backend for the whole run: every attempt (repeat or
// retry) likes an article of its own so it starts from 0.
async function unlikedArticleId(): Promise<number> {
  const answer = await fetch(`${worldUrls().news}/wp-json/wp/v2/posts?per_page=100`);
  const ids = ((await answer.json()) as { id: number }[]).map((post) => post.id);
  const { repeatEachIndex, retry } = test.info();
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
    await expect(likeButton(page)).not.toHaveText(/\d/);
  });

  test('the placeholder invites sponsors under the article', async ({ page }) => {
    await openArticle(page, FIXTURE_POSTS.linkPost.id);
    await expect(page.getByText('Ihr Unternehmen hier')).toBeVisible();
  });

  // WordPress sends no CORS on article pages, so the web build cannot read the comment
  // form; posting from the app is checked against both sites in the conformance suite.
  test('comments: too short is refused, and a form the web build cannot read keeps the text', async ({ page }) => {
    const dialogs = collectDialogs(page);
    const run = Date.now().toString(36);
    const author = { name: `Erika Probe ${run}`, email: `erika.${run}@example.org` };
    await openArticle(page, FIXTURE_POSTS.policePost.id);

    await writeComment(page, { ...author, text: '  abcd ' });
    await expect.poll(() => dialogs).toEqual([expect.stringContaining(TOO_SHORT)]);

    const text = `Danke für die schnelle Meldung! (${run})`;
    await page.getByLabel('Kommentar', { exact: true }).fill(text);
    await page.getByRole('button', { name: 'Kommentar abschicken' }).click();
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toContain('Kommentarformular konnte nicht geladen werden.');
    await expect(page.getByLabel('Kommentar', { exact: true })).toHaveValue(text);
    await expect(page.getByText(THANKS)).toHaveCount(0);
  });

  test('an article with 60 comments counts all of them, shows the 50 oldest and loads the rest on request', async ({ page }) => {
    await openArticle(page, FIXTURE_POSTS.commentsPost.id);
    await expect(page.getByText('Kommentare (60)')).toBeVisible();
    // The site's entities are decoded, never shown as code.
    await expect(page.getByText('Gut & schön, aber wer soll das bezahlen?', { exact: true })).toBeVisible();
    await expect(page.getByText('&amp;')).toHaveCount(0);
    const cards = page.getByText(/^[A-ZÄÖÜ]$/);
    await expect(cards).toHaveCount(50);

    await page.getByRole('button', { name: 'Weitere Kommentare laden' }).click();
    await expect(cards).toHaveCount(60);
    await expect(page.getByRole('button', { name: 'Weitere Kommentare laden' })).toHaveCount(0);
  });

  test('a comment the site refuses is not thanked for, and the text stays in the form', async ({ page }) => {
    const dialogs = collectDialogs(page);
    // The real site sends no CORS on its article page and its comment handler; here both
    // are answered with it, so the web build gets as far as a phone does.
    const { linkPost } = FIXTURE_POSTS;
    await page.route(`${worldUrls().news}${linkPost.path}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=UTF-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: `<form action="${worldUrls().news}/wp-comments-post.php" method="post" id="commentform"><textarea id="comment" name="comment" required></textarea><input type='hidden' name='comment_post_ID' value='${linkPost.id}' id='comment_post_ID' /></form>`,
      }),
    );
    await page.route('**/wp-comments-post.php', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html; charset=UTF-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '<p>Interner Fehler</p>',
      }),
    );
    const run = Date.now().toString(36);
    const text = `Schade, dass das nicht geht (${run}).`;
    await openArticle(page, linkPost.id);
    await writeComment(page, { name: `Erika Probe ${run}`, email: `erika.${run}@example.org`, text });

    await expect.poll(() => dialogs).toEqual([expect.stringContaining('Kommentar nicht angenommen')]);
    await expect(page.getByText(THANKS)).toHaveCount(0);
    await expect(page.getByLabel('Kommentar', { exact: true })).toHaveValue(text);
  });
});
