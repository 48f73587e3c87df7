import { expect, test, type Locator, type Page } from '@playwright/test';

// The news list draws into a scrollable div carrying the list's test id.
const LIST = '[data-testid="news-list"]';

async function openNews(page: Page) {
  await page.goto('/(tabs)/nachrichten');
  await expect(page.getByRole('heading', { name: 'Nachrichten' })).toBeVisible();
  await expect(page.getByText('STADTGEFLÜSTER').first()).toBeVisible();
}

function scrollTop(page: Page) {
  return page.locator(LIST).evaluate((list) => list.scrollTop);
}

// The list's node carries React Native's own scrollTo, so the position is set directly.
// The list grows its cells in batches, so a reader keeps scrolling until the end shows.
async function scrollToEndUntil(page: Page, shown: Locator) {
  await expect(async () => {
    await page.locator(LIST).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await expect(shown).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

// Saalekreis fully loaded and scrolled halfway; opens the first card whose top shows.
async function openFirstCardHalfwayDownSaalekreis(page: Page) {
  await page.getByRole('tab', { name: 'Saalekreis' }).click();
  await scrollToEndUntil(page, page.getByText('Alle 45 Artikel geladen'));
  await page.locator(LIST).evaluate((list) => (list.scrollTop = (list.scrollHeight - list.clientHeight) / 2));
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(1000);
  const before = await scrollTop(page);
  const href = await firstCardInView(page);
  const cardTop = await cardTopInList(page, href);
  const card = page.locator(LIST).locator(`a[href="${href}"]`);
  const title = (await card.locator('.kb-news-card-title').textContent())!;
  await card.click();
  await expect(page).toHaveURL(new RegExp(`${href}$`));
  return { before, href, cardTop, title };
}

function cardTopInList(page: Page, href: string) {
  return page
    .locator(LIST)
    .locator(`a[href="${href}"]`)
    .evaluate((card) => card.getBoundingClientRect().top - card.closest('[data-testid="news-list"]')!.getBoundingClientRect().top);
}

// Notes each news list drawn from now on with its offset at the end of the task that drew it.
function watchNewListsFirstOffset(page: Page) {
  return page.evaluateHandle((selector) => {
    const offsets: number[] = [];
    const seen = new Set(Array.from(document.querySelectorAll(selector)));
    new MutationObserver(() => {
      for (const list of Array.from(document.querySelectorAll(selector))) {
        if (seen.has(list)) continue;
        seen.add(list);
        offsets.push(list.scrollTop);
      }
    }).observe(document.body, { childList: true, subtree: true });
    return offsets;
  }, LIST);
}

async function expectPlaceKept(page: Page, { href, before, cardTop }: { href: string; before: number; cardTop: number }, tolerance: number) {
  await expect(page.getByRole('tab', { name: 'Kategorie Saalekreis' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator(LIST).locator(`a[href="${href}"]`)).toBeInViewport();
  expect(Math.abs((await scrollTop(page)) - before)).toBeLessThanOrEqual(tolerance);
  // The same card where it was, not merely the same offset over other cards.
  expect(Math.abs((await cardTopInList(page, href)) - cardTop)).toBeLessThanOrEqual(tolerance);
}

test.describe('news list', () => {
  test('opens on Stadtgeflüster with article cards', async ({ page }, testInfo) => {
    await openNews(page);
    await expect(page.getByRole('tab', { name: 'Stadtgeflüster' })).toHaveAttribute('aria-selected', 'true');
    const cards = page.locator(LIST).getByRole('link').filter({ hasText: 'STADTGEFLÜSTER' });
    expect(await cards.count()).toBeGreaterThan(1);
    await expect(page.getByText('Artikel konnten nicht geladen werden.')).toHaveCount(0);

    const shot = await page.screenshot({ path: testInfo.outputPath('news-list.png') });
    await testInfo.attach('news-list', { body: shot, contentType: 'image/png' });
  });

  test('a card shows its photo across the card, 180 high, cropped to fill', async ({ page }) => {
    await openNews(page);
    const card = page.locator(LIST).getByRole('link').filter({ hasText: 'STADTGEFLÜSTER' }).first();
    const photo = card.locator('img');
    await expect(photo).toHaveAttribute('src', /\/wp-content\/uploads\/.+\.svg$/);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const [cardBox, photoBox] = [await card.boundingBox(), await photo.boundingBox()];
    expect(Math.round(photoBox!.width)).toBe(Math.round(cardBox!.width) - 2);
    expect(Math.round(photoBox!.height)).toBe(180);
    expect(await photo.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
    // Decoration only: the card's label already names the article.
    await expect(photo).toHaveAttribute('alt', '');
  });

  // A 390 wide screen draws a card's photo 356 × 180: the narrowest cut that covers it at the
  // screen's pixel ratio, never the 1600 × 900 original, which the article keeps.
  for (const [ratio, cut] of [
    [1, '768x432'],
    [3, '1536x864'],
  ] as const) {
    test.describe(`at pixel ratio ${ratio}`, () => {
      test.use({ deviceScaleFactor: ratio });

      test(`a card loads the ${cut} cut of its photo, the article the original`, async ({ page }) => {
        await openNews(page);
        const card = page.locator(LIST).getByRole('link').filter({ hasText: 'STADTGEFLÜSTER' }).first();
        const photo = card.locator('img');
        await expect(photo).toHaveAttribute('src', new RegExp(`/wp-content/uploads/.+-${cut}\\.svg$`));
        const cutWidth = Number(cut.split('x')[0]);
        await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(cutWidth);
        const original = (await photo.getAttribute('src'))!.replace(`-${cut}.svg`, '.svg');

        // The list stays mounted under the article; only the article draws the original.
        await card.click();
        await expect(page.locator(`img[src="${original}"]`)).toHaveCount(1);
      });
    });
  }

  test('loads the 45 Saalekreis articles page by page', async ({ page }) => {
    await openNews(page);
    await page.getByRole('tab', { name: 'Saalekreis' }).click();
    await expect(page.getByRole('button', { name: 'Weitere Artikel laden (20 von 45)' })).toBeVisible();

    // Endless loading: reaching the end of the list asks for the next page. (Pressing
    // the footer button would scroll it into view and start that load on its own.)
    await scrollToEndUntil(page, page.getByRole('button', { name: 'Weitere Artikel laden (40 von 45)' }));
    await scrollToEndUntil(page, page.getByText('Alle 45 Artikel geladen'));
    await expect(page.getByRole('button', { name: /Weitere Artikel laden/ })).toHaveCount(0);

    // At the very end the floating scroll-to-top button leaves the footer line free.
    const top = page.getByRole('button', { name: 'Nach oben scrollen' });
    await expect(top).not.toHaveAttribute('aria-disabled', 'true');
    const footer = page.getByText('Alle 45 Artikel geladen');
    await expect(async () => {
      await page.locator(LIST).evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      const [button, line] = [await top.boundingBox(), await footer.boundingBox()];
      expect(line!.y).toBeLessThan(844);
      expect(line!.y + line!.height).toBeLessThanOrEqual(button!.y);
    }).toPass({ timeout: 10_000 });
  });

  test('back from an article by its "Zurück" button, the list is where it was', async ({ page }) => {
    await openNews(page);
    const place = await openFirstCardHalfwayDownSaalekreis(page);
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    await expectPlaceKept(page, place, 1);
  });

  // The browser's own Back builds the tab screens anew: the screen takes its category and
  // place from what it remembered, not from the list it had.
  test("back from an article by the browser's Back, the list is where it was, also after Forward", async ({ page }) => {
    await openNews(page);
    const place = await openFirstCardHalfwayDownSaalekreis(page);
    const firstOffsets = await watchNewListsFirstOffset(page);
    await page.goBack();
    await expectPlaceKept(page, place, 3);
    // Put back in the same task that drew it: no frame shows the list's top.
    const offsets = await firstOffsets.jsonValue();
    expect(offsets.length).toBeGreaterThan(0);
    for (const offset of offsets) expect(Math.abs(offset - place.before)).toBeLessThanOrEqual(3);

    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`${place.href}$`));
    await expect(page.getByRole('heading', { name: place.title, exact: true })).toBeVisible();
    await page.goBack();
    await expectPlaceKept(page, place, 3);

    // Put back, the list still goes to its top on request; a reload starts afresh.
    await page.getByRole('button', { name: 'Nach oben scrollen' }).click();
    await expect.poll(() => scrollTop(page)).toBe(0);
    await page.reload();
    await expect(page.locator(LIST).getByRole('link').first()).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Kategorie Stadtgeflüster' })).toHaveAttribute('aria-selected', 'true');
    expect(await scrollTop(page)).toBe(0);
  });

  test('after a failed further page asks nothing more until the reader retries', async ({ page }) => {
    // Every request for page 2 fails until the reader asks again; each one is counted.
    const secondPages: string[] = [];
    let failing = true;
    await page.route(/\/wp-json\/wp\/v2\/posts\?.*[?&]page=2(&|$)/, async (route) => {
      secondPages.push(route.request().url());
      if (failing) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal_server_error"}' });
      else await route.continue();
    });
    await page.clock.install();
    await openNews(page);
    await page.getByRole('tab', { name: 'Saalekreis' }).click();
    await expect(page.getByRole('button', { name: 'Weitere Artikel laden (20 von 45)' })).toBeVisible();

    await scrollToEndUntil(page, page.getByText('Weitere Artikel konnten nicht geladen werden.'));
    // The list rests at its end for five seconds, scrolled there again and again.
    for (let second = 0; second < 5; second++) {
      await page.locator(LIST).evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      await page.clock.runFor(1_000);
    }
    expect(secondPages).toHaveLength(1);

    failing = false;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByRole('button', { name: 'Weitere Artikel laden (40 von 45)' })).toBeVisible();
    expect(secondPages).toHaveLength(2);
  });

  test('the web build shows a category load and refreshes on request', async ({ page }) => {
    await openNews(page);
    const refresh = page.getByRole('button', { name: 'Aktualisieren' });
    await expect(refresh).toBeVisible();

    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/wp-json\/wp\/v2\/posts\?/, async (route) => {
      await held;
      await route.continue();
    });
    const firstPages: string[] = [];
    page.on('request', (request) => {
      if (/\/wp-json\/wp\/v2\/posts\?.*[?&]page=1(&|$)/.test(request.url())) firstPages.push(request.url());
    });
    await refresh.click();
    await expect(page.getByRole('progressbar', { name: 'Artikel werden geladen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aktualisieren' })).toHaveCount(0);
    release();
    await expect(refresh).toBeVisible();
    expect(firstPages).toHaveLength(1);
  });

  test('shows an empty category', async ({ page }) => {
    await openNews(page);
    await page.getByRole('tab', { name: 'Termine' }).click();
    await expect(page.getByText('Keine Artikel gefunden.')).toBeVisible();
    await expect(page.getByText(/Artikel geladen/)).toHaveCount(0);
  });

  test('the scroll-to-top button appears further down and brings the list back up', async ({ page }) => {
    await openNews(page);
    const button = page.getByRole('button', { name: 'Nach oben scrollen' });
    await expect(button).toHaveAttribute('aria-disabled', 'true');

    const box = await page.locator(LIST).boundingBox();
    if (!box) throw new Error('news list not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1200);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(300);
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');

    await button.click();
    await expect.poll(() => scrollTop(page)).toBe(0);
    await expect(button).toHaveAttribute('aria-disabled', 'true');
  });

  test('draws only the cards near the visible part, each where it stood however the reader got there', async ({ page }) => {
    await openNews(page);
    await page.getByRole('tab', { name: 'Saalekreis' }).click();
    // Jumps to the end: the cards in between were never in view.
    await scrollToEndUntil(page, page.getByText('Alle 45 Artikel geladen'));
    const cards = page.locator(LIST).locator('a[data-testid="news-card"]');
    await expect.poll(() => cards.count()).toBeLessThan(25);

    // Halfway down, the cards show at once, and a card stands where it stood before the
    // jumps, whether the reader comes from the end or from the top.
    const middle = await page.locator(LIST).evaluate((list) => {
      list.scrollTop = (list.scrollHeight - list.clientHeight) / 2;
      return list.scrollTop;
    });
    await expect.poll(() => coveredShare(page)).toBeGreaterThan(0.8);
    const href = await firstCardInView(page);
    const top = await cardTopInList(page, href);
    for (const jump of ['end', 'top'] as const) {
      await page.locator(LIST).evaluate((list, to) => (list.scrollTop = to === 'end' ? list.scrollHeight : 0), jump);
      await expect.poll(() => coveredShare(page)).toBeGreaterThan(0.5);
      await expect.poll(() => cards.count()).toBeLessThan(25);
      await page.locator(LIST).evaluate((list, offset) => (list.scrollTop = offset), middle);
      await expect(page.locator(LIST).locator(`a[href="${href}"]`)).toBeInViewport();
      expect(Math.abs((await cardTopInList(page, href)) - top)).toBeLessThanOrEqual(1);
    }
  });

  test('a list that moved as its article opened draws, once back, only the cards near where it stands', async ({ page }) => {
    await openNews(page);
    await page.getByRole('tab', { name: 'Saalekreis' }).click();
    await scrollToEndUntil(page, page.getByText('Alle 45 Artikel geladen'));
    const cards = page.locator(LIST).locator('a[data-testid="news-card"]');
    await page.locator(LIST).evaluate((list) => (list.scrollTop = 0));
    await expect.poll(() => coveredShare(page)).toBeGreaterThan(0.5);
    const atTop = await cards.count();

    // Further down, more blocks are near; back to the top and into an article in one
    // task, so that the list is hidden before it is told that those blocks are far.
    await page.locator(LIST).evaluate((list) => (list.scrollTop = list.clientHeight * 3));
    await expect.poll(() => cards.count()).toBeGreaterThan(atTop);
    await page.locator(LIST).evaluate((list) => {
      list.scrollTop = 0;
      list.querySelector<HTMLAnchorElement>('a[data-testid="news-card"]')!.click();
    });
    await expect(page).toHaveURL(/\/artikel\/\d+$/);
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    await expect(cards.first()).toBeVisible();
    await page.locator(LIST).evaluate((list) => (list.scrollTop = 0));
    await expect.poll(() => cards.count()).toBe(atTop);
  });

  test('a card holding the keyboard focus stays when the list scrolls far away from it', async ({ page }) => {
    await openNews(page);
    await page.getByRole('tab', { name: 'Saalekreis' }).click();
    await scrollToEndUntil(page, page.getByText('Alle 45 Artikel geladen'));
    await page.locator(LIST).evaluate((list) => (list.scrollTop = 0));
    await expect.poll(() => coveredShare(page)).toBeGreaterThan(0.5);
    const href = await firstCardInView(page);
    await page.locator(LIST).locator(`a[href="${href}"]`).focus();
    await page.locator(LIST).evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(page.getByText('Alle 45 Artikel geladen')).toBeInViewport();
    // Far cards have given way, the focused one has not.
    await expect.poll(() => page.locator(LIST).locator('a[data-testid="news-card"]').count()).toBeLessThan(25);
    await expect(page.locator(LIST).locator(`a[href="${href}"]`)).toBeFocused();

    // The next Tab goes on from the card, not from the page's top.
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => document.activeElement?.getAttribute('href'));
    expect(next).toMatch(/^\/artikel\//);
    expect(next).not.toBe(href);
  });
});

// How much of the list's visible box the cards cover.
function coveredShare(page: Page) {
  return page.locator(LIST).evaluate((list) => {
    const box = list.getBoundingClientRect();
    let height = 0;
    for (const card of Array.from(list.querySelectorAll('a[data-testid="news-card"]'))) {
      const rect = card.getBoundingClientRect();
      height += Math.max(0, Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top));
    }
    return height / box.height;
  });
}

function firstCardInView(page: Page) {
  return page
    .locator(LIST)
    .locator('a[data-testid="news-card"]')
    .evaluateAll((links) => {
      const list = links[0].closest('[data-testid="news-list"]')!.getBoundingClientRect();
      return links.find((link) => link.getBoundingClientRect().top >= list.top)!.getAttribute('href')!;
    });
}

test.describe('opening the app', () => {
  // The opening screen's feeds are asked for before the app's code runs; the screen
  // takes those answers instead of asking again.
  for (const [address, shown] of [
    ['/nachrichten', 'news-card'],
    ['/', 'police-row'],
  ] as const) {
    test(`on ${address} asks the news site for nothing twice`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/wp-json/wp/v2/')) asked.push(request.url());
      });
      await page.goto(address);
      await expect(page.getByTestId(shown).first()).toBeVisible();
      expect(asked.some((url) => url.includes('/posts?'))).toBe(true);
      expect(asked.filter((url, index) => asked.indexOf(url) !== index)).toEqual([]);
    });
  }
});
