/*
 * Drives the greeting box page in a browser and compares what it shows with what the backend
 * holds. The tests open the page under a fake clock, so banners, reloads and the carousel can be
 * moved on by seconds at will. Request recorders attach before the page opens, and a direct call
 * to the list procedure tells what was really stored. The pause test replaces the list answer
 * instead, because it needs a known number of greetings.
 */
import { expect, test, type Page } from '@playwright/test';

import { axeViolations } from './axeRegional';
import { worldUrls } from '../devstack/world';

/**
 * The fields these tests compare; a greeting on the server may carry more, and the place can be
 * missing.
 */
type StoredGreeting = { name: string; location?: string; message: string };

// What the backend holds right now, asked over its own procedure.
async function storedGreetings(): Promise<StoredGreeting[]> {
  // Asked without batching, so the answer is one result object and not an array of them.
  const answer = await fetch(`${worldUrls().api}/api/trpc/greetings.list`);
  const body = (await answer.json()) as { result: { data: { json: StoredGreeting[] } } };
  return body.result.data.json;
}

// Every request for the procedure the page sends.
function recordCalls(page: Page, procedure: 'greetings.add' | 'greetings.list'): string[] {
  // The array is returned at once and keeps growing as the page sends requests, so call this
  // before the page opens and read it later. A batched request naming the procedure adds one
  // entry.
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(procedure)) calls.push(request.url());
  });
  return calls;
}

async function openGreetingBox(page: Page) {
  // The clock must be installed before the page loads, or the timers it starts would run on real
  // time and runFor could not move them.
  await page.clock.install();
  await page.goto('/(tabs)/grussbox');
  await expect(page.getByText('Gruß hinterlassen')).toBeVisible();
}

async function fillForm(page: Page, { name, place, message }: { name: string; place?: string; message: string }) {
  // Exact labels keep these short words from matching longer labels that contain them.
  await page.getByLabel('Name', { exact: true }).fill(name);
  // Leaving the place out skips the field altogether, while an empty string would still fill it.
  if (place !== undefined) await page.getByLabel('Ort', { exact: true }).fill(place);
  await page.getByLabel('Gruß', { exact: true }).fill(message);
}

test.describe('greeting box', () => {
  test('a greeting is stored on the server and shows in the carousel as just posted', async ({ page }) => {
    // The time in base 36 makes the text unique, so a greeting left by another run cannot satisfy
    // the checks below.
    const run = Date.now().toString(36);
    const message = `Schöne Feiertage an alle in der Region! (${run})`;
    await openGreetingBox(page);

    await fillForm(page, { name: 'Erika', place: 'Leuna', message });
    await expect(page.getByText(`${message.length}/500`)).toBeVisible();
    await page.getByRole('button', { name: 'Gruß absenden' }).click();

    await expect(page.getByText('✓ Dein Gruß wurde gespeichert!')).toBeVisible();
    await expect(page.getByLabel('Gruß', { exact: true })).toHaveValue('');
    await expect(page.getByText('0/500')).toBeVisible();

    // Other runs may have left greetings: let the carousel turn until it reaches this one.
    const card = page.getByText(message);
    // Looks first and moves the clock only when the card is not on show, so a greeting already
    // visible is not turned away. The 30 s limit is real time; each failed look costs the page 4.5
    // s of its own clock.
    await expect
      .poll(
        async () => {
          if (await card.isVisible()) return true;
          await page.clock.runFor(4_500);
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect(page.getByText('— Erika aus Leuna')).toBeVisible();
    await expect(page.getByText('gerade eben')).toBeVisible();

    const stored = await storedGreetings();
    // Matches on these fields alone, so other greetings and extra fields on the record do not
    // matter.
    expect(stored).toContainEqual(expect.objectContaining({ name: 'Erika', location: 'Leuna', message }));

    // The success banner goes after 4 s.
    await page.clock.runFor(4_100);
    await expect(page.getByText('✓ Dein Gruß wurde gespeichert!')).toHaveCount(0);
  });

  test('a refused word shows the warning, keeps the inputs and stores nothing', async ({ page }) => {
    const adds = recordCalls(page, 'greetings.add');
    const message = `Du bist ein Idiot ${Date.now().toString(36)}`;
    await openGreetingBox(page);

    await fillForm(page, { name: 'Bernd', message });
    await page.getByRole('button', { name: 'Gruß absenden' }).click();

    await expect(
      page.getByText('⚠️ Dein Gruß enthält unangemessene Ausdrücke. Bitte formuliere ihn freundlicher.'),
    ).toBeVisible();
    await expect(page.getByLabel('Gruß', { exact: true })).toHaveValue(message);
    // Checked after the warning is up, when the click has been handled: the page itself refuses
    // the word, before any request.
    expect(adds).toEqual([]);
    // The unique suffix lets this hold on a backend that keeps greetings from earlier runs.
    expect((await storedGreetings()).map((greeting) => greeting.message)).not.toContain(message);
  });

  test('a name of spaces only asks for name and greeting and sends nothing', async ({ page }) => {
    const adds = recordCalls(page, 'greetings.add');
    await openGreetingBox(page);

    // Three spaces are not an empty string, so this passes only if the page ignores blanks when it
    // checks the name.
    await fillForm(page, { name: '   ', message: 'Hallo zusammen' });
    await page.getByRole('button', { name: 'Gruß absenden' }).click();

    await expect(page.getByText('Bitte Name und Gruß ausfüllen.')).toBeVisible();
    expect(adds).toEqual([]);
  });

  test('the list reloads every 30 seconds', async ({ page }) => {
    const lists = recordCalls(page, 'greetings.list');
    await openGreetingBox(page);
    // Waits for the first load, so the count starts from one before the clock is moved.
    await expect.poll(() => lists.length).toBe(1);
    // 29 s must not trigger a reload, and 1.5 s more passes the 30 s mark. The second of slack
    // covers the real time that also passes on the installed clock.
    await page.clock.runFor(29_000);
    expect(lists).toHaveLength(1);
    await page.clock.runFor(1_500);
    await expect.poll(() => lists.length).toBe(2);
  });

  test('the pause button holds the carousel on its greeting until the reader lets it go on', async ({ page }) => {
    // Three greetings of its own, whatever other runs left on the server.
    const greetings = ['Erster', 'Zweiter', 'Dritter'].map((name) => ({ name, message: `Gruß von ${name}`, createdAt: new Date().toISOString() }));
    // Set before the page opens so the first load is already replaced. The real answer is still
    // fetched, to keep its status and headers.
    await page.route('**/api/trpc/greetings.list**', async (route) => {
      const response = await route.fetch();
      // The meta part names each date by its path, such as "0.createdAt", so the client turns
      // those ISO strings back into Date objects.
      const data = { json: greetings, meta: { values: Object.fromEntries(greetings.map((_, at) => [`${at}.createdAt`, ['Date']])), v: 1 } };
      // A batched call expects an array with one result per call, a plain call the bare result.
      const body = route.request().url().includes('batch=1') ? [{ result: { data } }] : { result: { data } };
      await route.fulfill({ response, body: JSON.stringify(body) });
    });
    await openGreetingBox(page);
    await expect(page.getByText('1 / 3 Grüße')).toBeVisible();

    const pause = page.getByRole('button', { name: 'Grüße anhalten' });
    await expect(pause).toHaveText('Anhalten');
    const box = await pause.boundingBox();
    // A missing box gives undefined here, which fails the check instead of passing it.
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await pause.click();

    await page.clock.runFor(60_000);
    await expect(page.getByText('Gruß von Erster')).toBeVisible();
    await expect(page.getByText('1 / 3 Grüße')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);

    // Keyboard alone: the button is a Tab stop and Enter works it.
    const resume = page.getByRole('button', { name: 'Grüße weiterlaufen lassen' });
    await resume.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Grüße anhalten' })).toBeVisible();
    // Within 4.9 s of resuming, the carousel must have moved by exactly one: from the first
    // greeting to the second, not on to the third.
    await page.clock.runFor(4_900);
    await expect(page.getByText('2 / 3 Grüße')).toBeVisible();
    await expect(page.getByText('Gruß von Zweiter')).toBeVisible();
  });
});
