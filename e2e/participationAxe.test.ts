import { expect, test } from '@playwright/test';

import { axeBuilder } from './axe';

// WCAG 2 A and AA checks (contrast included) of the reader screens of this part of the app.
const SCREENS = [
  ['/(tabs)/grussbox', 'Gruß hinterlassen'],
  ['/(tabs)/leserreporter', 'Was möchtest du melden?'],
  ['/datenschutz', 'Quelle:'],
  ['/impressum', 'Version 1.0.6'],
] as const;

test.describe('accessibility of the participation and legal screens', () => {
  for (const [path, marker] of SCREENS) {
    test(`${path} passes axe`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(marker).first()).toBeVisible();
      const result = await axeBuilder(page)
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        // The tab bar is checked with the shell.
        .exclude('[role="tablist"]')
        .analyze();
      const found = result.violations.map((violation) => ({
        id: violation.id,
        nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
      }));
      expect(found).toEqual([]);
    });
  }
});
