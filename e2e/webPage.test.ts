import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';

const TAB_TITLES = ['Aktuell', 'Nachrichten', 'Blaulicht', 'Radio', 'Events', 'Sprit', 'Reporter'];
const BACKGROUND = 'rgb(21, 23, 24)';

type LabelBox = { text: string; width: number; height: number; scrollWidth: number; scrollHeight: number; fontSize: number };

// The drawn box of every tab label against the room its text needs.
async function tabLabelBoxes(page: Page): Promise<LabelBox[]> {
  await expect(page.getByRole('tab')).toHaveCount(7);
  return page.getByTestId('tab-label').evaluateAll((labels) =>
    labels.map((label) => {
      const box = label.getBoundingClientRect();
      const style = getComputedStyle(label);
      return {
        text: label.textContent ?? '',
        width: box.width,
        height: box.height,
        scrollWidth: label.scrollWidth,
        scrollHeight: label.scrollHeight,
        fontSize: parseFloat(style.fontSize),
      };
    }),
  );
}

test.describe('tab bar labels', () => {
  for (const width of [360, 390]) {
    test(`every label is whole at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      const boxes = await tabLabelBoxes(page);
      expect(boxes.map((box) => box.text)).toEqual(TAB_TITLES);
      // Named by the title alone: the icon glyph stays out of the name.
      for (const [index, title] of TAB_TITLES.entries()) await expect(page.getByRole('tab').nth(index)).toHaveAccessibleName(title);
      for (const box of boxes) {
        // No ellipsis, no cut: the text fits its box in both directions.
        expect(box.scrollWidth, box.text).toBeLessThanOrEqual(Math.ceil(box.width));
        expect(box.scrollHeight, box.text).toBeLessThanOrEqual(Math.ceil(box.height));
        // The line is taller than the letters, so descenders are not cut.
        expect(box.height, box.text).toBeGreaterThanOrEqual(box.fontSize * 1.2);
        expect(box.fontSize, box.text).toBeGreaterThanOrEqual(8);
      }
      // The bar around the buttons: full width, and never below its 64.
      const bar = await page.getByRole('tablist').locator('..').boundingBox();
      expect(bar?.width).toBe(width);
      expect(bar?.height).toBeGreaterThanOrEqual(64);
    });
  }

  test('a pressed tab dims to between 60 and 85 %', async ({ page }) => {
    await page.goto('/');
    const tab = page.getByRole('tab', { name: 'Radio' });
    const box = await tab.boundingBox();
    if (!box) throw new Error('no tab');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The dimming is a 0-ms animation; give it a frame.
    await page.waitForTimeout(100);
    const opacity = await tab.evaluate((element) => {
      let lowest = 1;
      for (let node: Element | null = element; node; node = node.parentElement) lowest = Math.min(lowest, parseFloat(getComputedStyle(node).opacity));
      return lowest;
    });
    await page.mouse.up();
    expect(opacity).toBeGreaterThanOrEqual(0.6);
    expect(opacity).toBeLessThanOrEqual(0.85);
  });
});

test.describe('the web page', () => {
  test('is German and dark before the app has drawn anything', async ({ page }) => {
    // The page as served, with its script held back.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const shell = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      background: getComputedStyle(document.body).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
    }));
    expect(shell).toMatchObject({ lang: 'de', background: BACKGROUND, themeColor: '#151718' });
    for (const icon of [shell.icon, shell.touchIcon]) {
      const response = await page.request.get(icon ?? '');
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toContain('image/png');
    }
  });

  test('names the screen in the document title, and the headline on an article', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Kiesbote – Aktuell');
    await page.getByRole('tab', { name: 'Nachrichten' }).click();
    await expect(page).toHaveTitle('Kiesbote – Nachrichten');
    const { commentsPost } = FIXTURE_POSTS;
    await page.goto(`/artikel/${commentsPost.id}`);
    await expect(page.getByRole('heading', { level: undefined }).first()).toBeVisible();
    await expect(page).toHaveTitle(/^Kiesbote – (?!Artikel$).+/);
    await page.goto('/impressum');
    await expect(page).toHaveTitle('Kiesbote – Impressum');
  });

  test('sets the content in a 720 px column on a wide window, under a full-width tab bar', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/nachrichten');
    const card = page.locator('[data-testid="news-list"] a[data-testid="news-card"]').first();
    await expect(card).toBeVisible();
    const cardBox = await card.boundingBox();
    const barBox = await page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Aktuell' }) }).boundingBox();
    expect(cardBox?.width).toBeLessThanOrEqual(720);
    expect((cardBox?.x ?? 0) + (cardBox?.width ?? 0) / 2).toBeCloseTo(640, -1);
    expect(barBox?.width).toBe(1280);
  });
});

test.describe('unknown addresses', () => {
  for (const address of ['/artikel/', '/gibtesnicht', '/artikel/4383/extra', '/_sitemap']) {
    test(`${address} shows the German not-found screen with a way back`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: 'Seite nicht gefunden' })).toBeVisible();
      await expect(page.getByText(/Unmatched|Sitemap/)).toHaveCount(0);
      await expect(page.getByRole('link', { name: /theme-lab/ })).toHaveCount(0);
      await expect(page).toHaveTitle('Kiesbote – Seite nicht gefunden');
      await page.getByRole('link', { name: 'Zurück zu Aktuell' }).click();
      await expect(page.getByRole('tab', { name: 'Aktuell' })).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(/\/$/);
    });
  }
});
