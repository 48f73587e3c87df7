import { expect, test, type Page } from '@playwright/test';

import { holdAppScripts } from './holdApp';
import { TEXT_SIZE_KEY } from '../data/settingKeys';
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

// Every visible text box of the page that spills out of a box around it, or is cut
// by one that hides overflow. Texts cut on purpose to a number of lines
// (with an ellipsis) count when their box cannot hold one whole line. The tab bar
// fits its labels by its own rule and is left out here.
async function overflowingTexts(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    const found: { text: string; box: string; by: string }[] = [];
    const describe = (element: Element) => `${element.tagName.toLowerCase()}[${Math.round(element.getBoundingClientRect().height)}px]`;
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.bottom > outer.bottom + SLACK || inner.right > outer.right + SLACK || inner.top < outer.top - SLACK || inner.left < outer.left - SLACK;
    // The outermost text of each nest: inner texts are spans of the same box.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) => element.parentElement?.closest('[dir="auto"]') == null,
    );
    for (const element of texts) {
      if (!element.checkVisibility() || element.innerText.trim() === '') continue;
      if (element.closest('[aria-hidden="true"], [role="tablist"]')) continue;
      const style = getComputedStyle(element);
      const clamped = (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') || style.textOverflow === 'ellipsis';
      const text = element.innerText.replace(/\s+/g, ' ').trim().slice(0, 60);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.15;
      const cut = clamped
        ? element.clientHeight + SLACK < Math.min(element.scrollHeight, line)
        : element.scrollHeight > element.clientHeight + SLACK || element.scrollWidth > element.clientWidth + SLACK;
      if (cut) {
        found.push({ text, box: describe(element), by: 'its own box' });
        continue;
      }
      const own = element.getBoundingClientRect();
      const parent = element.parentElement;
      if (parent && outside(own, parent.getBoundingClientRect())) {
        found.push({ text, box: describe(element), by: `parent ${describe(parent)}` });
        continue;
      }
      // Up to the nearest scrolling area, or the page: every box around the text holds
      // it. One that hides overflow cuts it; one that does not lets it run over its
      // neighbours.
      for (let ancestor = parent?.parentElement; ancestor && ancestor !== document.documentElement; ancestor = ancestor.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(ancestor);
        if (/auto|scroll/.test(overflowY + overflowX)) break;
        const outer = ancestor.getBoundingClientRect();
        // A wrapper without size of its own (a portal, a positioning layer) holds nothing.
        if (outer.width === 0 || outer.height === 0) continue;
        if (outside(own, outer)) {
          const how = /hidden|clip/.test(overflowY + overflowX) ? 'clipping' : 'spilling out of';
          found.push({ text, box: describe(element), by: `${how} ${describe(ancestor)}` });
          break;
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
  test('the check finds text cut by a fixed-height box, and lets a growing box pass', async ({ page }) => {
    await page.setContent(`
      <div style="width:200px;height:20px;overflow:hidden"><div dir="auto" style="font-size:2rem">Zu groß</div></div>
      <div style="width:200px;height:20px"><div dir="auto" style="font-size:2rem">Läuft über</div></div>
      <div style="width:200px;min-height:20px"><div dir="auto" style="font-size:2rem">Passt</div></div>
      <div style="width:200px"><div dir="auto" style="font-size:2rem;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Absichtlich gekürzt mit Auslassung am Ende</div></div>
      <div style="width:200px"><div dir="auto" style="font-size:2rem;line-height:2.5rem;height:10px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Zeile halbiert</div></div>`);
    const found = await overflowingTexts(page);
    expect(found.map((entry) => [entry.text, entry.by.split(' ')[0]])).toEqual([
      ['Zu groß', 'parent'],
      ['Läuft über', 'parent'],
      ['Zeile halbiert', 'its'],
    ]);
  });

  test('the news list: cards grow with their text', async ({ page }) => {
    await page.goto('/nachrichten');
    // The app's list, not the first cards the page draws before it (checked below).
    await expect(page.getByRole('tab', { name: 'Kategorie Stadtgeflüster' })).toBeVisible();
    await expect(page.getByText('STADTGEFLÜSTER').first()).toBeVisible();
    expect(await rootFontSize(page)).toBe('32px');
    // The screen title follows the root size: twice its usual size.
    const title = await page.getByRole('heading', { name: 'Nachrichten' }).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    expect(title).toBeGreaterThanOrEqual(40);
    expect(await overflowingTexts(page)).toEqual([]);
  });

  test('the first cards the page draws before the app: their text grows too', async ({ page }) => {
    const release = await holdAppScripts(page);
    await page.goto('/nachrichten', { waitUntil: 'commit' });
    const heading = page.locator('#first-list h1');
    await expect(heading).toBeVisible();
    expect(await heading.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBe(44);
    expect(await page.locator('#first-list .fl-title').first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBe(34);
    expect(await overflowingTexts(page)).toEqual([]);
    release();
  });

  // Each with a line of its text and the size that line takes at 200 %.
  for (const [kind, post, shown, size] of [
    ['with a video and a table', FIXTURE_POSTS.videoPost, 'Das Programm des Abends im Überblick:', 32],
    ['with comments and sponsors', FIXTURE_POSTS.commentsPost, 'Unsere Sponsoren', 24],
  ] as const) {
    test(`an article ${kind}`, async ({ page }) => {
      await page.goto(`/artikel/${post.id}`);
      await expect(page.getByRole('heading', { name: post.titleText, exact: true })).toBeVisible();
      const line = page.getByText(shown, { exact: true }).first();
      await expect(line).toBeVisible();
      // The article body's HTML brings its own inline sizes; they follow too.
      expect(await line.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBe(size);
      expect(await overflowingTexts(page)).toEqual([]);
    });
  }

  test('the home screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('📸 Leserfoto des Tages')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Verkehr', exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await overflowingTexts(page)).toEqual([]);
    // The quick-access tiles widen for their one-word labels instead of cutting them.
    for (const tile of ['Radio', 'Reporter', 'Sprit', 'Events', 'Nachrichten', 'Verkehr']) {
      const label = page.getByRole('button', { name: tile, exact: true }).getByText(tile, { exact: true });
      expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth), tile).toBe(true);
    }
  });

  test('traffic: the list and the detail sheet', async ({ page }) => {
    await page.goto('/verkehr');
    const row = page.getByRole('button', { name: /Merseburg-Nord - Bad Lauchstädt$/ });
    await expect(row).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);
    await row.click();
    await expect(page.getByRole('dialog').getByText('⏱ Verzögerung: ca. 15 Min.')).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);
  });

  test('the ticker', async ({ page }) => {
    await page.goto('/blaulicht');
    await expect(page.getByTestId('ticker-entry-first')).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);
  });

  for (const [path, title] of [
    ['/impressum', 'Impressum'],
    ['/datenschutz', 'Datenschutzerklärung'],
  ] as const) {
    test(`the legal page ${path} under its back bar`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      expect(await overflowingTexts(page)).toEqual([]);
    });
  }

  test('the reader reporter', async ({ page }) => {
    await page.goto('/leserreporter');
    await expect(page.getByRole('heading').first()).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);
  });
});

// The reader's largest "Schriftgröße" on top of the browser's 200 %: the texts read at
// length grow by half again, and still no box cuts or spills them.
test.describe('text at 200 % and the largest text size', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, 'largest'), TEXT_SIZE_KEY);
  });

  for (const [kind, post, shown, size] of [
    ['with a video and a table', FIXTURE_POSTS.videoPost, 'Das Programm des Abends im Überblick:', 48],
    ['with comments and sponsors', FIXTURE_POSTS.commentsPost, 'Unsere Sponsoren', 24],
  ] as const) {
    test(`an article ${kind}`, async ({ page }) => {
      await page.goto(`/artikel/${post.id}`);
      await expect(page.getByRole('heading', { name: post.titleText, exact: true })).toBeVisible();
      const line = page.getByText(shown, { exact: true }).first();
      await expect(line).toBeVisible();
      expect(await line.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBe(size);
      expect(await overflowingTexts(page)).toEqual([]);
    });
  }

  for (const [path, title] of [
    ['/einstellungen', 'Einstellungen'],
    ['/suche?q=Merseburg', 'Suche'],
  ] as const) {
    test(`the screen ${path}`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(await overflowingTexts(page)).toEqual([]);
    });
  }
});
