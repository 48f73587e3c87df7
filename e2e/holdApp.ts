import type { Page } from '@playwright/test';

// Holds the app's scripts back until the returned function is called, so what the
// page draws before the app exists can be looked at. Open the page with
// `waitUntil: 'commit'`: "load" waits for the scripts held back.
export async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
