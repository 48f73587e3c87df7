import { expect, test, type Page } from '@playwright/test';

import { axeViolations } from './axeRegional';
import { startOwnBackend, sendBackendCallsTo, type OwnBackend } from './ownBackend';
import { setFailMode } from '../devstack/failSwitch';
import { worldUrls } from '../devstack/world';

// The motorway stand-in's reports: 20 distinct, 13 of them within 20 km of Merseburg
// (6 warnings, 2 closures, 5 roadworks); the shared A14/A143 closure and the
// A9 report listed as warning and closure count once.
test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

function trafficRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/trpc/')) seen.push(request.url());
  });
  return seen;
}

// Keeps the backend's real answers only for the calls whose motorway is listed.
async function keepOnlyRoads(page: Page, roads: string[]) {
  await page.route('**/api/trpc/traffic.list**', async (route) => {
    const response = await route.fetch();
    const input = JSON.parse(new URL(route.request().url()).searchParams.get('input') ?? '{}');
    const answers = (await response.json()) as { result?: { data: { json: { items: unknown[] } } } }[];
    answers.forEach((answer, index) => {
      if (answer.result && !roads.includes(input[index].json.road)) answer.result.data.json.items = [];
    });
    await route.fulfill({ response, json: answers });
  });
}

test.describe('traffic screen', () => {
  test('one request loads the sections with their counts; sections collapse and expand', async ({ page }) => {
    const requests = trafficRequests(page);
    await page.goto('/verkehr');
    await expect(page.getByText('🚦 Verkehr in der Region')).toBeVisible();
    await expect(page.getByText('Autobahnen im 20-km-Umkreis von Merseburg')).toBeVisible();

    const warnings = page.getByRole('button', { name: /^Stau \/ Warnung\s*6$/ });
    await expect(warnings).toBeVisible();
    await expect(page.getByRole('button', { name: /^Sperrung\s*2$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Baustelle\s*5$/ })).toBeVisible();
    expect(requests).toHaveLength(1);

    // Shared by A14 and A143: shown once. 19.99 km stays, 20.02 km goes.
    await expect(page.getByRole('button', { name: /Salzmünde - Dreieck Halle-Nord/ })).toHaveCount(1);
    await expect(page.getByRole('button', { name: /^A14 \| Magdeburg -> Dresden\s*Halle-Trotha - Halle-Tornau$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^A14 \| Dresden -> Magdeburg\s*Halle-Tornau - Halle-Trotha$/ })).toHaveCount(0);

    const lauchstaedt = page.getByRole('button', { name: /^A38 \| Leipzig -> Göttingen\s*Merseburg-Nord - Bad Lauchstädt$/ });
    await expect(lauchstaedt).toBeVisible();
    await warnings.click();
    await expect(lauchstaedt).toHaveCount(0);
    await expect(warnings).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('button', { name: /^Baustelle\s*5$/ })).toHaveAttribute('aria-expanded', 'true');
    await warnings.click();
    await expect(warnings).toHaveAttribute('aria-expanded', 'true');
    await expect(lauchstaedt).toBeVisible();

    // A refresh loads anew in one request and rebuilds every section expanded.
    await warnings.click();
    await page.getByRole('button', { name: 'Verkehrsmeldungen neu laden' }).click();
    await expect(lauchstaedt).toBeVisible();
    expect(requests).toHaveLength(2);
  });

  test('the detail sheet shows the report lines in order and closes by ✕ and by the back action', async ({ page }) => {
    await page.goto('/verkehr');
    await page.getByRole('button', { name: /^A38 \| Leipzig -> Göttingen\s*Merseburg-Nord - Bad Lauchstädt$/ }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('⏱ Verzögerung: ca. 15 Min.')).toBeVisible();
    const lines = [
      'Stau / Warnung',
      'A38 | Leipzig -> Göttingen',
      'Merseburg-Nord - Bad Lauchstädt',
      'Straße: A38',
      '⏱ Verzögerung: ca. 15 Min.',
      '🕐 Seit: 22.12.2026, 16:10 Uhr',
      'Stau zwischen 3 km und 5 km, Verzögerung 15 Minuten, Unfall',
    ];
    const text = await sheet.innerText();
    const positions = lines.map((line) => text.indexOf(line));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    await expect(sheet.getByText('⛔ Vollsperrung')).toHaveCount(0);
    await expect(sheet.getByText(/Ende:/)).toHaveCount(0);

    const sheetBox = await sheet.getByRole('button', { name: 'Schließen' }).boundingBox();
    expect(sheetBox!.y).toBeGreaterThan(844 * 0.2 - 1);
    await sheet.getByRole('button', { name: 'Schließen' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: /Leuna - Kreuz Rippachtal/ }).click();
    await expect(page.getByRole('dialog').getByText('⛔ Vollsperrung')).toBeVisible();
    await expect(page.getByRole('dialog').getByText('🕐 Seit: 22.12.2026, 21:00 Uhr')).toBeVisible();
    await expect(page.getByRole('dialog').getByText(/Verzögerung: ca\./)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('with reports only far away, the all-clear text counts them', async ({ page }) => {
    await keepOnlyRoads(page, ['A36', 'A71']);
    await page.goto('/verkehr');
    await expect(page.getByText('Keine aktuellen Meldungen im Umkreis')).toBeVisible();
    await expect(page.getByText('(2 Meldungen außerhalb des Radius)')).toBeVisible();
  });

  test('with no reports at all, only the all-clear text shows', async ({ page }) => {
    await keepOnlyRoads(page, []);
    await page.goto('/verkehr');
    await expect(page.getByText('Keine aktuellen Meldungen im Umkreis')).toBeVisible();
    await expect(page.getByText(/außerhalb des Radius/)).toHaveCount(0);
  });

  test('the list and the detail sheet pass axe', async ({ page }) => {
    await page.goto('/verkehr');
    await expect(page.getByText('Baustelle')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: /Bad Lauchstädt/ }).click();
    await expect(page.getByRole('dialog').getByText('Straße: A38')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('traffic screen while the motorway service is down', () => {
  // 13:05 UTC is 14:05 in Merseburg.
  const LOADED_AT = Date.UTC(2026, 11, 22, 13, 5, 0);
  let backend: OwnBackend;
  test.beforeEach(async ({ page }) => {
    backend = await startOwnBackend(LOADED_AT);
    await sendBackendCallsTo(page, backend);
  });
  test.afterEach(async () => {
    await setFailMode(worldUrls().autobahn, 'off');
    await backend.close();
  });

  test("shows the backend's last good reports with their time for an hour, then none", async ({ page }) => {
    await page.goto('/verkehr');
    const warnings = page.getByRole('button', { name: /^Stau \/ Warnung\s*6$/ });
    await expect(warnings).toBeVisible();
    await expect(page.getByText(/Verkehrsdienst antwortet gerade nicht/)).toHaveCount(0);

    await setFailMode(worldUrls().autobahn, 'unavailable');
    backend.advance(10 * 60_000);
    await page.getByRole('button', { name: 'Verkehrsmeldungen neu laden' }).click();
    await expect(page.getByText('Stand: 14:05 Uhr – der Verkehrsdienst antwortet gerade nicht')).toBeVisible();
    await expect(warnings).toBeVisible();
    await expect(page.getByRole('button', { name: /^Baustelle\s*5$/ })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);

    // An hour after the last good answer the reports are gone, as on a first load without service.
    backend.advance(51 * 60_000);
    await page.getByRole('button', { name: 'Verkehrsmeldungen neu laden' }).click();
    await expect(page.getByText('Keine aktuellen Meldungen im Umkreis')).toBeVisible();
    await expect(page.getByText(/Verkehrsdienst antwortet gerade nicht/)).toHaveCount(0);
  });
});
