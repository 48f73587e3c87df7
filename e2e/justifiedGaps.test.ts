import { expect, test, type Page } from '@playwright/test';

import { FIXTURE_POSTS, LIVEBLOG_LAST_UPDATE, LIVEBLOG_UPDATES } from '../devstack/news/seed';
import { WORLD_HOST } from '../devstack/world';

// Justified text without hyphenation stretches the spaces of a line whose next word
// does not fit. On a narrow phone a German compound leaves holes of several spaces.
const MAX_GAP_IN_SPACES = 3;

const LONG_GREETING =
  'Herzliche Weihnachtsgrüße an die Freiwillige Feuerwehr Merseburg, an alle Straßenbahnfahrerinnen, ' +
  'Verkehrsbetriebsmitarbeiter und ehrenamtlichen Nachbarschaftshelferinnen im Saalekreis!';

type Gap = { spaces: number; before: string; after: string };

// The widest gap between two neighbouring words of one text on one line, in widths
// of a space of that text's font; each word's place comes from a Range around it.
function widestGap(): Gap {
  const measure = document.createElement('canvas').getContext('2d')!;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let widest: Gap = { spaces: 0, before: '', after: '' };
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !parent.checkVisibility()) continue;
    const style = getComputedStyle(parent);
    measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const space = measure.measureText(' ').width;
    let previous: { word: string; rect: DOMRect } | null = null;
    for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      if (rects.length === 0) continue;
      const first = rects[0];
      if (previous && Math.abs(first.top - previous.rect.top) < first.height / 2) {
        const spaces = (first.left - previous.rect.right) / space;
        if (spaces > widest.spaces) widest = { spaces, before: previous.word, after: match[0] };
      }
      previous = { word: match[0], rect: rects[rects.length - 1] };
    }
  }
  return widest;
}

async function serveTicker(page: Page) {
  // The seed's reports, whatever the ticker's own tests do to the stand-in meanwhile.
  await page.route('**/wp-json/easy-liveblogs/v1/liveblog/**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { updates: LIVEBLOG_UPDATES, last_update: LIVEBLOG_LAST_UPDATE } });
  });
}

async function serveLongGreeting(page: Page) {
  const greetings = [{ name: 'Ute', location: 'Merseburg', message: LONG_GREETING, createdAt: new Date().toISOString() }];
  await page.route('**/api/trpc/greetings.list**', async (route) => {
    const response = await route.fetch();
    const data = { json: greetings, meta: { values: { '0.createdAt': ['Date'] }, v: 1 } };
    const body = route.request().url().includes('batch=1') ? [{ result: { data } }] : { result: { data } };
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
}

const SCREENS: { name: string; path: string; shown: RegExp; prepare?: (page: Page) => Promise<void> }[] = [
  { name: 'imprint', path: '/impressum', shown: /Streitbeilegungsverfahren/ },
  { name: 'privacy policy', path: '/datenschutz', shown: /Speicherdauer/ },
  { name: 'police ticker', path: '/(tabs)/blaulicht', shown: /Wegen eines Küchenbrands/, prepare: serveTicker },
  { name: 'greeting card', path: '/(tabs)/grussbox', shown: /Nachbarschaftshelferinnen/, prepare: serveLongGreeting },
  { name: 'article body', path: `/artikel/${FIXTURE_POSTS.policePost.id}`, shown: /Die Polizei sucht Zeugen/ },
];

test.describe('justified text at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test.beforeEach(async ({ page }) => {
    // Nothing may leave this machine (the article's photos point at the stand-in only).
    await page.route(
      (url) => url.hostname !== WORLD_HOST && url.hostname !== 'localhost' && url.protocol.startsWith('http'),
      (route) => route.abort(),
    );
  });

  for (const { name, path, shown, prepare } of SCREENS) {
    test(`the ${name} has no gap wider than ${MAX_GAP_IN_SPACES} spaces between two words`, async ({ page }) => {
      await prepare?.(page);
      await page.goto(path);
      await expect(page.getByText(shown).first()).toBeVisible();
      const widest = await page.evaluate(widestGap);
      expect(widest.spaces, `between "${widest.before}" and "${widest.after}"`).toBeLessThanOrEqual(MAX_GAP_IN_SPACES);
    });
  }
});
