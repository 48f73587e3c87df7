import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { axeViolations } from './axeRegional';
import { revealUnderPausedClock } from './pausedClock';
import { worldUrls } from '../devstack/world';

// The ticker reloads every 60 s; Playwright's clock moves the page's time, the
// stand-in's liveblog is changed through its loopback controls.

const NEWS = worldUrls().news;
const START = new Date('2026-12-23T09:00:00Z');
const TICKER_PAGE = `${NEWS}/polizeimeldungen/ticker/saalekreis-blaulicht-ticker/`;

function liveblog(request: APIRequestContext, action: string, form: Record<string, string> = {}) {
  return request.post(`${NEWS}/__devstack/liveblog/${action}`, { form });
}

// The page's clock stands still from the start, so every second is one the test moves.
async function openTicker(page: Page) {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1_000));
  await page.goto('/(tabs)/blaulicht');
  await revealUnderPausedClock(page, page.getByRole('heading', { name: /Blaulicht-Ticker/ }));
}

const firstRow = (page: Page) => page.getByTestId('ticker-entry-first');
const countdown = (page: Page) => page.getByText(/· Neu in \d+s/);

test.describe.configure({ mode: 'serial' });

test.describe('ticker', () => {
  test.beforeEach(async ({ request }) => {
    await liveblog(request, 'reset');
  });
  test.afterAll(async ({ request }) => {
    await liveblog(request, 'reset');
  });

  test('shows the reports with their places upper-cased and the newest highlighted', async ({ page }, testInfo) => {
    await openTicker(page);
    await expect(firstRow(page)).toContainText('Küchenbrand in Mehrfamilienhaus');
    await expect(firstRow(page)).toContainText('BAD DÜRRENBERG');
    await expect(page.getByText('LEUNA - EIN LKW', { exact: true })).toBeVisible();
    await expect(page.getByText('MERSEBURG', { exact: true })).toBeVisible();
    await expect(page.getByText('BRAUNSBEDRA', { exact: true })).toBeVisible();
    // Entities read as their characters, also where the place is found.
    await expect(page.getByText(/^Merseburg – Auf der A38/)).toBeVisible();
    await expect(page.getByText(/60 Euro zu stehlen.*…$/)).toBeVisible();
    // Sharp s, digit and lower-case start give no place.
    await expect(page.getByText('GROSSKUGEL', { exact: true })).toHaveCount(0);
    await expect(page.getByText('B180', { exact: true })).toHaveCount(0);
    await expect(page.getByText('16:05 Uhr · 22. Dezember 2026')).toBeVisible();
    await expect(page.getByText('21. Dezember 2026', { exact: true })).toBeVisible();
    await expect(page.getByText(/LIVE · Zuletzt: 22\. Dezember 2026 · Neu in 60s/)).toBeVisible();

    const highlight = await firstRow(page).evaluate((row) => getComputedStyle(row).backgroundColor);
    const plain = await page.getByTestId('ticker-entry').first().evaluate((row) => getComputedStyle(row).backgroundColor);
    expect(highlight).toBe('rgba(59, 130, 246, 0.07)');
    expect(plain).toBe('rgb(30, 32, 34)');

    const footer = page.getByRole('link', { name: 'Alle 8 Meldungen auf 127.0.0.1 öffnen' });
    await expect(footer).toHaveText('Alle 8 Meldungen auf 127.0.0.1 →');
    const opened = page.context().waitForEvent('page');
    await footer.click();
    expect((await opened).url()).toBe(TICKER_PAGE);

    // axe waits on timers of its own.
    await page.clock.resume();
    expect(await axeViolations(page)).toEqual([]);

    const shot = await page.screenshot({ path: testInfo.outputPath('ticker.png') });
    await testInfo.attach('ticker', { body: shot, contentType: 'image/png' });
  });

  test('counts down 60 … 1, 60 and shows a new report after the next reload', async ({ page, request }) => {
    await openTicker(page);
    await expect(firstRow(page)).toContainText('Küchenbrand');
    await expect(countdown(page)).toHaveText(/Neu in 60s/);
    await liveblog(request, 'add', { title: 'Verkehrsunfall am Gotthardteich', content: '<p>Merseburg – Zwei Autos stießen zusammen.</p>' });

    for (let second = 59; second >= 1; second--) {
      await page.clock.runFor(1_000);
      await expect(countdown(page)).toHaveText(new RegExp(`Neu in ${second}s`));
    }
    await page.clock.runFor(1_000);
    await expect(countdown(page)).toHaveText(/Neu in 60s/);
    await expect(firstRow(page)).toContainText('Verkehrsunfall am Gotthardteich');
    await expect(firstRow(page)).toContainText('MERSEBURG');
    await expect(page.getByTestId('ticker-entry').filter({ hasText: 'Küchenbrand' })).toHaveCount(1);
    await page.clock.runFor(1_000);
    await expect(countdown(page)).toHaveText(/Neu in 59s/);
  });

  test('a failed reload keeps the list without an error text', async ({ page, request }) => {
    await openTicker(page);
    await expect(firstRow(page)).toContainText('Küchenbrand');
    await liveblog(request, 'fail', { mode: 'not-json', times: '1' });
    const answered = page.waitForResponse((response) => response.url().includes('/easy-liveblogs/'));
    await page.clock.runFor(60_000);
    expect((await answered).status()).toBe(200);
    await page.clock.runFor(3_000);
    await expect(firstRow(page)).toContainText('Küchenbrand');
    await expect(page.getByText('Ticker konnte nicht geladen werden.')).toHaveCount(0);
    await expect(countdown(page)).toHaveText(/Neu in 57s/);
  });

  test('a failing first load shows the error view, whose retry recovers', async ({ page, request }) => {
    await liveblog(request, 'fail', { mode: '500', times: '1' });
    await openTicker(page);
    await expect(page.getByText('Ticker konnte nicht geladen werden.')).toBeVisible();
    const browserLink = page.getByRole('link', { name: 'Ticker im Browser öffnen' });
    await expect(browserLink).toHaveText('Im Browser öffnen →');
    const opened = page.context().waitForEvent('page');
    await browserLink.click();
    expect((await opened).url()).toBe(TICKER_PAGE);
    await page.clock.resume();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(firstRow(page)).toContainText('Küchenbrand');
    await expect(page.getByText('Ticker konnte nicht geladen werden.')).toHaveCount(0);
  });

  test('an emptied liveblog shows that there are no reports', async ({ page, request }) => {
    await openTicker(page);
    await expect(firstRow(page)).toContainText('Küchenbrand');
    await liveblog(request, 'empty');
    await page.clock.runFor(60_000);
    await expect(page.getByText('Keine Meldungen gefunden.')).toBeVisible();
    await expect(page.getByText(/Zuletzt: 22\. Dezember 2026/)).toBeVisible();
  });

  test('new reports raise one notification each, three a day at most', async ({ page, request, context }) => {
    await context.grantPermissions(['notifications']);
    // Records what the app shows through the browser's own Notification API.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const shown: { title: string; body?: string; data?: unknown }[] = [];
      Object.assign(window, { shownNotifications: shown });
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body, data: options?.data });
        }
      };
    });
    const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

    await openTicker(page);
    await expect(firstRow(page)).toContainText('Küchenbrand');
    for (const [round, title] of ['Brand in Leuna', 'Unfall in Schkopau', 'Einbruch in Querfurt', 'Diebstahl in Merseburg'].entries()) {
      await liveblog(request, 'add', { title, content: '<p>Test</p>', idAsText: round % 2 ? '1' : '0' });
      await page.clock.runFor(60_000);
      await expect(firstRow(page)).toContainText(title);
      await expect.poll(async () => (await shown()).length).toBe(Math.min(round + 1, 3));
    }
    expect(await shown()).toEqual([
      { title: '🔵 Blaulicht-Ticker', body: 'Brand in Leuna', data: { screen: 'blaulicht' } },
      { title: '🔵 Blaulicht-Ticker', body: 'Unfall in Schkopau', data: { screen: 'blaulicht' } },
      { title: '🔵 Blaulicht-Ticker', body: 'Einbruch in Querfurt', data: { screen: 'blaulicht' } },
    ]);
    expect(await page.evaluate(() => [localStorage.getItem('blaulicht_notif_date'), localStorage.getItem('blaulicht_notif_count')])).toEqual([
      '2026-12-23',
      '3',
    ]);
  });

  test('a reload with a new report says it once in a polite live region', async ({ page, request }) => {
    await openTicker(page);
    await expect(firstRow(page)).toContainText('Küchenbrand');
    const region = page.locator('[aria-live="polite"]');
    // The first list is what the reader sees arrive: nothing is said about it.
    await expect(region).toHaveText('');

    await liveblog(request, 'add', { title: 'Verkehrsunfall am Gotthardteich', content: '<p>Merseburg – Zwei Autos stießen zusammen.</p>' });
    await page.clock.runFor(60_000);
    await expect(firstRow(page)).toContainText('Verkehrsunfall am Gotthardteich');
    await expect(region).toHaveText('Neue Meldung: Verkehrsunfall am Gotthardteich');

    // The next reload brings nothing new and takes the words back.
    const answered = page.waitForResponse((response) => response.url().includes('/easy-liveblogs/'));
    await page.clock.runFor(60_000);
    await answered;
    await expect(region).toHaveText('');
  });
});

test('at the end of the list the footer link stands clear of the scroll-to-top button', async ({ page, request }) => {
  await liveblog(request, 'reset');
  await page.goto('/(tabs)/blaulicht');
  const footer = page.getByRole('link', { name: 'Alle 8 Meldungen auf 127.0.0.1 öffnen' });
  await expect(footer).toBeAttached();
  await page.getByTestId('ticker-list').evaluate((list) => {
    const scroller = list.scrollHeight > list.clientHeight ? list : (list.querySelector('*') as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
  const button = page.getByRole('button', { name: 'Nach oben scrollen' });
  await expect(button).toBeVisible();
  await expect(footer).toBeInViewport({ ratio: 1 });
  const [link, overlay] = [(await footer.boundingBox())!, (await button.boundingBox())!];
  const overlaps =
    link.x < overlay.x + overlay.width && overlay.x < link.x + link.width && link.y < overlay.y + overlay.height && overlay.y < link.y + link.height;
  expect(overlaps).toBe(false);
  // Nothing lies over the link, at its middle or its ends: a click there reaches the link.
  const box = (await footer.boundingBox())!;
  const points = [box.x + 4, box.x + box.width / 2, box.x + box.width - 4].map((x) => ({ x, y: box.y + box.height / 2 }));
  const hits = await page.evaluate(
    ({ points, name }) => points.map(({ x, y }) => document.elementFromPoint(x, y)?.closest(`[aria-label="${name}"]`) != null),
    { points, name: 'Alle 8 Meldungen auf 127.0.0.1 öffnen' },
  );
  expect(hits).toEqual([true, true, true]);
});
