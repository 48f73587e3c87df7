import { expect, test, type Page } from '@playwright/test';

import { axeBuilder } from './axe';
import { worldUrls } from '../devstack/world';

// The "Neueste Beiträge" rows on "Aktuell". WordPress escapes term names, so the
// site sends "Kultur &amp; Freizeit" for a category called "Kultur & Freizeit".

const NEWS = worldUrls().news;
const ESCAPED_TERM = { id: 16, link: `${NEWS}/category/kultur-freizeit/`, name: 'Kultur &amp; Freizeit', slug: 'kultur-freizeit', taxonomy: 'category' };

// The home screen's list of all posts: its newest post is filed under the escaped term only.
async function fileNewestUnderEscapedTerm(page: Page) {
  await page.route(
    (url) => url.origin === NEWS && url.pathname === '/wp-json/wp/v2/posts' && !url.searchParams.has('categories') && !url.searchParams.has('slug'),
    async (route) => {
      const response = await route.fetch();
      const posts = await response.json();
      posts[0]._embedded['wp:term'][0] = [ESCAPED_TERM];
      await route.fulfill({ response, json: posts });
    },
  );
}

test('a latest row shows the category name decoded, readable, and is named by all it shows', async ({ page }) => {
  await fileNewestUnderEscapedTerm(page);
  await page.goto('/');
  const first = page.getByTestId('latest-row').first();
  await expect(first.getByText('KULTUR & FREIZEIT', { exact: true })).toBeVisible();
  await expect(page.getByTestId('latest-list')).not.toContainText('&AMP;');

  // Every visible word of a row (category, title, date) is in its name.
  const rows = await page.getByTestId('latest-row').evaluateAll((elements) =>
    elements.map((element) => ({ name: element.getAttribute('aria-label'), text: (element as HTMLElement).innerText })),
  );
  for (const { name, text } of rows) {
    for (const line of text.split('\n').filter(Boolean)) expect(name ?? text).toContain(line);
  }

  const result = await axeBuilder(page)
    .include('[data-testid="latest-list"]')
    .include('[data-testid="police-row"]')
    .withRules(['color-contrast', 'label-content-name-mismatch'])
    .analyze();
  expect(result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`)).toEqual([]);
});
