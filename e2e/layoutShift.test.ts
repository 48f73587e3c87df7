import { expect, test, type Page } from '@playwright/test';

import { routeAddresses } from './routeTable';
import { FIXTURE_POSTS } from '../devstack/news/seed';
import { WORLD_HOST, worldUrls } from '../devstack/world';

// Nothing on a screen moves by itself while it loads: the layout shifts a reader sees
// before touching anything add up to at most 0.1 (Core Web Vitals' "good"), on every
// route, and on the screens readers open first also over a slow link with a slow CPU.

const GOOD_CLS = 0.1;
const urls = worldUrls();
const { commentsPost, linkPost } = FIXTURE_POSTS;
const SAMPLES: Record<string, string[]> = {
  '/artikel/[id]': [`/artikel/${commentsPost.id}`],
  '/artikel/url': [`/artikel/url?url=${encodeURIComponent(urls.news + linkPost.path)}`],
};
const SLOW_LINK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

type Shift = { value: number; sources: string[] };

declare global {
  interface Window {
    __layoutShifts?: Shift[];
  }
}

// Every shift without recent input, with the elements that moved, from the page's first frame.
function watchShifts() {
  const shifts: Shift[] = [];
  window.__layoutShifts = shifts;
  type Entry = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node: Node | null }[] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Entry[]) {
      if (entry.hadRecentInput) continue;
      const sources = (entry.sources ?? []).map(({ node }) =>
        node instanceof Element ? `${node.tagName.toLowerCase()} "${(node.textContent ?? '').slice(0, 40)}"` : String(node?.nodeName),
      );
      shifts.push({ value: entry.value, sources });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function shiftsAfterLoad(page: Page, address: string): Promise<{ total: number; shifts: Shift[] }> {
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.addInitScript(watchShifts);
  await page.goto(address);
  // Settled: no request for a while (screens that poll keep asking, so this has a ceiling).
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => {});
  await page.waitForTimeout(1_000);
  const shifts = await page.evaluate(() => window.__layoutShifts ?? []);
  return { total: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts };
}

test.describe('layout shift while a screen loads', () => {
  test.describe.configure({ mode: 'parallel' });

  test.beforeEach(async ({ page }) => {
    // Outside pages (players, maps) never load in the test world.
    await page.route((url) => url.protocol.startsWith('http') && url.hostname !== WORLD_HOST && url.hostname !== 'localhost', (route) => route.abort());
  });

  for (const { address } of routeAddresses(SAMPLES)) {
    test(`${address} stays in place`, async ({ page }) => {
      const { total, shifts } = await shiftsAfterLoad(page, address);
      expect(total, JSON.stringify(shifts, null, 2)).toBeLessThanOrEqual(GOOD_CLS);
    });
  }

  test('/grussbox stays in place when its greetings come late', async ({ page }) => {
    await page.route(/\/api\/trpc\/greetings\.list/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    const { total, shifts } = await shiftsAfterLoad(page, '/grussbox');
    expect(total, JSON.stringify(shifts, null, 2)).toBeLessThanOrEqual(GOOD_CLS);
  });

  for (const address of ['/', '/nachrichten']) {
    test(`${address} stays in place over a slow link with a slow CPU`, async ({ page }) => {
      test.slow();
      const session = await page.context().newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const { total, shifts } = await shiftsAfterLoad(page, address);
      expect(total, JSON.stringify(shifts, null, 2)).toBeLessThanOrEqual(GOOD_CLS);
    });
  }
});
