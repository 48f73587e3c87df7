import { expect, test } from '@playwright/test';

import { axeViolations } from './axeRegional';
import { EVENTS_INJECTED_SCRIPT } from '../data/eventsCalendar';
import { EVENTS } from '../devstack/events/events';
import { setFailMode } from '../devstack/failSwitch';
import { worldUrls } from '../devstack/world';


const eventsUrl = worldUrls().events;
const SCREEN = '/(tabs)/veranstaltungen';
const FRAME = 'iframe[title="Veranstaltungskalender der Stadt Merseburg"]';

test.describe.configure({ mode: 'serial' });
test.afterEach(() => setFailMode(eventsUrl, 'off'));

test.describe('events screen in the web build', () => {
  test('the calendar loads in the frame under the header, with the source line', async ({ page }) => {
    await page.goto(SCREEN);
    await expect(page.getByText('📅 Veranstaltungen in Merseburg')).toBeVisible();
    const calendar = page.frameLocator(FRAME);
    await expect(calendar.getByRole('link', { name: EVENTS[0].title })).toBeVisible();
    await expect(page.getByText('Veranstaltungen werden geladen…')).toHaveCount(0);
    await expect(page.getByText('© Stadt Merseburg – Veranstaltungskalender')).toBeVisible();
    // A frame of another origin cannot be stepped back in from the app.
    await expect(page.getByRole('button', { name: 'Zurück' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Kalender neu laden' }).click();
    await expect(calendar.getByRole('link', { name: EVENTS[0].title })).toBeVisible();
  });

  test('an unreachable calendar shows the error view; retry loads the start page', async ({ page }) => {
    await setFailMode(eventsUrl, 'down');
    await page.goto(SCREEN);
    await expect(page.getByText('Seite nicht erreichbar')).toBeVisible();
    await expect(page.getByText('Bitte prüfe deine Internetverbindung und versuche es erneut.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kalender neu laden' })).toBeVisible();
    await expect(page.locator(FRAME)).toHaveCount(0);

    await setFailMode(eventsUrl, 'off');
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.frameLocator(FRAME).getByRole('link', { name: EVENTS[0].title })).toBeVisible();
    await expect(page.getByText('Seite nicht erreichbar')).toHaveCount(0);
  });
});

test.describe('accessibility of the events screen', () => {
  test('the screen with the frame and the error view pass axe', async ({ page }) => {
    await page.goto(SCREEN);
    await expect(page.frameLocator(FRAME).getByRole('link', { name: EVENTS[0].title })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await setFailMode(eventsUrl, 'down');
    await page.reload();
    await expect(page.getByText('Seite nicht erreichbar')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('the injected trimming script on the town page', () => {
  const HIDDEN = [
    '#page-header',
    '.main-navigation',
    '.fontsize-smaller',
    '.fontsize-normal',
    '.fontsize-larger',
    '.accessibility-toolbar',
    'nav[aria-label="Brotkrumennavigation"]',
    '.frame > header',
    'h1.page-title',
    '.tx-events-search-header',
    '.page-header',
    'aside',
    '#cookie-consent',
    '#page-footer',
  ];

  test('hides every listed part, widens the main column and trims content added later', async ({ page }) => {
    const searchPage = `${eventsUrl}/de/veranstaltungen-suche.html`;
    await page.goto(searchPage);
    for (const selector of HIDDEN) await expect(page.locator(selector).first()).toBeVisible();

    // Fill the list first, then let the page's own search refill it after the script ran.
    const results = page.locator('.event-result');
    await expect(results).toHaveCount(EVENTS.length);
    expect(await page.evaluate(EVENTS_INJECTED_SCRIPT)).toBe(true);
    for (const selector of HIDDEN) await expect(page.locator(selector).first(), selector).toBeHidden();

    const layout = await page.evaluate(() => ({
      page: document.documentElement.clientWidth,
      main: document.querySelector('main')!.getBoundingClientRect().width,
      paddingTop: getComputedStyle(document.body).paddingTop,
      marginTop: getComputedStyle(document.body).marginTop,
    }));
    expect(layout).toEqual({ page: layout.page, main: layout.page, paddingTop: '0px', marginTop: '0px' });

    const before = await page.locator('style[data-kiesbote="trim"]').count();
    await page.getByLabel('Kategorie').selectOption('Konzert');
    const concerts = EVENTS.filter((event) => event.category === 'Konzert');
    await expect(results).toHaveCount(concerts.length);
    await expect(page.getByRole('link', { name: concerts[0].title })).toBeVisible();
    await expect(results.first().locator('.ce-headline')).toBeHidden();
    // Each change below the body added one more copy of the style block.
    await expect.poll(() => page.locator('style[data-kiesbote="trim"]').count()).toBeGreaterThan(before);

    // A detail page of the calendar gets the same treatment.
    await page.getByRole('link', { name: concerts[0].title }).click();
    await page.waitForURL(/\/de\/veranstaltungen\//);
    await page.evaluate(EVENTS_INJECTED_SCRIPT);
    await expect(page.getByText(concerts[0].text)).toBeVisible();
    await expect(page.locator('#cookie-consent')).toBeHidden();
  });
});
