import { expect, test } from '@playwright/test';

import { axeBuilder } from './axe';

test.describe('Benachrichtigungen in the settings of the web build', () => {
  test('says in plain words that pushes come with the phone app, offers no switches and passes axe', async ({ page }) => {
    await page.goto('/einstellungen');
    await expect(page.getByRole('heading', { name: 'Benachrichtigungen', exact: true })).toBeVisible();
    await expect(page.getByText('Push-Benachrichtigungen gibt es in der App für Android und iPhone.')).toBeVisible();
    await expect(page.getByRole('switch')).toHaveCount(0);
    const results = await axeBuilder(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});

test('the ticker leads to the settings with its notification topics', async ({ page }) => {
  await page.goto('/(tabs)/blaulicht');
  await page.getByRole('link', { name: 'Benachrichtigungen', exact: true }).click();
  await expect(page).toHaveURL(/\/einstellungen$/);
  await expect(page.getByRole('heading', { name: 'Benachrichtigungen', exact: true })).toBeVisible();
});
