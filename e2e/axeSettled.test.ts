import { expect, test } from '@playwright/test';

import { axeViolations } from './axeRegional';

// The headline banner fades every few seconds; axe must never measure its
// colours half-way through a fade, whenever a test happens to ask.

test('axe checks "Aktuell" at rest even when asked in the middle of a headline fade', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  const headline = page.getByTestId('news-ticker-text');
  await expect(headline).not.toHaveText(/Lokal informiert/);

  let opacity = 1;
  for (let step = 0; step < 200 && !(opacity > 0.2 && opacity < 0.8); step += 1) {
    await page.clock.runFor(50);
    opacity = await headline.evaluate((element) => parseFloat(getComputedStyle(element).opacity));
  }
  expect(opacity).toBeGreaterThan(0.2);
  expect(opacity).toBeLessThan(0.8);
  // From here the page's clock stands still while its timers run: a fade timed
  // by the clock stays half-way for as long as axe takes.
  await page.clock.setFixedTime(await page.evaluate(() => Date.now()));

  expect(await axeViolations(page)).toEqual([]);
});
