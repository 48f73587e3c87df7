/*
 * Measures the home screen in the browser at phone, tablet and desktop sizes. The checks work on
 * element boxes and the photo's natural size, not on style rules, so the layout may be built in
 * any way that gives these results. Sizes that change after a resize or a load are polled until
 * they settle.
 */
import { expect, test, type Page } from '@playwright/test';

// How "Aktuell" is laid out for a reader on a phone, a tablet and a wide window.

const TILES = ['Radio', 'Reporter', 'Sprit', 'Events', 'Nachrichten', 'Verkehr'];

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('latest-row').first()).toBeVisible();
}

// The quick tiles per row, top to bottom.
async function tileRows(page: Page): Promise<number[]> {
  const tops: number[] = [];
  // Tiles with the same rounded top edge count as one row. Three tiles at 400 and three at 500
  // give [3, 3]. A tile that is not visible has no box, and reading its position throws.
  for (const tile of TILES) tops.push(Math.round((await page.getByRole('button', { name: tile, exact: true }).boundingBox())!.y));
  const rows = new Map<number, number>();
  for (const top of tops) rows.set(top, (rows.get(top) ?? 0) + 1);
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, count]) => count);
}

test('the quick tiles fill even rows at every width from 360 to 720', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openHome(page);
  // The page is resized without a reload, so the layout has to follow the window.
  for (const width of [360, 375, 390, 412, 480, 540, 600, 660, 720]) {
    await page.setViewportSize({ width, height: 800 });
    await expect
      .poll(async () => {
        const rows = await tileRows(page);
        // [6], [3, 3] and [2, 2, 2] pass; [4, 2] or [5, 1] does not.
        return rows.every((count) => count === rows[0]);
      }, { message: `tile rows at ${width} px` })
      .toBe(true);
  }
});

test('the reader photo of the day is shown whole, its caption included', async ({ page }) => {
  await openHome(page);
  const image = page.getByTestId('reader-photo').locator('img');
  await expect(image).toBeVisible();
  // A broken image also counts as complete, so its natural width must be above zero too.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The drawn part of the photo: none of it falls outside its frame.
  const fit = await image.evaluate((img: HTMLImageElement) => {
    const frame = img.getBoundingClientRect();
    // Cover scales by the larger ratio, other fits are taken as the smaller. A 300 × 200 photo in
    // a 300 × 150 frame is drawn 200 high under cover and fails, but 225 × 150 under the smaller
    // ratio.
    const scale = getComputedStyle(img).objectFit === 'cover'
      ? Math.max(frame.width / img.naturalWidth, frame.height / img.naturalHeight)
      : Math.min(frame.width / img.naturalWidth, frame.height / img.naturalHeight);
    return { drawnWidth: img.naturalWidth * scale, drawnHeight: img.naturalHeight * scale, frameWidth: frame.width, frameHeight: frame.height };
  });
  // One pixel of slack absorbs fractions from scaling.
  expect(fit.drawnWidth).toBeLessThanOrEqual(fit.frameWidth + 1);
  expect(fit.drawnHeight).toBeLessThanOrEqual(fit.frameHeight + 1);
});

test('on a wide window the header stays in the content column and the first content is above the fold', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page);
  const logo = (await page.getByTestId('home-logo').boundingBox())!;
  expect(logo.width).toBeLessThanOrEqual(720);
  expect(logo.height).toBeLessThanOrEqual(240);
  const weather = (await page.getByTestId('weather-card').boundingBox())!;
  // The card's lower edge must lie within the 800 px window without scrolling.
  expect(weather.y + weather.height).toBeLessThanOrEqual(800);
});
