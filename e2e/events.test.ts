/*
 * Covers the events screen of the web build and, apart from it, the script that trims the town's
 * calendar page. The screen's tests expect a plain link that opens the calendar in a new tab, with
 * no frame, and run axe over it. The last test loads the calendar page directly, evaluates
 * EVENTS_INJECTED_SCRIPT in it by hand and follows the effect through a filtered list and onto a
 * detail page. Expected titles, counts and texts come from the EVENTS fixture.
 */
import { expect, test } from '@playwright/test';

import { axeViolations } from './axeRegional';
import { EVENTS_INJECTED_SCRIPT } from '../data/eventsCalendar';
import { EVENTS } from '../devstack/events/events';
import { worldUrls } from '../devstack/world';


const eventsUrl = worldUrls().events;
const SCREEN = '/(tabs)/veranstaltungen';
const START_PAGE = `${eventsUrl}/de/veranstaltungen-suche.html`;
const CALENDAR_LINK = { name: /Veranstaltungskalender der Stadt öffnen/ };

// Serial mode runs these in order in one worker and skips the rest once one has failed.
test.describe.configure({ mode: 'serial' });

test.describe('events screen in the web build', () => {
  test('shows its header, an intro and a link that opens the town\'s calendar in a new tab', async ({ page, context }) => {
    await page.goto(SCREEN);
    await expect(page.getByRole('heading', { name: '📅 Veranstaltungen in Merseburg' })).toBeVisible();
    await expect(page.getByText('Kalender der Stadt Merseburg')).toBeVisible();
    await expect(page.getByText(/Was in Merseburg los ist, steht im Veranstaltungskalender der Stadt/)).toBeVisible();
    await expect(page.getByText('© Stadt Merseburg – Veranstaltungskalender')).toBeVisible();
    // The town's page untrimmed in a frame is what this replaces; nothing here loads or reloads.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByText('Veranstaltungen werden geladen…')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kalender neu laden' })).toHaveCount(0);

    const link = page.getByRole('link', CALENDAR_LINK);
    await expect(link).toHaveText('Veranstaltungskalender der Stadt öffnen ↗');
    await expect(link).toHaveAccessibleName('Veranstaltungskalender der Stadt öffnen (öffnet einen neuen Tab)');
    // getAttribute gives the values as written in the markup; the href property would give a
    // resolved address.
    const anchor = await link.evaluate((element) => ({
      tag: element.tagName,
      href: element.getAttribute('href'),
      target: element.getAttribute('target'),
      rel: element.getAttribute('rel'),
    }));
    expect(anchor).toEqual({ tag: 'A', href: START_PAGE, target: '_blank', rel: 'noopener noreferrer' });

    // The wait for the new tab is set up before the click; started afterwards, it could miss the
    // event.
    const [calendar] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await calendar.waitForLoadState();
    expect(calendar.url()).toBe(START_PAGE);
    await expect(calendar.getByRole('link', { name: EVENTS[0].title })).toBeVisible();
    // The new tab has no hold on the app's page.
    expect(await calendar.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByRole('link', CALENDAR_LINK)).toBeVisible();
  });
});

test.describe('accessibility of the events screen', () => {
  test('the screen with its intro and link passes axe', async ({ page }) => {
    await page.goto(SCREEN);
    await expect(page.getByRole('link', CALENDAR_LINK)).toBeVisible();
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
    await page.goto(START_PAGE);
    // Each part has to be visible beforehand, or the hidden check after the script would also pass
    // for something the page never displayed.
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
    // The page width is its own expected value here, so the real check is on main: with a client
    // width of 1280, main must measure 1280 as well, and the body must have no top padding or
    // margin.
    expect(layout).toEqual({ page: layout.page, main: layout.page, paddingTop: '0px', marginTop: '0px' });

    const before = await page.locator('style[data-kiesbote="trim"]').count();
    await page.getByLabel('Kategorie').selectOption('Konzert');
    const concerts = EVENTS.filter((event) => event.category === 'Konzert');
    // Waits for the filtered list, so the headline check below looks at a result rendered after
    // the script ran.
    await expect(results).toHaveCount(concerts.length);
    await expect(page.getByRole('link', { name: concerts[0].title })).toBeVisible();
    await expect(results.first().locator('.ce-headline')).toBeHidden();
    // Each change below the body added one more copy of the style block.
    await expect.poll(() => page.locator('style[data-kiesbote="trim"]').count()).toBeGreaterThan(before);

    // A detail page of the calendar gets the same treatment.
    await page.getByRole('link', { name: concerts[0].title }).click();
    await page.waitForURL(/\/de\/veranstaltungen\//);
    // A script evaluated in one document does not carry over to the next, so the detail page needs
    // its own run.
    await page.evaluate(EVENTS_INJECTED_SCRIPT);
    await expect(page.getByText(concerts[0].text)).toBeVisible();
    await expect(page.locator('#cookie-consent')).toBeHidden();
  });
});
