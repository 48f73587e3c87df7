import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { WORLD_HOST, worldUrls } from '../devstack/world';

// A reader who opens and closes many articles: once an article is closed nothing
// of it stays alive (its screen, its rows, its listeners, its HTML in a cache), so
// after a garbage collection the page is back where it was.

const ARTICLES = 20;
const WARM_UP = 2;
const FIRST_ID = 900_000;
const NEWS_API = `${worldUrls().news}/wp-json/wp/v2`;
const HEAP_SLACK_BYTES = 1024 * 1024;
const NODE_SLACK = 0.1;
const APP_CARD = '[data-testid="news-list"] a[data-testid="news-card"]';
// Past the time a closed article's answers stay in the query cache (`ARTICLE_GC_MS`).
const ANSWERS_KEPT = '00:45';

type HeapSnapshot = { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };

// The heap after a garbage collection, from a heap snapshot: the objects the page
// keeps, without the engine's compiled code (it grows while the same code runs
// hotter, whatever the page keeps), and the document's nodes.
async function measure(page: Page, session: CDPSession): Promise<{ heap: number; code: number; nodes: number }> {
  // The list back at its top, so that it draws the same cards as before.
  await page.locator('[data-testid="news-list"]').evaluate((element) => element.scrollTo(0, 0));
  await page.waitForTimeout(500);
  await page.clock.fastForward(ANSWERS_KEPT);
  await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [typeField, sizeField] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  let heap = 0;
  let code = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    if (nodes[at + typeField] === codeType) code += nodes[at + sizeField];
    else heap += nodes[at + sizeField];
  }
  const { metrics } = await session.send('Performance.getMetrics');
  return { heap, code, nodes: metrics.find((entry) => entry.name === 'Nodes')?.value ?? NaN };
}

// The list holds enough articles, each its own: the stand-in's posts under fresh ids.
async function serveManyArticles(page: Page) {
  const pool = (await (await fetch(`${NEWS_API}/posts?per_page=100&_embed=1`)).json()) as Record<string, unknown>[];
  const copy = (number: number) => ({ ...pool[number % pool.length], id: FIRST_ID + number });
  const count = WARM_UP + ARTICLES;
  await page.route(
    (url) => url.href.startsWith(`${NEWS_API}/posts`),
    async (route) => {
      const url = new URL(route.request().url());
      const single = /\/posts\/(\d+)$/.exec(url.pathname);
      if (single && Number(single[1]) >= FIRST_ID) return route.fulfill({ json: copy(Number(single[1]) - FIRST_ID) });
      if (single || url.searchParams.has('slug')) return route.continue();
      const page1 = (url.searchParams.get('page') ?? '1') === '1';
      const posts = page1 ? Array.from({ length: count }, (_, number) => copy(number)) : [];
      await route.fulfill({ json: posts, headers: { 'X-WP-Total': String(count), 'X-WP-TotalPages': '1' } });
    },
  );
}

async function openAndClose(page: Page, index: number) {
  await page.locator(APP_CARD).nth(index).click();
  await expect(page).toHaveURL(/\/artikel\/\d+$/);
  await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
  // Drawn: the body's renderer has put the article's text on screen.
  await expect(page.getByText('Artikel wird geladen…')).toHaveCount(0);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page).toHaveURL(/\/nachrichten$/);
  await expect(page.locator(APP_CARD).first()).toBeVisible();
}

test('opening and closing twenty articles leaves no memory behind', async ({ page }) => {
  test.slow();
  await page.route(
    (url) => url.protocol.startsWith('http') && ![WORLD_HOST, 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  // The clock runs as usual; it only jumps ahead before each measure.
  await page.clock.install();
  await serveManyArticles(page);
  await page.goto('/nachrichten');
  await expect(page.locator(APP_CARD).first()).toBeVisible();
  // A few first, so that code, fonts and the renderer are loaded before the first measure.
  for (let index = 0; index < WARM_UP; index++) await openAndClose(page, index);
  const before = await measure(page, session);

  // Over the cards the list has drawn at once: the ones after the first measure open anew each time.
  const drawn = await page.locator(APP_CARD).count();
  for (let index = 0; index < ARTICLES; index++) await openAndClose(page, WARM_UP + (index % (drawn - WARM_UP)));
  const after = await measure(page, session);

  const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
  const report = `heap ${mb(before.heap)} → ${mb(after.heap)} MB (compiled code ${mb(before.code)} → ${mb(after.code)} MB), nodes ${before.nodes} → ${after.nodes}`;
  console.log(`[memory] ${report}`);
  expect(after.heap - before.heap, report).toBeLessThanOrEqual(HEAP_SLACK_BYTES);
  expect(after.nodes, report).toBeLessThanOrEqual(before.nodes * (1 + NODE_SLACK));
});
