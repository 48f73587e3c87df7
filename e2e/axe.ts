import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';

// The project's own axe-core runs in the page, not the copy the Playwright binding bundles,
// so every check uses one set of rules whatever the binding's version.
export const axeBuilder = (page: Page) => new AxeBuilder({ page, axeSource: axe.source });
