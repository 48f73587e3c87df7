import { expect, test, type Page } from '@playwright/test';

import { axeBuilder } from './axe';
import { APP_ROUTES, PENDING_ROUTES, routeAddresses, routeTable } from './routeTable';
import { APPEARANCE_KEY } from '../data/settingKeys';
import { FIXTURE_POSTS } from '../devstack/news/seed';
import { WORLD_HOST, worldUrls } from '../devstack/world';

// axe-core over every route of the web build, in the states a reader meets:
// loaded, with every outside service down, and with a news site that has nothing
// to show. Any serious or critical finding fails; the rest is listed in the output.

const urls = worldUrls();
const { commentsPost, policePost, videoPost, linkPost } = FIXTURE_POSTS;

const SAMPLES: Record<string, string[]> = {
  '/artikel/[id]': [`/artikel/${commentsPost.id}`, `/artikel/${policePost.id}`, `/artikel/${videoPost.id}`],
  '/artikel/url': [`/artikel/url?url=${encodeURIComponent(urls.news + linkPost.path)}`, '/artikel/url'],
  '/suche': ['/suche', `/suche?q=${encodeURIComponent('Merseburg')}`],
};

// Addresses outside the route table: they must land on the not-found screen.
const UNKNOWN_ADDRESSES = ['/artikel/', '/gibtesnicht', '/artikel/4383/extra'];

// Screens in a state reached by the reader's own steps, checked in the loaded world.
const STEPS: { route: string; address: string; step: string; run: (page: Page) => Promise<void> }[] = [
  ...['Polizeimeldungen', 'Saalekreis', 'Ratssache', 'Termine'].map((category) => ({
    route: '/nachrichten',
    address: '/nachrichten',
    step: `Kategorie ${category}`,
    run: async (page: Page) => {
      await page.getByRole('tab', { name: category }).click();
      await expect(page.getByRole('tab', { name: category })).toHaveAttribute('aria-selected', 'true');
    },
  })),
];

const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

const LOOPBACK_HOSTS = new Set([WORLD_HOST, 'localhost']);
const isLocal = (url: URL) => url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK_HOSTS.has(url.hostname);

type WorldState = { name: string; prepare: (page: Page) => Promise<unknown> };

const STATES: WorldState[] = [
  { name: 'geladen', prepare: async () => {} },
  {
    name: 'hell',
    // The reader chose "Darstellung: Hell" on an earlier visit.
    prepare: (page) => page.addInitScript((key) => localStorage.setItem(key, 'light'), APPEARANCE_KEY),
  },
  {
    name: 'Fehler',
    // Every service but the web app itself is unreachable, its backend (under /api) too.
    prepare: (page) =>
      page.route(
        (url) => (url.origin !== urls.web || url.pathname.startsWith('/api/')) && isLocal(url),
        (route) => route.abort('connectionrefused'),
      ),
  },
  {
    name: 'leer',
    // The news site answers every list with an empty page.
    prepare: (page) =>
      page.route(`${urls.news}/wp-json/**`, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        if (!body.trimStart().startsWith('[')) return route.fulfill({ response, body });
        return route.fulfill({ response, body: '[]', headers: { ...response.headers(), 'x-wp-total': '0', 'x-wp-totalpages': '0' } });
      }),
  },
];

// Waits until the screen has finished loading: the network is quiet and no spinner turns.
async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 8_000 }).catch(() => {});
  // Fades are waited out by the axe builder itself.
}

type Finding = { rule: string; impact: string; nodes: number; targets: string[] };

async function axeFindings(page: Page): Promise<Finding[]> {
  // A frame holds another site's page (the town's event calendar): not ours to check.
  const results = await axeBuilder(page).withTags(WCAG_AA_TAGS).exclude('iframe').analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.length,
    targets: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')} | ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
}

const addresses = [...routeAddresses(SAMPLES), ...UNKNOWN_ADDRESSES.map((address) => ({ route: '(unbekannt)', address }))];

test('the checked route table holds every screen of the app', () => {
  const built = new Set(routeTable().map((entry) => entry.path));
  const missing = APP_ROUTES.filter((route) => !built.has(route) && !PENDING_ROUTES[route]);
  expect(missing).toEqual([]);
  // A pending mark is dropped once its screen is there.
  const stale = Object.keys(PENDING_ROUTES).filter((route) => built.has(route));
  expect(stale).toEqual([]);
});

test.describe('accessibility of every route', () => {
  test.describe.configure({ mode: 'parallel' });

  test.beforeEach(async ({ page }) => {
    // Players and other outside pages never load in the test world.
    await page.route((url) => !isLocal(url), (route) => route.abort());
  });

  for (const state of STATES) {
    for (const { route, address } of addresses) {
      test(`${address} (${state.name}) has no serious axe findings`, async ({ page }, testInfo) => {
        await state.prepare(page);
        await page.goto(address);
        await settle(page);
        const findings = await axeFindings(page);
        const summary = findings.map((f) => `${f.rule}×${f.nodes} (${f.impact})`).join(', ') || 'keine';
        console.log(`[axe] ${route} ${address} ${state.name}: ${summary}`);
        await testInfo.attach('axe-findings', { body: JSON.stringify(findings, null, 2), contentType: 'application/json' });
        const blocking = findings.filter((finding) => BLOCKING_IMPACTS.has(finding.impact));
        expect(blocking, JSON.stringify(blocking, null, 2)).toEqual([]);
      });
    }
  }

  for (const { route, address, step, run } of STEPS) {
    test(`${address} (${step}) has no serious axe findings`, async ({ page }, testInfo) => {
      await page.goto(address);
      await settle(page);
      await run(page);
      await settle(page);
      const findings = await axeFindings(page);
      const summary = findings.map((f) => `${f.rule}×${f.nodes} (${f.impact})`).join(', ') || 'keine';
      console.log(`[axe] ${route} ${address} ${step}: ${summary}`);
      await testInfo.attach('axe-findings', { body: JSON.stringify(findings, null, 2), contentType: 'application/json' });
      const blocking = findings.filter((finding) => BLOCKING_IMPACTS.has(finding.impact));
      expect(blocking, JSON.stringify(blocking, null, 2)).toEqual([]);
    });
  }
});
