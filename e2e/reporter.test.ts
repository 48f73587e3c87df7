import { expect, test, type Page } from '@playwright/test';

import { REPORT_CATEGORIES, REPORT_TEMPLATES } from '../data/reporter';

// The build's default WhatsApp settings (.env).
const CHAT = 'https://wa.me/4915234567890';

function chatWith(message: string): string {
  return `${CHAT}?text=${encodeURIComponent(message)}`;
}

// The web build opens chats through window.open: record the addresses instead of
// leaving the loopback world.
async function openReporter(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await page.goto('/(tabs)/leserreporter');
  await expect(page.getByText('Was möchtest du melden?')).toBeVisible();
}

function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test.describe('reader reporter', () => {
  test('each tile and button opens the chat with its prepared message', async ({ page }) => {
    await openReporter(page);
    const expected: string[] = [];

    for (const category of REPORT_CATEGORIES) {
      await page.getByRole('button', { name: `${category.title} ${category.subtitle}` }).click();
      expected.push(chatWith(category.template));
    }
    await page.getByRole('button', { name: 'Hinweis per WhatsApp senden' }).click();
    expected.push(chatWith(REPORT_TEMPLATES.hinweis));
    await page.getByRole('button', { name: 'Foto einsenden' }).click();
    expected.push(chatWith(REPORT_TEMPLATES.fotoDesTages));
    await page.getByRole('button', { name: 'Redaktion per WhatsApp kontaktieren' }).click();
    expected.push(`${CHAT}?text=Hallo%20Kiesbote-Redaktion%2C%0A%0A`);

    await expect.poll(() => opened(page)).toEqual(expected);
    // The first tile's message as WhatsApp receives it: line breaks, the space before
    // each of them, and the emoji as UTF-8 escapes.
    expect(expected[0]).toContain('%0A%0A%F0%9F%93%8D%20Ort%3A%20%0A%F0%9F%95%92%20Uhrzeit%3A%20%0A');
    await expect(page.getByText('Leserreporter', { exact: true })).toBeVisible();
  });

  test('the screen names the emergency numbers and the site of the photo of the day', async ({ page }) => {
    await openReporter(page);
    await expect(page.getByText('⚠️ Kein Notruf')).toBeVisible();
    await expect(page.getByText(/In akuten Situationen immer 110 oder 112 wählen\./)).toBeVisible();
    await expect(page.getByText(/Die schönsten Fotos erscheinen auf 127\.0\.0\.1!/)).toBeVisible();
  });
});
