import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { setFailMode } from '../devstack/failSwitch';
import { worldUrls } from '../devstack/world';

// WCAG 2 A and AA checks (contrast included) of the traffic, fuel and events screens,
// in their list, detail and error states.
const urls = worldUrls();

async function violations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // The tab bar is checked with the shell; the calendar frame is the town's page.
    .exclude('[role="tablist"]')
    .exclude('iframe')
    .analyze();
  return result.violations.map((violation) => ({
    id: violation.id,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
  }));
}

test.describe.configure({ mode: 'serial' });
test.afterEach(async () => {
  await setFailMode(urls.fuel, 'off');
  await setFailMode(urls.events, 'off');
});

test.describe('accessibility of the regional screens', () => {
  test('traffic list and detail sheet pass axe', async ({ page }) => {
    await page.goto('/verkehr');
    await expect(page.getByText('Baustelle')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: /Bad Lauchstädt/ }).click();
    await expect(page.getByRole('dialog').getByText('Straße: A38')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('fuel list and its error view pass axe', async ({ page }) => {
    await page.goto('/(tabs)/spritpreise');
    await expect(page.getByText(/Tankstellen in Merseburg · sortiert nach/)).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await setFailMode(urls.fuel, 'rate-limit');
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByText('Fehler beim Laden')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('events frame and its error view pass axe', async ({ page }) => {
    await page.goto('/(tabs)/veranstaltungen');
    await expect(page.getByText('© Stadt Merseburg – Veranstaltungskalender')).toBeVisible();
    await expect(page.getByText('Veranstaltungen werden geladen…')).toHaveCount(0);
    expect(await violations(page)).toEqual([]);
    await setFailMode(urls.events, 'down');
    await page.reload();
    await expect(page.getByText('Seite nicht erreichbar')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
