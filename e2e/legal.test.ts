/*
 * Opens the privacy and imprint screens by address and compares them with the app's own legal data
 * and some fixed texts. Each test then follows the link to the full online text and goes back to
 * the home tab. A recorder stands in for window.open, so the target address is checked without
 * loading it; it has to be installed before page.goto, because an init script runs only in
 * documents loaded afterwards.
 */
import { expect, test, type Page } from '@playwright/test';

import { IMPRINT_SECTIONS } from '../data/legal';
import { PRIVACY_ENTRIES } from '../data/privacy';

async function recordOpens(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // Callers get null, as when a browser blocks the popup.
      return null;
    }) as typeof window.open;
  });
}

function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/**
 * The tests load a legal page directly, so no earlier app screen lies behind it: "Zurück" must
 * still reach "Aktuell".
 */
async function backToHome(page: Page) {
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('tab', { name: 'Aktuell' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('legal pages', () => {
  test('the privacy policy shows all its entries in order and links to the full text', async ({ page }) => {
    await recordOpens(page);
    await page.goto('/datenschutz');
    await expect(page.getByText('Quelle: 127.0.0.1 · Stand: Dezember 2026')).toBeVisible();

    const headings = page.getByRole('heading');
    const titles = PRIVACY_ENTRIES.map((entry) => entry.title);
    // An array matches count and order too: a missing, extra or swapped heading fails.
    await expect(headings).toHaveText(['Datenschutzerklärung', ...titles] as string[]);

    await page.getByRole('link', { name: 'Vollständige Datenschutzerklärung online anzeigen' }).click();
    // Polled, as the click may resolve before the address is recorded; a second open would fail
    // the one-element match.
    await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/datenschutzerklaerung\/$/)]);
    await backToHome(page);
  });

  test('the imprint shows its four sections, the WhatsApp contact, the credit box and its link', async ({ page }) => {
    await recordOpens(page);
    await page.goto('/impressum');
    for (const section of IMPRINT_SECTIONS) {
      await expect(page.getByRole('heading', { name: section.title })).toBeVisible();
    }
    await expect(page.getByText('Version 1.0.6')).toBeVisible();
    await expect(page.getByText(`© ${new Date().getFullYear()}`)).toBeVisible();
    await expect(page.getByRole('link', { name: /WhatsApp an die Redaktion/ })).toBeVisible();

    // The EU's dispute-resolution platform closed in July 2025: no link leads there.
    await expect(page.getByRole('link', { name: /ec\.europa\.eu/ })).toHaveCount(0);
    await expect(page.getByText('§ 36 Verbraucherstreitbeilegungsgesetz', { exact: false })).toBeVisible();
    await page.getByRole('link', { name: 'Vollständiges Impressum online anzeigen' }).click();
    await expect
      .poll(() => opened(page))
      .toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/impressum\/$/)]);
    await backToHome(page);
  });
});
