import { expect, test, type Page } from '@playwright/test';

// The headline banner on "Aktuell" fades each headline in and out (400 ms). A
// reader who asked for less motion sees each headline at once, fully drawn.

async function tickerOpacities(page: Page, steps: number, stepMs: number): Promise<number[]> {
  const seen: number[] = [];
  for (let step = 0; step < steps; step += 1) {
    await page.clock.runFor(stepMs);
    seen.push(
      await page.getByTestId('news-ticker-text').evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) opacity *= parseFloat(getComputedStyle(node).opacity);
        return Math.round(opacity * 100) / 100;
      }),
    );
  }
  return seen;
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`the headline banner with ${reducedMotion} motion`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('news-ticker-text')).toBeVisible({ timeout: 15_000 });
    // Through two headline changes, in 50 ms steps.
    const opacities = await tickerOpacities(page, 200, 50);
    const between = opacities.filter((opacity) => opacity > 0.05 && opacity < 0.95);
    if (reducedMotion === 'reduce') expect(between).toEqual([]);
    else expect(between.length).toBeGreaterThan(0);
  });
}

test('with reduce motion the headline banner can still be paused', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto('/');
  const headline = page.getByTestId('news-ticker-text');
  await expect(headline).not.toHaveText(/Lokal informiert/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Schlagzeilen anhalten' }).click();
  const held = await headline.innerText();
  await page.clock.runFor(60_000);
  await expect(headline).toHaveText(held);

  await page.getByRole('button', { name: 'Schlagzeilen weiterlaufen lassen' }).click();
  // Without fades a headline stays its 4 s hold alone.
  await page.clock.runFor(4_200);
  await expect(headline).not.toHaveText(held);
});
