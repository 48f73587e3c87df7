import { expect, test } from '@playwright/test';

import { axeBuilder } from './axe';

// The home and radio screens against WCAG 2.1 A/AA, once filled. The tab bar is the
// shell's and checked with it.
for (const [path, filled] of [
  ['/', 'latest-row'],
  ['/radio', 'radio-now'],
] as const) {
  test(`${path} passes the accessibility rules`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByTestId(filled).first()).toBeVisible();
    const result = await axeBuilder(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude('[role="tablist"]').analyze();
    expect(result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`)).toEqual([]);
  });
}
