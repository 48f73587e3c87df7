import { expect, test, type Page } from '@playwright/test';

const TAB_TITLES = ['Aktuell', 'Nachrichten', 'Blaulicht', 'Radio', 'Events', 'Sprit', 'Reporter'];

function tabBar(page: Page) {
  return page.getByRole('tablist');
}

test.describe('app shell', () => {
  test('a cold start shows "Aktuell" and seven tab buttons, none for the greeting box', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();
    const tabs = tabBar(page).getByRole('tab');
    await expect(tabs).toHaveCount(7);
    for (const [index, title] of TAB_TITLES.entries()) {
      await expect(tabs.nth(index)).toHaveAccessibleName(new RegExp(title));
    }
    await expect(page.getByRole('tab', { name: /Gru/ })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the greeting box opens through its route inside the tab group', async ({ page }) => {
    await page.goto('/(tabs)/grussbox');
    await expect(page.getByText('Grußbox').first()).toBeVisible();
    await expect(tabBar(page).getByRole('tab')).toHaveCount(7);
  });

  test('a deep link opens the theme lab, whose buttons count presses', async ({ page }) => {
    await page.goto('/dev/theme-lab');
    await expect(page.getByText('Last action: None yet')).toBeVisible();
    await expect(page.getByText('Press count: 0')).toBeVisible();
    await page.getByRole('button', { name: 'Warning' }).click();
    await page.getByRole('button', { name: 'Primary' }).click();
    await expect(page.getByText('Press count: 2')).toBeVisible();
    await expect(page.getByText('Last action: Pressed Primary token')).toBeVisible();
    await page.getByRole('button', { name: /Light preview/ }).click();
    await expect(page.getByText('Last action: Applied light globally')).toBeVisible();
    await expect(page.getByText('Buttons and badges driven by global dark palette')).toBeVisible();
  });

  test('the page carries the dark theme and its colour variables', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();
    const root = await page.evaluate(() => ({
      theme: document.documentElement.getAttribute('data-theme'),
      dark: document.documentElement.classList.contains('dark'),
      primary: document.documentElement.style.getPropertyValue('--color-primary'),
      blaulicht: document.documentElement.style.getPropertyValue('--color-blaulicht'),
      // The provider's own view inside the page carries the scheme variables too.
      providerSurface: document.querySelector<HTMLElement>('body [style*="--color-surface"]')?.style.getPropertyValue('--color-surface'),
    }));
    const hexColour = expect.stringMatching(/^#[0-9a-f]{6}$/i);
    expect(root).toEqual({ theme: 'dark', dark: true, primary: hexColour, blaulicht: hexColour, providerSurface: hexColour });
  });
});
