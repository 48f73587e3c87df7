// The app's web export in headless Chromium (390 × 844) against the local stand-ins,
// side by side with a hand-written page that makes the same two requests.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';

import { BLANK_TEXT, buildBlankApp } from './blankApp';
import type { BenchReport } from './harness';
import { stripTagsToSpaces as stripHtml } from '../data/text';
import { findChromium } from '../devstack/browser';
import { startDevstack, type Devstack } from '../devstack/main';
import { precompressExport, serveStatic } from '../devstack/static';
import { serverEnvForWorld, worldBase, worldPorts, worldUrls } from '../devstack/world';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
// BENCH_WEB=load, =home, =aktuell or =scroll measures one part only (while working on it).
const PARTS = (process.env.BENCH_WEB ?? 'load,aktuell,home,scroll').split(',');
const GOOD_CLS = 0.1;
const VIEWPORT = { width: 390, height: 844 };
const ROOT = join(__dirname, '..');

// A slow mobile link as Chromium's own throttling knows it, with the phone's slower CPU.
type Profile = { name: string; cpu: number; network?: { latency: number; downloadThroughput: number; uploadThroughput: number } };
const LOOPBACK: Profile = { name: 'loopback', cpu: 1 };
const SLOW_LINK: Profile = {
  name: 'slow link + CPU 4×',
  cpu: 4,
  network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
};

// The first article card of each page. The app's page draws its first cards before
// the app's code has loaded (web/firstList.ts); the app's own list replaces them.
const APP_CARD = '[data-testid="news-list"] [data-testid="news-card"]';
const FIRST_CARD = `#first-list .fl-card, ${APP_CARD}`;
const PAGE_CARD = '.card';
const LIST_CARD = '[data-testid="news-card"]';

const SCROLLED_ARTICLES = 200;
const SCROLL_SPEED = 4000; // px per second, a brisk flick through the list
const CARD_LIMIT = 60; // about 50 cards are rendered at a time; more means the window leaks

type Marks = { card?: number; appCard?: number; tap?: number; paragraph?: number; timeOrigin: number };

declare global {
  interface Window {
    __benchMarks?: Marks;
  }
}

// Runs in the page before its own scripts: notes when the first card and the
// article's first paragraph enter the document, and when the reader taps.
function installMarks({ card, appCard, paragraph }: { card: string; appCard?: string; paragraph: string }) {
  const marks: Marks = { timeOrigin: performance.timeOrigin };
  window.__benchMarks = marks;
  const outsideList = (node: Node | null) =>
    node instanceof Element ? !node.closest('[data-testid="news-list"]') : node?.parentElement ? !node.parentElement.closest('[data-testid="news-list"]') : false;
  const hasParagraph = (node: Node | null) =>
    !!node && marks.tap !== undefined && (node.textContent ?? '').includes(paragraph) && outsideList(node);
  new MutationObserver((records) => {
    const now = performance.now();
    if (marks.card === undefined && document.querySelector(card)) marks.card = now;
    if (appCard && marks.appCard === undefined && document.querySelector(appCard)) marks.appCard = now;
    if (marks.paragraph !== undefined || marks.tap === undefined || paragraph === '') return;
    for (const record of records) {
      const found = record.type === 'characterData' ? hasParagraph(record.target) : Array.from(record.addedNodes).some(hasParagraph);
      if (found) {
        marks.paragraph = now;
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), { capture: true });
}

async function waitForMark(page: Page, mark: keyof Marks, timeout = 60_000): Promise<number> {
  await page.waitForFunction((name) => window.__benchMarks?.[name] !== undefined, mark, { polling: 100, timeout });
  return page.evaluate((name) => window.__benchMarks![name]!, mark);
}

async function throttle(session: CDPSession, profile: Profile) {
  await session.send('Network.enable');
  if (profile.network) {
    await session.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

type Bytes = { js: number; fonts: number; images: number; other: number; requests: number };

// Bytes on the wire of every response finished before the first card.
function countBytes(session: CDPSession) {
  const requests = new Map<string, { type: string; finishedWall?: number; bytes: number }>();
  let wallOffset: number | undefined; // wall clock (s) minus the session's monotonic clock (s)
  session.on('Network.requestWillBeSent', (event) => {
    wallOffset ??= event.wallTime - event.timestamp;
    requests.set(event.requestId, { type: event.type ?? 'Other', bytes: 0 });
  });
  session.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.type = event.type;
  });
  session.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request || wallOffset === undefined) return;
    request.bytes = event.encodedDataLength;
    request.finishedWall = (event.timestamp + wallOffset) * 1000;
  });
  return (untilWallMs: number): Bytes => {
    const bytes: Bytes = { js: 0, fonts: 0, images: 0, other: 0, requests: 0 };
    for (const request of requests.values()) {
      if (request.finishedWall === undefined || request.finishedWall > untilWallMs) continue;
      const kind = request.type === 'Script' ? 'js' : request.type === 'Font' ? 'fonts' : request.type === 'Image' ? 'images' : 'other';
      bytes[kind] += request.bytes;
      bytes.requests += 1;
    }
    return bytes;
  };
}

type FirstArticle = { title: string; paragraph: string };

type World = {
  devstack: Devstack;
  backend: ChildProcess;
  servers: Server[];
  pageDir: string;
  blankWork: string;
  appUrl: string;
  pageUrl: string;
  homeUrl: string;
  homePageUrl: string;
  scrollPageUrl: string;
  blankUrl: string;
  newsApi: string;
};

async function waitForHealth(url: string, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`backend did not answer at ${url}`);
}

async function startWorld(log: (line: string) => void): Promise<World> {
  const base = worldBase();
  const ports = worldPorts(base);
  const urls = worldUrls(base);
  const distDir = join(ROOT, `dist-e2e-${base}`);
  const started = Date.now();
  execFileSync('npx', ['tsx', 'e2e/build-web.ts'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, KB_PORT_BASE: String(base) } });
  log(`web export built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const blankWork = mkdtempSync(join(tmpdir(), 'kiesbote-blank-'));
  const blankDist = buildBlankApp(blankWork);

  const devstack = await startDevstack(base);
  // Its own process group, so stopping it also stops the node process tsx starts.
  const backend = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, ...serverEnvForWorld(base), DATABASE_PATH: `.data/bench-${base}.db`, RESET_DATABASE: '1' },
  });
  const newsApi = `${urls.news}/wp-json/wp/v2`;
  const pageDir = mkdtempSync(join(tmpdir(), 'kiesbote-bench-'));
  const page = readFileSync(join(__dirname, 'web', 'page.html'), 'utf8').replace('__NEWS_API__', newsApi);
  writeFileSync(join(pageDir, 'index.html'), page);
  for (const name of ['home.html', 'scroll.html']) {
    writeFileSync(join(pageDir, name), readFileSync(join(__dirname, 'web', name), 'utf8').replace('__NEWS_API__', newsApi));
  }
  const pagePort = ports.web + 1;
  // Served as `devstack/static.ts` serves an export: compressed forms made once, up front.
  await precompressExport(distDir);
  await precompressExport(pageDir);
  await precompressExport(blankDist);
  const blankPort = ports.web + 2;
  const servers = [await serveStatic(distDir, ports.web, '127.0.0.1', { api: urls.api }), await serveStatic(pageDir, pagePort), await serveStatic(blankDist, blankPort)];
  await waitForHealth(`${urls.api}/api/health`);
  return {
    devstack,
    backend,
    servers,
    pageDir,
    blankWork,
    appUrl: `${urls.web}/nachrichten`,
    pageUrl: `http://127.0.0.1:${pagePort}/`,
    homeUrl: `${urls.web}/`,
    homePageUrl: `http://127.0.0.1:${pagePort}/home.html`,
    scrollPageUrl: `http://127.0.0.1:${pagePort}/scroll.html`,
    blankUrl: `http://127.0.0.1:${blankPort}/`,
    newsApi,
  };
}

async function stopWorld(world: World) {
  if (world.backend.pid !== undefined) {
    try {
      process.kill(-world.backend.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await Promise.all(
    world.servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  );
  await world.devstack.close();
  rmSync(world.pageDir, { recursive: true, force: true });
  rmSync(world.blankWork, { recursive: true, force: true });
}

// The newest Stadtgeflüster post opens as the first card; its first paragraph is what the reader waits for.
async function firstArticle(newsApi: string): Promise<FirstArticle> {
  const [category] = (await (await fetch(`${newsApi}/categories?slug=stadtgefluester`)).json()) as { id: number }[];
  const [post] = (await (await fetch(`${newsApi}/posts?per_page=1&categories=${category.id}`)).json()) as {
    title: { rendered: string };
    content: { rendered: string };
  }[];
  const paragraphs = [...post.content.rendered.matchAll(/<p[^>]*>([\s\S]*?)<\/p>/g)].map((match) => stripHtml(match[1]));
  const paragraph = paragraphs.find((text) => text.length >= 20) ?? '';
  // A short piece of plain words, so inline markup and whitespace cannot split it.
  return { title: stripHtml(post.title.rendered), paragraph: paragraph.slice(0, 24) };
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  // tsx names inner functions through a helper of its own; functions sent into the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

type AppRun = { card: number; appCard: number; tap: number; bytes: Bytes };

async function runApp(browser: Browser, world: World, profile: Profile, article: FirstArticle): Promise<AppRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await throttle(session, profile);
    const bytesUntil = countBytes(session);
    await page.addInitScript(installMarks, { card: FIRST_CARD, appCard: APP_CARD, paragraph: article.paragraph });
    await page.goto(world.appUrl);
    const card = await waitForMark(page, 'card');
    const appCard = await waitForMark(page, 'appCard');
    const timeOrigin = await page.evaluate(() => window.__benchMarks!.timeOrigin);
    const bytes = bytesUntil(timeOrigin + appCard);
    // The app's card, not the page's first card drawn before it.
    await page
      .locator(APP_CARD)
      .filter({ has: page.getByText(article.title, { exact: true }) })
      .first()
      .click();
    const tapped = await waitForMark(page, 'tap');
    const paragraph = await waitForMark(page, 'paragraph');
    return { card, appCard, tap: paragraph - tapped, bytes };
  } finally {
    await context.close();
  }
}

// The hand-written page to its first card, or the blank Expo Router app to its text.
async function runPage(browser: Browser, world: World, profile: Profile, which: 'page' | 'blank' = 'page'): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), profile);
    await page.addInitScript(installMarks, { card: which === 'page' ? PAGE_CARD : BLANK_TEXT, paragraph: '' });
    await page.goto(which === 'page' ? world.pageUrl : world.blankUrl);
    return await waitForMark(page, 'card');
  } finally {
    await context.close();
  }
}

// "Aktuell" loaded until its rows are drawn and it has settled: the layout shift a
// reader saw without touching anything (the sum of every shift, stricter than the
// largest window that Core Web Vitals take).
async function runHomeShift(browser: Browser, world: World, profile: Profile): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), profile);
    await page.addInitScript(() => {
      const shifts = { total: 0 };
      (window as { __benchShift?: typeof shifts }).__benchShift = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) shifts.total += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(new URL('/', world.appUrl).href);
    await page.locator('[data-testid="police-row"]').first().waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="latest-row"]').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => {});
    await page.waitForTimeout(1_000);
    return await page.evaluate(() => (window as { __benchShift?: { total: number } }).__benchShift?.total ?? NaN);
  } finally {
    await context.close();
  }
}

// "Aktuell" against bench/web/home.html: its newest post's title, and the tab bar's
// "Blaulicht" tab, on the app's page (its early tab bar or the app's own) and on the reference.
const HOME_TAB = { title: 'Blaulicht', address: '/blaulicht' };
const APP_HOME_TAB = `[data-testid="tab-bar-button"][href="${HOME_TAB.address}"], .fl-tab[href="${HOME_TAB.address}"]`;
const PAGE_HOME_TAB = `nav a[href="${HOME_TAB.address}"]`;

type HomeMarks = { headline?: number; appHeadline?: number; tab?: number };
// The app's own ticker, once it has taken over from the page's drawing.
const APP_HEADLINE = '[data-testid="news-ticker-text"]';

// Runs in the page before its own scripts: notes when the title first enters the
// document as text (and the app's own ticker shows it), and when the tab first stands
// in the page with a size of its own.
function installHomeMarks({ title, tab, appHeadline }: { title: string; tab: string; appHeadline: string }) {
  const marks: HomeMarks = {};
  (window as { __benchHome?: HomeMarks }).__benchHome = marks;
  const hasTitle = (node: Node) => (node.textContent ?? '').includes(title);
  new MutationObserver((records) => {
    const now = performance.now();
    if (marks.tab === undefined) {
      const box = document.querySelector(tab)?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) marks.tab = now;
    }
    if (marks.appHeadline === undefined && (document.querySelector(appHeadline)?.textContent ?? '').includes(title)) marks.appHeadline = now;
    if (marks.headline !== undefined) return;
    for (const record of records) {
      if (record.type === 'characterData' ? hasTitle(record.target) : Array.from(record.addedNodes).some(hasTitle)) {
        marks.headline = now;
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function waitForHomeMark(page: Page, mark: keyof HomeMarks, timeout = 60_000): Promise<number> {
  await page.waitForFunction((name) => (window as { __benchHome?: HomeMarks }).__benchHome?.[name] !== undefined, mark, { polling: 'raf', timeout });
  return page.evaluate((name) => (window as { __benchHome?: HomeMarks }).__benchHome![name]!, mark);
}

type HomeSide = 'app' | 'page';

type HeadlineRun = { headline: number; appHeadline: number };

// The newest title on screen, in ms from the start of the navigation, and on the app's
// page the app's own ticker showing it.
async function runHomeHeadline(browser: Browser, world: World, profile: Profile, side: HomeSide, title: string): Promise<HeadlineRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), profile);
    await page.addInitScript(installHomeMarks, { title, tab: side === 'app' ? APP_HOME_TAB : PAGE_HOME_TAB, appHeadline: APP_HEADLINE });
    await page.goto(side === 'app' ? world.homeUrl : world.homePageUrl, { waitUntil: 'commit' });
    const headline = await waitForHomeMark(page, 'headline');
    return { headline, appHeadline: side === 'app' ? await waitForHomeMark(page, 'appHeadline') : NaN };
  } finally {
    await context.close();
  }
}

type TabRun = { usable: number; lost: number };

// Taps the tab as soon as it stands in the page, as a reader would. It counts as usable
// from then on if that tap navigates; a tap that leads nowhere is lost, and the tab is
// usable only from the first tap that navigates.
async function runHomeTab(browser: Browser, world: World, profile: Profile, side: HomeSide): Promise<TabRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), profile);
    const selector = side === 'app' ? APP_HOME_TAB : PAGE_HOME_TAB;
    await page.addInitScript(installHomeMarks, { title: '\u0000', tab: selector, appHeadline: APP_HEADLINE });
    await page.goto(side === 'app' ? world.homeUrl : world.homePageUrl, { waitUntil: 'commit' });
    const stands = await waitForHomeMark(page, 'tab');
    const navigated = () => new URL(page.url()).pathname === HOME_TAB.address;
    for (let lost = 0; lost < 20; lost++) {
      const tapped = lost === 0 ? stands : await page.evaluate(() => performance.now());
      const box = await page.locator(selector).first().boundingBox();
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const done = await page
        .waitForURL((url) => url.pathname === HOME_TAB.address, { timeout: profile.network ? 5_000 : 2_000, waitUntil: 'commit' })
        .then(() => true, () => navigated());
      if (done) return { usable: tapped, lost };
    }
    throw new Error(`the "${HOME_TAB.title}" tab on "Aktuell" did not navigate (${side}, ${profile.name})`);
  } finally {
    await context.close();
  }
}

async function measureHome(browser: Browser, world: World, log: (line: string) => void): Promise<Row[]> {
  const [newest] = (await (await fetch(`${world.newsApi}/posts?per_page=1`)).json()) as { title: { rendered: string } }[];
  // A short piece of plain words, as in the first article's paragraph.
  const title = stripHtml(newest.title.rendered).slice(0, 24);
  const headlines: Row[] = [];
  const tabs: Row[] = [];
  for (const profile of [LOOPBACK, SLOW_LINK]) {
    const headline = { app: [] as HeadlineRun[], page: [] as HeadlineRun[] };
    const tab = { app: [] as TabRun[], page: [] as TabRun[] };
    if (profile === LOOPBACK) {
      for (const side of ['app', 'page'] as const) await runHomeHeadline(browser, world, profile, side, title);
    }
    for (let index = 0; index < RUNS; index++) {
      for (const side of ['app', 'page'] as const) {
        headline[side].push(await runHomeHeadline(browser, world, profile, side, title));
        tab[side].push(await runHomeTab(browser, world, profile, side));
      }
    }
    const lost = tab.app.reduce((sum, run) => sum + run.lost, 0);
    log(
      `"Aktuell", ${profile.name}: first headline app ${headline.app.map((run) => Math.round(run.headline)).join(', ')} ms ` +
        `(its own ticker ${headline.app.map((run) => Math.round(run.appHeadline)).join(', ')} ms), page ${headline.page.map((run) => Math.round(run.headline)).join(', ')} ms; ` +
        `tab bar usable app ${tab.app.map((run) => Math.round(run.usable)).join(', ')} ms (${lost} taps lost), page ${tab.page.map((run) => Math.round(run.usable)).join(', ')} ms`,
    );
    const app = median(headline.app.map((run) => run.headline));
    const own = median(headline.app.map((run) => run.appHeadline));
    const page = median(headline.page.map((run) => run.headline));
    headlines.push(
      { measure: `first headline on "Aktuell", ${profile.name}, median of ${RUNS}`, app: ms(app), reference: ms(page), ratio: (app / page).toFixed(2), goal: '≤ 3', met: app / page <= 3 },
      { measure: `the app's own ticker with it, ${profile.name}`, app: ms(own), reference: ms(page), ratio: (own / page).toFixed(2), goal: 'reported' },
    );
    const appTab = median(tab.app.map((run) => run.usable));
    const pageTab = median(tab.page.map((run) => run.usable));
    tabs.push({
      measure: `tab bar usable on "Aktuell", ${profile.name}, median of ${RUNS}${lost ? ` (${lost} taps lost)` : ''}`,
      app: ms(appTab),
      reference: ms(pageTab),
      ratio: (appTab / pageTab).toFixed(2),
      goal: '≤ 3',
      met: appTab / pageTab <= 3,
    });
  }
  return [...headlines, ...tabs];
}

// BENCH_WEB_PROFILE=1 prints where the main thread spends the scroll.
const PROFILE = process.env.BENCH_WEB_PROFILE === '1';

type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
};

function printProfile(profile: CpuProfile) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, index) => {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((sum, value) => sum + value, 0);
  for (const [key, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`  ${((time / total) * 100).toFixed(1).padStart(5)} %  ${key}`);
  }
}

type ScrollResult = { fps: number; over50: number; over100: number; longest: number; maxCards: number; leastCovered: number; halfEmpty: number; seconds: number };

// A photo as the site sends it: a raster image of the size its address names, decoded
// off the page's main thread. (The stand-in's placeholder SVGs are drawn on the main
// thread, which no real photo is.) Smooth shades give about 0.5 bytes a pixel, 2–3 times a
// JPEG photo's (0.16–0.29 for the photos Debian's WordPress ships): the page's garbage
// collections grow with the bytes of the photos it let go, so a noisier picture
// (2 bytes a pixel) would weigh eight times a real one.
function photoPng(seed: number, width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const at = row + 1 + x * 3;
      raw[at] = (seed * 53 + x / 5) & 0xff;
      raw[at + 1] = (seed * 97 + y / 3) & 0xff;
      raw[at + 2] = (seed * 31 + (x + y) / 7) & 0xff;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// BENCH_PHOTOS=png scrolls with the heavier PNG photos instead of JPEGs.
const PHOTO_KIND = process.env.BENCH_PHOTOS === 'png' ? 'png' : 'jpeg';

// A photo of a real JPEG's weight: shades with grain, encoded by the browser's own
// JPEG encoder at a camera's quality; about 0.2 bytes a pixel, as the photos of
// Debian's WordPress (0.16–0.29).
async function photoJpeg(maker: Page, seed: number, width: number, height: number): Promise<Buffer> {
  const data = await maker.evaluate(
    ({ seed, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(width, height);
      let noise = seed * 2654435761;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          noise = (noise * 1103515245 + 12345) & 0x7fffffff;
          const grain = (noise % 24) - 12;
          const at = (y * width + x) * 4;
          image.data[at] = ((seed * 53 + x / 5) & 0xff) + grain;
          image.data[at + 1] = ((seed * 97 + y / 3) & 0xff) + grain;
          image.data[at + 2] = ((seed * 31 + (x + y) / 7) & 0xff) + grain;
          image.data[at + 3] = 255;
        }
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
    },
    { seed, width, height },
  );
  return Buffer.from(data, 'base64');
}

// Made once per bench run: every scroll, the app's and the hand-written page's, gets the same photos.
let madePhotos: Map<string, Buffer> | undefined;

async function makePhotos(context: BrowserContext, uploads: Map<string, { width: number; height: number }>, log: (line: string) => void) {
  const maker = await context.newPage();
  try {
    const photos = new Map<string, Buffer>();
    let pixels = 0;
    for (const [url, size] of uploads) {
      photos.set(url, PHOTO_KIND === 'png' ? photoPng(photos.size + 1, size.width, size.height) : await photoJpeg(maker, photos.size + 1, size.width, size.height));
      pixels += size.width * size.height;
    }
    const bytes = [...photos.values()].reduce((sum, photo) => sum + photo.length, 0);
    log(`photos: ${photos.size} ${PHOTO_KIND.toUpperCase()}s, ${(bytes / Math.max(pixels, 1)).toFixed(2)} bytes a pixel`);
    return photos;
  } finally {
    await maker.close();
  }
}

// The feed answers with ten pages of twenty, made from the stand-in's own posts under fresh ids.
async function serveLongFeed(context: BrowserContext, world: World, log: (line: string) => void) {
  type Named = { source_url?: string; width?: number; height?: number; media_details?: { width?: number; height?: number; sizes?: Record<string, Named> } };
  type Post = Record<string, unknown> & { _embedded?: { 'wp:featuredmedia'?: Named[] } };
  const pool = (await (await fetch(`${world.newsApi}/posts?per_page=100&_embed=1`)).json()) as Post[];
  const pages = SCROLLED_ARTICLES / 20;
  // Every upload the posts name, at the pixel size the site gives for it: the original and each cut size.
  const uploads = new Map<string, { width: number; height: number }>();
  for (const post of pool) {
    const media = post._embedded?.['wp:featuredmedia']?.[0];
    const details = media?.media_details;
    if (media?.source_url && details?.width && details.height) uploads.set(media.source_url, { width: details.width, height: details.height });
    for (const size of Object.values(details?.sizes ?? {})) {
      if (size.source_url && size.width && size.height) uploads.set(size.source_url, { width: size.width, height: size.height });
    }
  }
  const photos = (madePhotos ??= await makePhotos(context, uploads, log));
  await context.route(
    (url) => url.href.startsWith(`${new URL(world.newsApi).origin}/wp-content/uploads/`),
    async (route) => {
      const url = route.request().url();
      const size = uploads.get(url);
      if (!size) return route.fulfill({ status: 404, contentType: 'text/html', body: '<p>Diese Datei gibt es nicht.</p>' });
      await route.fulfill({ status: 200, contentType: `image/${PHOTO_KIND}`, body: photos.get(url), headers: { 'Cache-Control': 'public, max-age=3600' } });
    },
  );
  await context.route(
    (url) => url.href.startsWith(`${world.newsApi}/posts?`),
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const page = Number(new URL(route.request().url()).searchParams.get('page') ?? 1);
      const posts = Array.from({ length: page <= pages ? 20 : 0 }, (_, index) => {
        const number = (page - 1) * 20 + index;
        return { ...pool[number % pool.length], id: 900_000 + number };
      });
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-length'];
      await route.fulfill({
        status: 200,
        headers: { ...headers, 'x-wp-total': String(SCROLLED_ARTICLES), 'x-wp-totalpages': String(pages) },
        body: JSON.stringify(posts),
      });
    },
  );
}

// Scrolls the list from its top to its end at SCROLL_SPEED, one step per frame, under CPU 4×.
async function measureScroll(page: Page, session: CDPSession, list: Locator, card: string): Promise<ScrollResult> {
  await list.evaluate((element) => (element.scrollTop = 0));
  await page.waitForTimeout(1_000);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1_000);
  if (PROFILE) {
    await session.send('Profiler.enable');
    await session.send('Profiler.start');
  }
  const result = await list.evaluate(
    (element, { speed, card }) =>
      new Promise<ScrollResult>((resolve) => {
        const frames: number[] = [];
        let start: number | undefined;
        let last = 0;
        let maxCards = 0;
        let leastCovered = 1;
        let halfEmpty = 0;
        // The share of the list's visible box that cards cover: a list that draws its cards
        // late shows empty space instead of dropping frames.
        const covered = () => {
          const box = element.getBoundingClientRect();
          let height = 0;
          for (const cardElement of Array.from(element.querySelectorAll(card))) {
            const rect = cardElement.getBoundingClientRect();
            height += Math.max(0, Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top));
          }
          return height / box.height;
        };
        const step = (time: number) => {
          if (start === undefined) start = time;
          else frames.push(time - last);
          last = time;
          const end = element.scrollHeight - element.clientHeight;
          const y = Math.min(end, ((time - start) / 1000) * speed);
          element.scrollTop = y;
          if (frames.length % 10 === 0) {
            maxCards = Math.max(maxCards, element.querySelectorAll(card).length);
            // Away from the list's ends, where its header and footer stand.
            if (y > 600 && y < end - 600) {
              const share = covered();
              leastCovered = Math.min(leastCovered, share);
              if (share < 0.5) halfEmpty++;
            }
          }
          if (y < end) {
            requestAnimationFrame(step);
            return;
          }
          const seconds = (time - start) / 1000;
          resolve({
            fps: frames.length / seconds,
            over50: frames.filter((frame) => frame > 50).length,
            over100: frames.filter((frame) => frame > 100).length,
            longest: Math.max(...frames),
            maxCards,
            leastCovered,
            halfEmpty,
            seconds,
          });
        };
        requestAnimationFrame(step);
      }),
    { speed: SCROLL_SPEED, card },
  );
  if (PROFILE) printProfile((await session.send('Profiler.stop')).profile);
  return result;
}

// The app's news list, or bench/web/scroll.html: the same posts and photos as plain cards, all
// written before the scroll, so that nothing runs while it scrolls (the ceiling for the app).
async function runScroll(browser: Browser, world: World, log: (line: string) => void, which: 'app' | 'page' = 'app'): Promise<ScrollResult> {
  const context = await newContext(browser);
  try {
    await serveLongFeed(context, world, log);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    if (which === 'page') {
      await page.goto(world.scrollPageUrl);
      await page.waitForFunction((count) => (window as unknown as { listReady?: number }).listReady === count, SCROLLED_ARTICLES, { polling: 100, timeout: 60_000 });
      return await measureScroll(page, session, page.locator('#list'), '.card');
    }
    await page.goto(world.appUrl);
    const list = page.locator('[data-testid="news-list"]');
    await list.locator(LIST_CARD).first().waitFor();
    // A photo that fails to load would make the list cheaper than it is.
    await page.waitForFunction(
      (selector) => {
        const photo = document.querySelector<HTMLImageElement>(`${selector} img`);
        return !!photo && photo.complete && photo.naturalWidth > 0;
      },
      APP_CARD,
      { polling: 100, timeout: 30_000 },
    );
    // Reaching the end loads the next page, until all are there.
    const done = page.getByText(`Alle ${SCROLLED_ARTICLES} Artikel geladen`);
    for (let tries = 0; tries < 200 && !(await done.isVisible()); tries++) {
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(150);
    }
    if (!(await done.isVisible())) throw new Error(`the list did not load ${SCROLLED_ARTICLES} articles`);
    return await measureScroll(page, session, list, LIST_CARD);
  } finally {
    await context.close();
  }
}

// BENCH_SCROLL_RUNS=n scrolls n times (as often as the other parts by default), each on a fresh page and logged,
// the app and the hand-written page in turns; the table shows each one's run of median frame rate.
const SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS) || RUNS);

async function runScrolls(browser: Browser, world: World, log: (line: string) => void): Promise<{ app: ScrollResult; page: ScrollResult }> {
  const app: ScrollResult[] = [];
  const page: ScrollResult[] = [];
  const line = (result: ScrollResult) =>
    `${result.fps.toFixed(1)} fps, ${result.over100} frames over 100 ms (${result.over50} over 50 ms), longest ${ms(result.longest)}, ${result.maxCards} cards, ${percent(result.leastCovered)} covered at least (${result.halfEmpty} samples under half)`;
  // In turns, so both see the same machine.
  for (let index = 0; index < SCROLL_RUNS; index++) {
    app.push(await runScroll(browser, world, log));
    page.push(await runScroll(browser, world, log, 'page'));
    if (SCROLL_RUNS > 1) log(`scroll run ${index + 1}: app ${line(app[index])}; hand-written page ${line(page[index])}`);
  }
  const middle = (results: ScrollResult[]) => [...results].sort((a, b) => a.fps - b.fps)[Math.floor((results.length - 1) / 2)];
  return { app: middle(app), page: middle(page) };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const percent = (share: number) => `${Math.round(share * 100)} %`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

type Row = { measure: string; app: string; reference: string; ratio: string; goal: string; met?: boolean };

function table(rows: Row[]): string[] {
  const cells = rows.map((row) => [row.measure, row.app, row.reference, row.ratio, row.goal, row.met === undefined ? '' : row.met ? 'yes' : 'NO']);
  const header = ['', 'app', 'reference', 'ratio', 'goal', 'met'];
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((cell) => cell[column].length)));
  const line = (cell: string[]) => `| ${cell.map((text, column) => text.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...cells.map(line)];
}

async function run(log: (line: string) => void): Promise<{ ok: boolean }> {
  const executablePath = findChromium();
  if (!executablePath) {
    log('skipped: no Chromium (run "npx tsx devstack/browser.ts")');
    return { ok: false };
  }
  const world = await startWorld(log);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const article = await firstArticle(world.newsApi);
    if (!article.paragraph) log('the first article has no paragraph to wait for');
    const rows: Row[] = [];
    const firstCards: Record<string, { app: number; appCard: number; page: number; blank: number; tap: number; bytes: Bytes }> = {};
    for (const profile of PARTS.includes('load') ? [LOOPBACK, SLOW_LINK] : []) {
      const app: AppRun[] = [];
      const page: number[] = [];
      const blank: number[] = [];
      // One warm-up of each (servers, disk cache of the machine), then runs taken
      // in turns so both see the same machine noise.
      if (profile === LOOPBACK) {
        await runApp(browser, world, profile, article);
        await runPage(browser, world, profile);
        await runPage(browser, world, profile, 'blank');
      }
      for (let index = 0; index < RUNS; index++) {
        app.push(await runApp(browser, world, profile, article));
        page.push(await runPage(browser, world, profile));
        blank.push(await runPage(browser, world, profile, 'blank'));
      }
      firstCards[profile.name] = {
        app: median(app.map((entry) => entry.card)),
        appCard: median(app.map((entry) => entry.appCard)),
        page: median(page),
        blank: median(blank),
        tap: median(app.map((entry) => entry.tap)),
        bytes: app[0].bytes,
      };
      log(
        `${profile.name}: app ${app.map((entry) => Math.round(entry.card)).join(', ')} ms ` +
          `(its own list ${app.map((entry) => Math.round(entry.appCard)).join(', ')} ms); page ${page.map(Math.round).join(', ')} ms; ` +
          `blank app ${blank.map(Math.round).join(', ')} ms`,
      );
    }
    for (const [name, result] of Object.entries(firstCards)) {
      const ratio = result.app / result.page;
      rows.push({ measure: `first news card, ${name}, median of ${RUNS}`, app: ms(result.app), reference: ms(result.page), ratio: ratio.toFixed(2), goal: '≤ 3', met: ratio <= 3 });
    }
    // What React, React Native Web and the router cost before any app code: the floor under the ratio above.
    for (const [name, result] of Object.entries(firstCards)) {
      rows.push({ measure: `blank Expo Router app, its text, ${name}`, app: ms(result.blank), reference: ms(result.page), ratio: (result.blank / result.page).toFixed(2), goal: 'floor' });
      rows.push({ measure: `the app's own first card, ${name}`, app: ms(result.appCard), reference: ms(result.page), ratio: (result.appCard / result.page).toFixed(2), goal: 'reported' });
      rows.push({ measure: `the app's own first card over the blank app, ${name}`, app: ms(result.appCard), reference: `blank ${ms(result.blank)}`, ratio: (result.appCard / result.blank).toFixed(2), goal: 'reported' });
    }
    for (const [name, result] of Object.entries(firstCards)) {
      const ratio = result.tap / result.app;
      rows.push({ measure: `tap to first paragraph, ${name}`, app: ms(result.tap), reference: `card ${ms(result.app)}`, ratio: ratio.toFixed(2), goal: '≤ 2', met: ratio <= 2 });
    }
    const bytes = firstCards[LOOPBACK.name]?.bytes;
    if (bytes) rows.push({
      measure: `bytes before the app's own first card (${bytes.requests} requests)`,
      app: kb(bytes.js + bytes.fonts + bytes.images + bytes.other),
      reference: `JS ${kb(bytes.js)}, fonts ${kb(bytes.fonts)}, images ${kb(bytes.images)}, other ${kb(bytes.other)}`,
      ratio: '',
      goal: 'reported',
    });
    if (PARTS.includes('aktuell')) rows.push(...(await measureHome(browser, world, log)));
    for (const profile of PARTS.includes('home') ? [LOOPBACK, SLOW_LINK] : []) {
      const shifts: number[] = [];
      for (let index = 0; index < RUNS; index++) shifts.push(await runHomeShift(browser, world, profile));
      log(`layout shift on "Aktuell", ${profile.name}: ${shifts.map((value) => value.toFixed(3)).join(', ')}`);
      const cls = median(shifts);
      rows.push({ measure: `layout shift on "Aktuell", ${profile.name}, median of ${RUNS}`, app: cls.toFixed(3), reference: '', ratio: '', goal: `≤ ${GOOD_CLS}`, met: cls <= GOOD_CLS });
    }
    const scrolls = PARTS.includes('scroll') ? await runScrolls(browser, world, log) : undefined;
    if (scrolls) {
      const { app: scroll, page: reference } = scrolls;
      rows.push(
        { measure: `scrolling ${SCROLLED_ARTICLES} articles with ${PHOTO_KIND.toUpperCase()} photos, CPU 4× (${scroll.seconds.toFixed(1)} s)`, app: `${scroll.fps.toFixed(1)} fps`, reference: `${reference.fps.toFixed(1)} fps`, ratio: (scroll.fps / reference.fps).toFixed(2), goal: '≥ 55 fps', met: scroll.fps >= 55 },
        { measure: 'frames over 100 ms', app: String(scroll.over100), reference: `${reference.over100}; longest ${ms(scroll.longest)} vs ${ms(reference.longest)}`, ratio: '', goal: '0', met: scroll.over100 === 0 },
        { measure: 'frames over 50 ms', app: String(scroll.over50), reference: String(reference.over50), ratio: '', goal: '≤ 5', met: scroll.over50 <= 5 },
        { measure: "least share of the list's box covered by cards", app: percent(scroll.leastCovered), reference: percent(reference.leastCovered), ratio: '', goal: 'reported' },
        { measure: 'rendered cards at most', app: String(scroll.maxCards), reference: `${reference.maxCards} (all)`, ratio: '', goal: `≤ ${CARD_LIMIT}`, met: scroll.maxCards <= CARD_LIMIT },
      );
    }
    for (const line of table(rows)) log(line);
    return { ok: rows.every((row) => row.met !== false) };
  } finally {
    await browser.close();
    await stopWorld(world);
  }
}

export const webBench: BenchReport = {
  report:
    'Web export in headless Chromium, 390 × 844, against the stand-ins and a hand-written page ' +
    '(slow link: 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up)',
  run,
};
