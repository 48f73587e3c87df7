/*
 * Compares what the static page draws by itself with what the app draws once its scripts run. The
 * hand-over tests hold the scripts, navigate only until commit, inspect or measure #first-list,
 * call release and then look for the app's own elements. Anything needed from the drawn version,
 * such as titles and boxes, has to be read before release because those elements are removed.
 * Request logs show that the app reuses the answers the page already fetched. Further cases cover
 * a failed first request, a screen without drawn cards and taps on the drawn links.
 */
import { expect, test, type Page } from '@playwright/test';

import { axeBuilder } from './axe';
import { holdAppScripts } from './holdApp';

// The page draws the news screen's first cards before the app's scripts have run;
// the app takes over the same answer and puts its own list in their place.

const FIRST_LIST = '#first-list';
const PAGE_CARD = `${FIRST_LIST} .fl-card`;
const APP_CARD = '[data-testid="news-list"] [data-testid="news-card"]';
const HOME_HEADLINE = `${FIRST_LIST} .fl-ticker-text`;

/**
 * Measures the first match and throws when it has no box, so callers get a plain box instead of
 * null. boundingBox does not wait for visibility, so the element should be on screen before this
 * is called.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
};

test.describe('first cards before the app', () => {
  test('shows the newest posts before the app runs, in the app layout, then gives way to the app', async ({ page }) => {
    // Filled by the listener below, which has to be attached before navigation to catch the page's
    // earliest requests.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wp-json/wp/v2/')) asked.push(request.url());
    });
    const release = await holdAppScripts(page);
    // Not until "load": that waits for the scripts held back.
    await page.goto('/nachrichten', { waitUntil: 'commit' });

    const pageCard = page.locator(PAGE_CARD).first();
    await expect(pageCard).toBeVisible();
    await expect(page.locator(PAGE_CARD)).toHaveCount(4);
    await expect(pageCard).toHaveAttribute('href', /^\/artikel\/\d+$/);
    await expect(pageCard.getByText('STADTGEFLÜSTER')).toBeVisible();
    const firstTitle = (await pageCard.locator('h2').textContent()) ?? '';
    expect(firstTitle).not.toBe('');
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    await expect(page.locator('#root')).toHaveAttribute('inert', '');
    const pageTitleBox = await box(page, `${PAGE_CARD} h2`);
    const pagePhotoBox = await box(page, `${PAGE_CARD} .fl-image`);

    const axe = await axeBuilder(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    expect(axe.violations.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')).toEqual([]);

    release();
    const appCard = page.locator(APP_CARD).first();
    await expect(appCard).toBeVisible();
    await expect(page.locator(FIRST_LIST)).toHaveCount(0);
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    await expect(page.locator('#root')).not.toHaveAttribute('aria-hidden');
    await expect(appCard.getByText(firstTitle, { exact: true })).toBeVisible();

    // The app's card stands where the page's stood: the hand-over does not jump.
    const appTitle = appCard.getByText(firstTitle, { exact: true });
    const appTitleBox = await appTitle.boundingBox();
    // Measures the image's parent element, not the image itself, against the page's .fl-image box.
    const appPhotoBox = await appCard.locator('img').first().locator('..').boundingBox();
    for (const [drawn, own] of [
      [pageTitleBox, appTitleBox],
      [pagePhotoBox, appPhotoBox],
    ] as const) {
      expect(own).not.toBeNull();
      // Each side may differ by one pixel at most: y 120.4 against 121.2 is 0.8 apart and passes,
      // 120.4 against 121.6 is 1.2 apart and fails.
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(drawn[side] - own![side])).toBeLessThanOrEqual(1);
    }
    // The app took the page's answer instead of asking again.
    expect(asked.filter((url, index) => asked.indexOf(url) !== index)).toEqual([]);
    // The question mark keeps requests for a single post out, as their path goes on with /posts/
    // and an id.
    expect(asked.filter((url) => url.includes('/posts?'))).toHaveLength(1);
  });

  test('a tap before the app runs opens the article as a page of its own', async ({ page }) => {
    const release = await holdAppScripts(page);
    // Not until "load": that waits for the scripts held back.
    await page.goto('/nachrichten', { waitUntil: 'commit' });
    const pageCard = page.locator(PAGE_CARD).first();
    // textContent waits for the card's heading to exist, so the title is known before the scripts
    // are let go and the card can disappear.
    const title = (await pageCard.locator('h2').textContent()) ?? '';
    release();
    await pageCard.click();
    await expect(page).toHaveURL(/\/artikel\/\d+$/);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.locator(FIRST_LIST)).toHaveCount(0);
  });

  test('a reader who tabbed to a card keeps the focus on that card when the app takes over', async ({ page }) => {
    const release = await holdAppScripts(page);
    await page.goto('/nachrichten', { waitUntil: 'commit' });
    await expect(page.locator(PAGE_CARD).first()).toBeVisible();
    // The first Tab reaches card 0 and the second card 1, so the cards must be the first things in
    // the tab order.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const title = (await page.locator(PAGE_CARD).nth(1).locator('h2').textContent()) ?? '';
    await expect(page.locator(PAGE_CARD).nth(1)).toBeFocused();

    release();
    await expect(page.locator(FIRST_LIST)).toHaveCount(0);
    // Same index as the drawn card; the title check after it makes sure it is also the same
    // article, not merely the same position.
    const ownCard = page.locator(APP_CARD).nth(1);
    await expect(ownCard).toBeFocused();
    await expect(ownCard.getByText(title, { exact: true })).toBeVisible();
  });

  test('a failed first page draws nothing, and the app shows its error', async ({ page }) => {
    // Matches only list requests with a query. The route is set before navigation, so the page's
    // own early request gets the 500 too, not just the app's.
    await page.route(/\/wp-json\/wp\/v2\/posts\?/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal_server_error"}' }),
    );
    await page.goto('/nachrichten');
    await expect(page.getByText('Artikel konnten nicht geladen werden.')).toBeVisible();
    await expect(page.locator(FIRST_LIST)).toHaveCount(0);
  });

  test('"Aktuell" has its two feeds asked for by the page, once, and draws no first cards', async ({ page }) => {
    // Collects every list request with a query; at the end those with slug=leserfoto are left out,
    // so only the two feeds are expected to remain.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wp-json/wp/v2/posts?')) asked.push(request.url());
    });
    const release = await holdAppScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    // Both leave before the app's scripts have run.
    await expect.poll(() => asked.length).toBe(2);
    release();
    await expect(page.getByTestId('police-row').first()).toBeVisible();
    await expect(page.getByTestId('latest-row').first()).toBeVisible();
    await expect(page.locator(FIRST_LIST)).toHaveCount(0);
    // The app took both answers instead of asking again.
    expect(asked.filter((url) => !url.includes('slug=leserfoto'))).toHaveLength(2);
  });

  test('other screens have nothing asked for by the page and draw no first cards', async ({ page }) => {
    await page.goto('/blaulicht');
    await expect(page.getByRole('link').first()).toBeVisible();
    await expect(page.locator(FIRST_LIST)).toHaveCount(0);
    expect(await page.evaluate(() => window.__kiesboteFirstList === undefined)).toBe(true);
  });

  test('the tab bar drawn before the app is links to the tabs, and the app\'s stands in its place', async ({ page }) => {
    const release = await holdAppScripts(page);
    await page.goto('/nachrichten', { waitUntil: 'commit' });
    const bar = page.getByRole('navigation', { name: 'Hauptnavigation' });
    await expect(bar.getByRole('link', { name: 'Blaulicht' })).toHaveAttribute('href', '/blaulicht');
    await expect(bar.getByRole('link', { name: 'Nachrichten' })).toHaveAttribute('aria-current', 'page');
    // Measured before release; afterwards the same tab is looked up by the role tab, since the
    // app's bar exposes tabs where the drawn one has links.
    const drawn = await bar.getByRole('link', { name: 'Radio' }).boundingBox();
    release();
    await expect(page.locator(FIRST_LIST)).toHaveCount(0);
    const own = await page.getByRole('tab', { name: 'Radio' }).boundingBox();
    expect(drawn && own).toBeTruthy();
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(drawn![side] - own![side])).toBeLessThanOrEqual(1);
  });

  // Each address comes with an element that shows its page has drawn: a news card on /nachrichten,
  // the headline on /, which has no first cards.
  for (const [address, drawn] of [
    ['/nachrichten', PAGE_CARD],
    ['/', HOME_HEADLINE],
  ] as const) {
    test(`a tap on the drawn tab bar of ${address} before the app runs opens that tab`, async ({ page }) => {
      const release = await holdAppScripts(page);
      await page.goto(address, { waitUntil: 'commit' });
      await expect(page.locator(drawn).first()).not.toBeEmpty();
      release();
      await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('link', { name: 'Blaulicht' }).click();
      await expect(page).toHaveURL(/\/blaulicht$/);
      await expect(page.locator(FIRST_LIST)).toHaveCount(0);
    });
  }

  // A phone, and a window wide enough for the readable column.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    // The width is part of the title because Playwright rejects two tests with the same title in
    // one file.
    test(`"Aktuell" shows its top, the newest headline and the tab bar before the app runs; the app's own stand in their place (${viewport.width} wide)`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const release = await holdAppScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      const bar = page.getByRole('navigation', { name: 'Hauptnavigation' });
      await expect(bar.getByRole('link', { name: 'Aktuell' })).toHaveAttribute('aria-current', 'page');
      await expect(bar.getByRole('link', { name: 'Blaulicht' })).toHaveAttribute('href', '/blaulicht');
      await expect(page.locator(FIRST_LIST).getByRole('link', { name: 'Einstellungen' })).toHaveAttribute('href', '/einstellungen');
      // The app's own logo file, loaded before the app.
      await expect.poll(() => page.locator(`${FIRST_LIST} img.fl-logo`).evaluate((logo: HTMLImageElement) => logo.complete && logo.naturalWidth > 0)).toBe(true);
      const headline = page.locator(HOME_HEADLINE);
      await expect(headline).not.toBeEmpty();
      const title = (await headline.textContent()) ?? '';
      expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
      await expect(page.locator('#root')).toHaveAttribute('inert', '');
      // Drawn parts of "Aktuell" and the app's own, which must stand in the same place.
      const parts = [
        [`${FIRST_LIST} .fl-logo`, '[data-testid="home-logo"]'],
        [`${FIRST_LIST} .fl-slogan`, '#root >> text="Lokal informiert · Regional inspiriert"'],
        [HOME_HEADLINE, '[data-testid="news-ticker-text"]'],
        [`${FIRST_LIST} .fl-ticker-bar`, '[data-testid="news-ticker"] > div'],
        [`${FIRST_LIST} .fl-tab[href="/radio"]`, '[data-testid="tab-bar-button"][href="/radio"]'],
      ] as const;
      // Promise.all keeps the order of parts, so drawn[index] belongs to parts[index] when the
      // app's own boxes are compared.
      const drawn = await Promise.all(parts.map(([selector]) => box(page, selector)));

      const axe = await axeBuilder(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      expect(axe.violations.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')).toEqual([]);

      // The app's headline as the page's drawing goes: it stands at once, not faded out.
      await page.evaluate(() => {
        // Installed before release so the hand-over cannot slip by. It watches only direct
        // children of body, and its callback runs right after a change, ahead of the next paint,
        // so it reads the headline's opacity before a later fade can alter it.
        new MutationObserver((_, observer) => {
          // Changes to body that leave #first-list in place are ignored; the reading is taken once
          // it has gone.
          if (document.getElementById('first-list')) return;
          const text = document.querySelector('[data-testid="news-ticker-text"]');
          // A missing headline is stored as 'none', which fails the later comparison with '1' just
          // as a half-faded 0.5 would.
          (window as { __tickerAtHandOver?: string }).__tickerAtHandOver = text ? getComputedStyle(text).opacity : 'none';
          // Stops after one reading, so later body changes cannot overwrite it.
          observer.disconnect();
        }).observe(document.body, { childList: true });
      });
      release();
      await expect(page.locator(FIRST_LIST)).toHaveCount(0);
      await expect(page.locator('#root')).not.toHaveAttribute('inert');
      await expect(page.getByTestId('news-ticker-text')).toHaveText(title);
      expect(await page.evaluate(() => (window as { __tickerAtHandOver?: string }).__tickerAtHandOver)).toBe('1');
      for (const [index, [, selector]] of parts.entries()) {
        const own = await box(page, selector);
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          // Comparing objects rather than a bare boolean puts the part and side into the failure
          // message. A drawn x of 16 against 16.5 gives moved true, since that flag means within
          // one pixel.
          expect({ part: parts[index][0], side, moved: Math.abs(drawn[index][side] - own[side]) <= 1 }).toEqual({ part: parts[index][0], side, moved: true });
        }
      }
    });
  }
});
