import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { WORLD_HOST } from '../devstack/world';
import { PAGE_BACKGROUND } from '../theme/pageBackground';

// The web build with the keyboard alone: every control of a screen is a Tab stop,
// in reading order, the tab bar after the screen, each stop with a ring that shows.
test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

const LOOPBACK_HOSTS = new Set([WORLD_HOST, 'localhost']);
const TAB_COUNT = 7;

test.beforeEach(async ({ page }) => {
  // The article's players point at the video site; nothing may leave this machine.
  await page.route(
    (url) => !LOOPBACK_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => route.abort(),
  );
});

type Stop = { area: string; contentTop: number; height: number; control: number | null; role: string | null; name: string; inTabBar: boolean; isSkipLink: boolean; outline: string; outlineWidth: number; outlineColor: string };

// Marks the visible, enabled controls of the page and returns how many there are.
function markControls(page: Page): Promise<{ count: number; positiveTabIndex: number }> {
  return page.evaluate(() => {
    const selector =
      'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [tabindex]:not([tabindex="-1"])';
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
      (element) =>
        element.checkVisibility() &&
        !element.closest('[aria-disabled="true"], [disabled], [aria-hidden="true"], [data-testid="skip-link"]') &&
        // A control inside another is reached through the outer one.
        element.parentElement?.closest(selector) == null,
    );
    controls.forEach((element, index) => element.setAttribute('data-kb-control', String(index)));
    return { count: controls.length, positiveTabIndex: document.querySelectorAll('[tabindex]:not([tabindex="0"]):not([tabindex^="-"])').length };
  });
}

function focusedStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const marked = element.closest('[data-kb-control]');
    // Where the control sits in its scrolling area, whatever the area's scroll position.
    const box = element.getBoundingClientRect();
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowX + getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (scroller && !scroller.dataset.kbArea) scroller.dataset.kbArea = String(document.querySelectorAll('[data-kb-area]').length + 1);
    const contentTop = scroller ? box.top - scroller.getBoundingClientRect().top + scroller.scrollTop : box.top;
    return {
      area: scroller?.dataset.kbArea ?? 'page',
      contentTop,
      height: box.height,
      control: marked ? Number(marked.getAttribute('data-kb-control')) : null,
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 60),
      inTabBar: element.closest('[role="tablist"]') !== null && element.closest('[data-kb-control]') !== null && element.getAttribute('href') !== null,
      isSkipLink: element.getAttribute('data-testid') === 'skip-link',
      outline: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      outlineColor: style.outlineColor,
    };
  });
}

// Tab from the top of the page to the skip link, the last stop after the tab bar.
async function walkToSkipLink(page: Page, limit = 200): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    stops.push(stop);
    if (stop.isSkipLink) return stops;
  }
  throw new Error(`skip link not reached in ${limit} steps: ${stops.map((stop) => stop.name).join(' | ')}`);
}

function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((value) => {
    const channel = Number(value) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const hexToRgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

const ROUTES: { name: string; path: string; ready: (page: Page) => Promise<void>; tabBar?: boolean }[] = [
  { name: 'home', path: '/', tabBar: true, ready: (page) => expect(page.getByText('📸 Leserfoto des Tages')).toBeVisible() },
  { name: 'news list', path: '/nachrichten', tabBar: true, ready: (page) => expect(page.getByText('STADTGEFLÜSTER').first()).toBeVisible() },
  { name: 'ticker', path: '/blaulicht', tabBar: true, ready: (page) => expect(page.getByTestId('ticker-entry-first')).toBeVisible() },
  { name: 'radio', path: '/radio', tabBar: true, ready: (page) => expect(page.getByRole('heading', { name: 'KiesboteFM', exact: true })).toBeVisible() },
  { name: 'reader reporter', path: '/leserreporter', tabBar: true, ready: (page) => expect(page.getByRole('heading').first()).toBeVisible() },
  {
    name: 'traffic',
    path: '/verkehr',
    ready: (page) => expect(page.getByRole('button', { name: /Merseburg-Nord - Bad Lauchstädt$/ })).toBeVisible(),
  },
  {
    name: 'article',
    path: `/artikel/${FIXTURE_POSTS.commentsPost.id}`,
    ready: (page) => expect(page.getByRole('heading', { name: FIXTURE_POSTS.commentsPost.titleText, exact: true })).toBeVisible(),
  },
  { name: 'greeting box', path: '/grussbox', tabBar: true, ready: (page) => expect(page.getByText('Gruß hinterlassen')).toBeVisible() },
  {
    name: 'fuel prices',
    path: '/spritpreise',
    tabBar: true,
    ready: (page) => expect(page.getByText('8 Tankstellen in Merseburg · sortiert nach Super E5-Preis')).toBeVisible(),
  },
  { name: 'imprint', path: '/impressum', ready: (page) => expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible() },
];

test.describe('keyboard reach', () => {
  for (const route of ROUTES) {
    test(`${route.name}: every control is a Tab stop with a visible ring, the screen before the tab bar`, async ({ page }) => {
      await page.goto(route.path);
      await route.ready(page);
      await page.waitForLoadState('networkidle');
      const { count, positiveTabIndex } = await markControls(page);
      // A positive tabindex would pull a control out of the reading order.
      expect(positiveTabIndex).toBe(0);
      expect(count).toBeGreaterThan(0);

      const stops = await walkToSkipLink(page);
      const reached = new Set(stops.map((stop) => stop.control).filter((control) => control !== null));
      const missed = await page.evaluate(
        (seen) =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-kb-control]'))
            .filter((element) => !seen.includes(Number(element.getAttribute('data-kb-control'))))
            .map((element) => (element.getAttribute('aria-label') ?? element.innerText).replace(/\s+/g, ' ').slice(0, 60)),
        [...reached],
      );
      expect(missed).toEqual([]);

      // The tab bar comes as one block after the screen's own controls.
      const firstBarStop = stops.findIndex((stop) => stop.inTabBar);
      expect(stops.filter((stop) => stop.inTabBar)).toHaveLength(route.tabBar ? TAB_COUNT : 0);
      if (firstBarStop >= 0) {
        expect(stops.slice(firstBarStop, -1).every((stop) => stop.inTabBar), stops.map((stop) => stop.name).join(' | ')).toBe(true);
      }
      // Reading order: down each scrolling area, a row left to right. No stop lies
      // above the one before it in the same area by more than that one's own height.
      const screenStops = stops.slice(0, firstBarStop >= 0 ? firstBarStop : -1);
      screenStops.slice(1).forEach((stop, index) => {
        const before = screenStops[index];
        if (stop.area !== before.area) return;
        expect(stop.contentTop, `${before.name} → ${stop.name}`).toBeGreaterThanOrEqual(before.contentTop - before.height);
      });
      const ringColor = hexToRgb(PAGE_BACKGROUND);
      for (const stop of stops.filter((each) => each.role !== 'iframe')) {
        expect(stop.outline, stop.name).not.toBe('none');
        expect(stop.outlineWidth, stop.name).toBeGreaterThanOrEqual(2);
        expect(contrast(stop.outlineColor, ringColor), stop.name).toBeGreaterThanOrEqual(3);
      }
    });
  }

  test('from the tab bar the skip link leads to the first control of the screen', async ({ page }) => {
    await page.goto('/nachrichten');
    // The app's screen, not the first cards the page draws before it.
    await expect(page.getByRole('tab', { name: 'Kategorie Stadtgeflüster' })).toBeVisible();
    await page.keyboard.press('Tab');
    const first = await focusedStop(page);

    // A reader who chose the tab with Enter goes on with Tab past the bar.
    await page.getByRole('tab', { name: /Nachrichten/ }).focus();
    await page.keyboard.press('Enter');
    let stop = await focusedStop(page);
    for (let step = 0; step < 10 && !stop.isSkipLink; step += 1) {
      await page.keyboard.press('Tab');
      stop = await focusedStop(page);
    }
    expect(stop.isSkipLink).toBe(true);
    const skip = page.getByRole('button', { name: 'Zum Inhalt springen' });
    await expect(skip).toBeInViewport();
    expect((await skip.boundingBox())!.width).toBeGreaterThan(100);

    await page.keyboard.press('Enter');
    const landed = await focusedStop(page);
    expect(landed.name).toBe(first.name);
    expect(landed.inTabBar).toBe(false);
    // Out of focus the link takes no room on the screen.
    expect((await skip.boundingBox())!.width).toBeLessThanOrEqual(1);
  });

  test('the traffic detail sheet: focus moves in and stays there, Escape closes it and gives focus back to the row', async ({ page }) => {
    await page.goto('/verkehr');
    const row = page.getByRole('button', { name: /Merseburg-Nord - Bad Lauchstädt$/ });
    await expect(row).toBeVisible();
    await row.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Straße: A38')).toBeVisible();

    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    await expect(sheet.getByRole('button', { name: 'Schließen' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(row).toBeFocused();

    // The same again with a second row: focus goes back to the row that opened it.
    const other = page.getByRole('button', { name: /Salzmünde - Dreieck Halle-Nord/ });
    await other.focus();
    await page.keyboard.press('Space');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(other).toBeFocused();
  });
});
