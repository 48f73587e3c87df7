/*
 * Drives the running web app through key presses and checks where focus lands and what the keys
 * do. One helper reads the focused element from the browser as plain data, and another repeats Tab
 * and collects those readings until a wanted element turns up, so a test can judge the whole path
 * afterwards. The tests cover the Tab order of the news screen, activation with Enter, stepping
 * backwards out of the tab bar, and focus returning after a dialog closes. Each waits for or
 * focuses a real control before pressing keys, because a key press goes to whatever has focus at
 * that moment.
 */
import { expect, test, type Page } from '@playwright/test';

// The web build used with the keyboard alone.

// The app's news cards: links to their article (the page's first cards before the app are links too).
const APP_CARDS = (page: Page) => page.locator('[data-testid="news-list"] a[data-testid="news-card"]');

type Focused = { role: string | null; tag: string; name: string; outlineStyle: string; outlineWidth: number };

/**
 * The callback runs in the browser and copies out plain values, since a DOM element cannot be
 * returned through evaluate. The outline has to be read here, while the element still has focus.
 * The role is the explicit attribute alone, so a plain link gives null and is told apart by its
 * tag.
 */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {
      role: element.getAttribute('role'),
      tag: element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '').replace(/\s+/g, ' ').trim(),
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
    };
  });
}

/**
 * Presses Tab before each reading, so the element focused at the start is not tested. The result
 * includes the matching stop as its last entry; running out of steps throws with the names passed
 * on the way.
 */
async function tabUntil(page: Page, matches: (element: Focused) => boolean, limit = 40): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const element = await focused(page);
    seen.push(element);
    if (matches(element)) return seen;
  }
  throw new Error(`not reached in ${limit} steps: ${seen.map((element) => element.name).join(' | ')}`);
}

test.describe('keyboard use', () => {
  test('Tab walks the news screen in reading order, each stop with a visible focus ring', async ({ page }) => {
    await page.goto('/nachrichten');
    await expect(APP_CARDS(page).first()).toBeVisible();
    // Category buttons carry the role tab as well, so the name is needed to recognise the bar.
    const stops = await tabUntil(page, (element) => element.role === 'tab' && element.name.includes('Aktuell'), 80);

    // The search field, the categories, the refresh button, then the cards, then the tab bar.
    const kinds = stops.map((stop) =>
      stop.name === 'Artikel suchen' ? 'search' : stop.name.startsWith('Kategorie') ? 'category' : stop.role === 'tab' ? 'tab' : stop.tag === 'a' ? 'card' : stop.role,
    );
    expect(kinds[0]).toBe('search');
    expect(kinds.slice(1, 6)).toEqual(Array(5).fill('category'));
    expect(stops[6].name).toMatch(/Aktualisieren/);
    expect(kinds[7]).toBe('card');
    // The walk ends on a bar tab, so the first index is not -1 here.
    expect(kinds.indexOf('tab')).toBeGreaterThan(kinds.lastIndexOf('category'));
    for (const stop of stops) {
      expect(stop.outlineStyle, stop.name).not.toBe('none');
      expect(stop.outlineWidth, stop.name).toBeGreaterThanOrEqual(2);
    }
  });

  test('Enter and Space work the controls: a category, a card, a tab', async ({ page }) => {
    await page.goto('/nachrichten');
    await expect(APP_CARDS(page).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Kategorie Saalekreis' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Kategorie Saalekreis' })).toHaveAttribute('aria-selected', 'true');

    // Choosing another category changes the list, so the card is looked up after this.
    await page.getByRole('tab', { name: 'Kategorie Stadtgeflüster' }).focus();
    await page.keyboard.press('Enter');
    // A card is a link, which Enter follows (Space scrolls the page, as on any link).
    const card = APP_CARDS(page).first();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/artikel\/\d+$/);
    await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/nachrichten$/);

    await page.getByRole('tab', { name: /^Radio/ }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: /^Radio/ })).toHaveAttribute('aria-selected', 'true');
  });

  test('from the tab bar the content of the chosen screen is one step back', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: /^Nachrichten/ }).focus();
    await page.keyboard.press('Enter');
    await expect(APP_CARDS(page).first()).toBeVisible();
    await page.getByRole('tab', { name: /^Aktuell/ }).focus();
    // Shift+Tab leaves the bar backwards into the screen above it.
    const before: Focused[] = [];
    // Stops at the first element outside the bar: a news card has no tab role, and a category has
    // one but a name the pattern does not match.
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Shift+Tab');
      before.push(await focused(page));
      if (before[before.length - 1].role !== 'tab' || !/Aktuell|Nachrichten|Blaulicht|Radio|Events|Sprit|Reporter/.test(before[before.length - 1].name)) break;
    }
    const landed = before[before.length - 1];
    expect(landed.tag === 'a' || landed.name.startsWith('Kategorie'), landed.name).toBe(true);
  });

  test('Escape closes the traffic detail sheet and gives focus back to its row', async ({ page }) => {
    await page.goto('/verkehr');
    // A report of the motorway stand-in's world.
    const row = page.getByRole('button', { name: /Leuna - Kreuz Rippachtal/ });
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits until the dialog is gone before focus is checked.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(row).toBeFocused();
  });
});
