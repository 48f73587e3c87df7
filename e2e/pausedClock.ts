import { expect, type Locator, type Page } from '@playwright/test';

// A screen whose code arrives after the router has started is revealed on a timer of the
// page (React holds a Suspense fallback for a moment). Under a paused clock the test moves
// that timer on, a tenth of a second at a time, until the screen shows.
export async function revealUnderPausedClock(page: Page, shown: Locator) {
  await expect
    .poll(
      async () => {
        if (await shown.isVisible()) return true;
        await page.clock.runFor(100);
        return false;
      },
      { intervals: [50] },
    )
    .toBe(true);
}
