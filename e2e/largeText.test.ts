import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS } from '../devstack/news/seed';
import { WORLD_HOST } from '../devstack/world';

// The reader's browser text size at 200 %: the root font size doubled.
test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

const LOOPBACK_HOSTS = new Set([WORLD_HOST, 'localhost']);

test.beforeEach(async ({ page }) => {
  // The article's players point at the video site; nothing may leave this machine.
  await page.route(
    (url) => !LOOPBACK_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => route.abort(),
  );
  // The browser's own text size setting, as a reader would set it: 32 px instead of 16.
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
});

type Overflow = { text: string; box: string; by: string };

// Every visible text box of the page that spills out of its parent, or is cut by
// an ancestor that hides overflow. Texts cut on purpose to a number of lines
// (with an ellipsis) only count when their box does not fit.
async function overflowingTexts(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    const found: { text: string; box: string; by: string }[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `#${element.getAttribute('data-testid')}` : ''}[${Math.round(element.getBoundingClientRect().height)}px]`;
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) => element.closest('[dir="auto"]:not(:scope)') === null || element.parentElement?.closest('[dir="auto"]') === null,
    );
    for (const element of texts) {
      if (!element.checkVisibility() || element.innerText.trim() === '') continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' || style.textOverflow === 'ellipsis';
      const text = element.innerText.replace(/\s+/g, ' ').trim().slice(0, 60);
      if (!clamped && (element.scrollHeight > element.clientHeight + SLACK || element.scrollWidth > element.clientWidth + SLACK)) {
        found.push({ text, box: describe(element), by: 'its own box' });
        continue;
      }
      const own = element.getBoundingClientRect();
      const parent = element.parentElement;
      if (parent) {
        const outer = parent.getBoundingClientRect();
        if (own.bottom > outer.bottom + SLACK || own.right > outer.right + SLACK || own.top < outer.top - SLACK || own.left < outer.left - SLACK) {
          found.push({ text, box: describe(element), by: `parent ${describe(parent)}` });
          continue;
        }
      }
      // Up to the nearest scrolling area: a box that hides overflow must hold the text.
      for (let ancestor = parent?.parentElement; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(ancestor);
        if (/auto|scroll/.test(overflowY) || /auto|scroll/.test(overflowX)) break;
        if (/hidden|clip/.test(overflowY + overflowX)) {
          const outer = ancestor.getBoundingClientRect();
          if (own.bottom > outer.bottom + SLACK || own.right > outer.right + SLACK) {
            found.push({ text, box: describe(element), by: `clipping ${describe(ancestor)}` });
            break;
          }
        }
      }
    }
    return found;
  });
}

async function rootFontSize(page: Page) {
  return page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
}

test.describe('text at 200 %', () => {
  test('the news list: cards grow with their text', async ({ page }) => {
    await page.goto('/nachrichten');
    await expect(page.getByText('STADTGEFLÜSTER').first()).toBeVisible();
    expect(await rootFontSize(page)).toBe('32px');
    // The screen title follows the root size: twice its usual size.
    const title = await page.getByRole('heading', { name: 'Nachrichten' }).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    expect(title).toBeGreaterThanOrEqual(40);
    expect(await overflowingTexts(page)).toEqual([]);
  });

  test('an article', async ({ page }) => {
    const post = FIXTURE_POSTS.videoPost;
    await page.goto(`/artikel/${post.id}`);
    await expect(page.getByRole('heading', { name: post.titleText, exact: true })).toBeVisible();
    await expect(page.getByText('Das Programm des Abends im Überblick:', { exact: true })).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);
  });

  test('the home screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: /Aktuell/ })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await overflowingTexts(page)).toEqual([]);
  });
});
