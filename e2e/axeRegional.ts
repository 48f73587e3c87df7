import type { Page } from '@playwright/test';

import { axeBuilder } from './axe';

// WCAG 2 A and AA findings (contrast included) of the page as it is now. The tab
// bar is checked with the shell; a frame holds another site's page.
export async function axeViolations(page: Page) {
  const result = await axeBuilder(page)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('[role="tablist"]')
    .exclude('iframe')
    .analyze();
  return result.violations.map((violation) => ({
    id: violation.id,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
  }));
}
