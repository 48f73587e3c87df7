import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';

// Text at 200 %: the browser's 200 % zoom of a 390 px phone window, which lays the
// page out in 195 CSS pixels with every text twice as large on the screen
// (the way WCAG's resize-text check is done in a browser).
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

type Overflow = { text: string; problem: string };

// Every text box that is cut: its text wider or taller than its box (clamped
// lines with an ellipsis are meant), or its box reaching out of a clipping parent.
async function clippedTexts(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const found: { text: string; problem: string }[] = [];
    const texts = Array.from(document.querySelectorAll<HTMLElement>('#root [dir="auto"]')).filter(
      (element) => element.innerText.trim() !== '' && element.getClientRects().length > 0,
    );
    for (const element of texts) {
      const style = getComputedStyle(element);
      const text = element.innerText.trim().slice(0, 60);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (!clamped && element.scrollWidth > element.clientWidth + 1) found.push({ text, problem: `width ${element.scrollWidth} > ${element.clientWidth}` });
      if (!clamped && element.scrollHeight > element.clientHeight + 1) found.push({ text, problem: `height ${element.scrollHeight} > ${element.clientHeight}` });
      const box = element.getBoundingClientRect();
      for (let parent = element.parentElement; parent && parent.id !== 'root'; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        if (parentStyle.overflowX === 'visible' && parentStyle.overflowY === 'visible') continue;
        // Scrolling parents show the rest on scrolling.
        if (/auto|scroll/.test(parentStyle.overflowX + parentStyle.overflowY)) break;
        const outer = parent.getBoundingClientRect();
        if (box.right > outer.right + 1 || box.bottom > outer.bottom + 1 || box.left < outer.left - 1 || box.top < outer.top - 1) {
          found.push({ text, problem: 'cut by its parent' });
        }
        break;
      }
    }
    return found;
  });
}

const { commentsPost } = FIXTURE_POSTS;

const SCREENS: { name: string; address: string; ready: (page: Page) => Promise<void> }[] = [
  {
    name: 'the news list',
    address: '/nachrichten',
    ready: (page) => expect(page.getByRole('button', { name: /stadtgeflüster/i }).first()).toBeVisible(),
  },
  {
    name: 'an article',
    address: `/artikel/${commentsPost.id}`,
    ready: (page) => expect(page.getByRole('button', { name: 'Teilen' })).toBeEnabled(),
  },
  {
    name: 'the home screen',
    address: '/',
    ready: (page) => expect(page.getByRole('tab', { name: 'Aktuell' })).toHaveAttribute('aria-selected', 'true'),
  },
];

test.describe('text at 200 %', () => {
  for (const { name, address, ready } of SCREENS) {
    test(`${name} cuts no text`, async ({ page }) => {
      await page.goto(address);
      await ready(page);
      await page.waitForLoadState('networkidle').catch(() => {});
      expect(await clippedTexts(page)).toEqual([]);
      // The tab labels shrink to fit the narrow bar and stay whole.
      const labels = await page.getByTestId('tab-label').evaluateAll((elements) =>
        elements.map((element) => ({ text: element.textContent, fits: element.scrollWidth <= element.clientWidth + 1 })),
      );
      expect(labels).toHaveLength(7);
      for (const label of labels) expect(label.fits, label.text ?? '').toBe(true);
    });
  }
});
