import { expect, test, type Page } from '@playwright/test';

import { axeViolations } from './axeRegional';
import { callInputs, startOwnBackend, sendBackendCallsTo, type OwnBackend } from './ownBackend';
import { revealUnderPausedClock } from './pausedClock';
import { setFailMode } from '../devstack/failSwitch';
import { appBackendUrl, worldUrls } from '../devstack/world';


// The fuel stand-in lists 11 stations around the fallback centre; 8 of them are
// in Merseburg or one of its listed places (Leuna, Schkopau and the station
// without a place are not).
const fuelUrl = worldUrls().fuel;
const apiUrl = appBackendUrl();
const SCREEN = '/(tabs)/spritpreise';
const E5_ORDER = ['TotalEnergies', 'STAR', 'HEM', 'bft', 'ARAL', 'ENI', 'Shell', 'Freie Tankstelle Meuschau'];
const DIESEL_ORDER = ['TotalEnergies', 'HEM', 'bft', 'STAR', 'ARAL', 'ENI', 'Freie Tankstelle Meuschau', 'Shell'];

test.describe.configure({ mode: 'serial' });
test.afterEach(() => setFailMode(fuelUrl, 'off'));

// The page's asks for prices, all to the backend; a call to the fuel service itself counts too, so it fails the tests.
function fuelRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(fuelUrl) || request.url().startsWith(`${apiUrl}/api/trpc/fuel.list`)) seen.push(request.url());
  });
  return seen;
}

// Failure tests run on a backend of their own: its cache starts empty and its clock
// moves with the page's, where the world's backend may still hold a fresh answer.
let own: OwnBackend | null = null;
async function ownBackendFor(page: Page): Promise<OwnBackend> {
  own = await startOwnBackend();
  await sendBackendCallsTo(page, own);
  return own;
}
test.afterEach(async () => {
  await own?.close();
  own = null;
});

// Station names in the order the list shows them.
async function shownOrder(page: Page, names: string[]): Promise<string[]> {
  const text = await page.locator('body').innerText();
  return names
    .map((name) => ({ name, at: text.search(new RegExp(`^${name}$`, 'm')) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at)
    .map(({ name }) => name);
}

test.describe('fuel price screen', () => {
  test('without location access: Merseburg centre, sorted by E5, re-sorted by Diesel without a request', async ({ page }) => {
    const requests = fuelRequests(page);
    await page.goto(SCREEN);
    await expect(page.getByText('8 Tankstellen in Merseburg · sortiert nach Super E5-Preis')).toBeVisible();
    await expect(page.getByText(/^📍 Merseburg \(GPS verweigert\)  ·  \d\d:\d\d · Neu in [45]:\d\d$/)).toBeVisible();
    expect(await shownOrder(page, E5_ORDER)).toEqual(E5_ORDER);
    expect(requests).toHaveLength(1);
    expect(requests[0].startsWith(`${apiUrl}/api/trpc/fuel.list?`)).toBe(true);
    expect(callInputs(requests[0])).toEqual([{ lat: 51.3563, lng: 11.9928 }]);
    expect(requests[0]).not.toMatch(/apikey/i);
    await expect(page.getByText('Merseburger Straße 30 · 5.0 km von Merseburg')).toBeVisible();
    await expect(page.getByText('1.759 €')).toHaveCount(2);
    await expect(page.getByText('—').first()).toBeVisible();
    await expect(page.getByText('Datenquelle')).toBeVisible();
    await expect(page.getByText(/CC BY 4\.0/)).toBeVisible();

    await page.getByRole('radio', { name: 'Diesel' }).click();
    await expect(page.getByText('8 Tankstellen in Merseburg · sortiert nach Diesel-Preis')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Diesel' })).toBeChecked();
    expect(await shownOrder(page, DIESEL_ORDER)).toEqual(DIESEL_ORDER);
    expect(requests).toHaveLength(1);
  });

  test.describe('with the position granted', () => {
    test.use({ geolocation: { latitude: 51.34, longitude: 12.0 }, permissions: ['geolocation'] });

    test('asks around the reader and speaks of "dir"', async ({ page }) => {
      const requests = fuelRequests(page);
      await page.goto(SCREEN);
      await expect(page.getByText(/^📍 Dein Standort  ·  /)).toBeVisible();
      await expect(page.getByText('Weißenfelser Straße 48 · 0.7 km von dir')).toBeVisible();
      expect(requests.map(callInputs)).toEqual([[{ lat: 51.34, lng: 12.0 }]]);
    });
  });

  test('a second visit within five minutes shows the cached stations without a request', async ({ page }) => {
    const requests = fuelRequests(page);
    await page.goto(SCREEN);
    await expect(page.getByText('8 Tankstellen in Merseburg · sortiert nach Super E5-Preis')).toBeVisible();
    expect(requests).toHaveLength(1);
    await page.reload();
    await expect(page.getByText('8 Tankstellen in Merseburg · sortiert nach Super E5-Preis')).toBeVisible();
    await expect(page.getByText(/Neu in 4:\d\d$/)).toBeVisible();
    expect(requests).toHaveLength(1);
  });

  test('the rate limit five minutes on shows the last known prices with the warning', async ({ page }) => {
    const backend = await ownBackendFor(page);
    const start = Date.UTC(2026, 11, 23, 9, 0, 0);
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto(SCREEN);
    // The backend client sends its batch on a timer, so under the paused clock the
    // first load ends a step of 100 ms after the reload timer started.
    await revealUnderPausedClock(page, page.getByText('8 Tankstellen in Merseburg · sortiert nach Super E5-Preis'));
    await setFailMode(fuelUrl, 'rate-limit');
    const written = await page.evaluate(() => JSON.parse(localStorage.getItem('tankerkoenig_cache') ?? '{}').timestamp as number);
    // Five minutes on for the backend too: its answer for the area has run out.
    backend.advance(300_000);
    // Past the reload, with the record still younger than five minutes; the reload's
    // batch goes out as the clock moves on by small steps.
    await page.clock.pauseAt(written + 299_900);
    const warning = page.getByText('⚠️ Rate-Limit erreicht. Bitte in 1 Minute erneut versuchen. – zeige letzte bekannte Preise');
    await expect
      .poll(
        async () => {
          if (await warning.isVisible()) return true;
          await page.clock.runFor(5);
          return false;
        },
        { intervals: [50] },
      )
      .toBe(true);
    await expect(page.getByText('8 Tankstellen in Merseburg · sortiert nach Super E5-Preis')).toBeVisible();
    expect(await shownOrder(page, E5_ORDER)).toEqual(E5_ORDER);
  });

  test('the countdown runs down each second, shows 0:00 for one second, then 5:00', async ({ page }) => {
    const requests = fuelRequests(page);
    const start = Date.UTC(2026, 11, 23, 9, 0, 0);
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto(SCREEN);
    await revealUnderPausedClock(page, page.getByText(/Neu in 5:00$/));
    await page.clock.runFor(1000);
    await expect(page.getByText(/Neu in 4:59$/)).toBeVisible();
    await page.clock.runFor(9000);
    // A fuel change restarts the reload timer, so no reload lands on 0:00.
    await page.getByRole('radio', { name: 'Super E10' }).click();
    await page.clock.runFor(290_000);
    await expect(page.getByText(/Neu in 0:00$/)).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByText(/Neu in 5:00$/)).toBeVisible();
    expect(requests).toHaveLength(1);
  });

  test('without a cache, the rate limit shows the error view, and a retry loads', async ({ page }) => {
    await ownBackendFor(page);
    await setFailMode(fuelUrl, 'rate-limit');
    await page.goto(SCREEN);
    await expect(page.getByText('Fehler beim Laden')).toBeVisible();
    await expect(page.getByText('Rate-Limit erreicht. Bitte in 1 Minute erneut versuchen.')).toBeVisible();
    await setFailMode(fuelUrl, 'off');
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByText('8 Tankstellen in Merseburg · sortiert nach Super E5-Preis')).toBeVisible();
  });

  test('a service that never answers ends in the error view after 20 s', async ({ page }) => {
    await ownBackendFor(page);
    await setFailMode(fuelUrl, 'hang');
    await page.clock.install();
    await page.goto(SCREEN);
    await expect(page.getByText('Spritpreise werden geladen…')).toBeVisible();
    await page.clock.runFor(20_000);
    await expect(page.getByText('Fehler beim Laden')).toBeVisible();
    await expect(page.getByText('Der Preisdienst antwortet nicht.')).toBeVisible();
  });

  test('the list and the error view pass axe', async ({ page }) => {
    const backend = await ownBackendFor(page);
    await page.goto(SCREEN);
    await expect(page.getByText('8 Tankstellen in Merseburg · sortiert nach Super E5-Preis')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await setFailMode(fuelUrl, 'rate-limit');
    backend.advance(300_000);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByText('Fehler beim Laden')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('fuel card address line', () => {
  // The reference point after the distance must never be cut, whatever the street's length.
  for (const width of [360, 390]) {
    test(`keeps "… km von Merseburg" whole at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await page.goto(SCREEN);
      await expect(page.getByText('8 Tankstellen in Merseburg · sortiert nach Super E5-Preis')).toBeVisible();
      const lines = page.getByText(/\skm\svon\sMerseburg$/);
      await expect(lines).toHaveCount(8);
      const cut = await lines.evaluateAll((elements) =>
        elements.flatMap((element) => {
          const text = element.textContent ?? '';
          const from = text.search(/\d+\.\d\s+km\s+von\s+Merseburg$/);
          const range = document.createRange();
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          let offset = 0;
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const length = node.textContent?.length ?? 0;
            if (offset <= from && from < offset + length) range.setStart(node, from - offset);
            if (offset + length === text.length) range.setEnd(node, length);
            offset += length;
          }
          // The distance and its reference sit on one line, and nothing of the text is clipped.
          const lineTops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
          const isClipped = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
          return lineTops.size === 1 && !isClipped ? [] : [text];
        }),
      );
      expect(cut).toEqual([]);
    });
  }
});
