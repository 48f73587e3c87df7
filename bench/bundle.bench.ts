// First-load JavaScript of the web export against a blank Expo Router app built
// here from the project's own node_modules, so the ratio follows version moves.
// The app's screens load in chunks, so its first load is what Chromium fetches
// on `/nachrichten` until the first news card shows, against the local stand-ins.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildBlankApp, exportWeb } from './blankApp';
import type { BenchReport } from './harness';
import { findChromium } from '../devstack/browser';
import { startDevstack } from '../devstack/main';
import { serveStatic } from '../devstack/static';
import { appEnvForWorld, worldBase, worldPorts, worldUrls } from '../devstack/world';
import { injectFirstList } from '../web/buildFirstList';


const PROJECT = path.resolve(__dirname, '..');
const GOAL_RATIO = 1.3;

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

export type ExportSizes = { inlineGz: number; firstLoadGz: number; firstLoadFiles: number; lazyGz: number; fontBytes: number };

// What index.html loads by itself, the chunks loaded later, and the fonts of the export.
export function measureExport(outDir: string): ExportSizes {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.join(outDir, match[1]));
  const first = new Set(scripts);
  const all = walk(outDir);
  const lazy = all.filter((file) => file.endsWith('.js') && !first.has(file));
  const fonts = all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('');
  return {
    inlineGz: inline === '' ? 0 : gzipSync(inline, { level: 9 }).length,
    firstLoadGz: scripts.reduce((sum, file) => sum + gzipped(file), 0),
    firstLoadFiles: scripts.length,
    lazyGz: lazy.reduce((sum, file) => sum + gzipped(file), 0),
    fontBytes: fonts.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

export type PageLoad = { jsGz: number; jsFiles: number; bytesByKind: Record<string, number> };

// Everything Chromium fetches for `/nachrichten` until the first news card is
// visible: scripts (gzip -9 of their bodies, as for the blank app) and all bytes by kind.
async function measureFirstCard(outDir: string, base: number): Promise<PageLoad> {
  const devstack = await startDevstack(base);
  let server: Server | undefined;
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  try {
    server = await serveStatic(outDir, worldPorts(base).web, '127.0.0.1', { api: worldUrls(base).api });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // tsx names inner functions through a helper of its own; functions sent into the page need it there too.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    // The page notes when the app's card enters the document: what is asked for after
    // it (the article screens' code, fetched once the page is idle) is no first load.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="news-list"] [data-testid="news-card"]')) return;
        (window as { __appCardAt?: number }).__appCardAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const bodies: Promise<{ kind: string; body: Buffer; askedAt: number } | null>[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      const askedAt = response.request().timing().startTime;
      bodies.push(response.body().then((body) => ({ kind, body, askedAt }), () => null));
    });
    await page.goto(`${worldUrls(base).web}/nachrichten`);
    await page.waitForFunction(() => (window as { __appCardAt?: number }).__appCardAt !== undefined, undefined, { timeout: 30_000 });
    const cardAt = await page.evaluate(() => (window as { __appCardAt?: number }).__appCardAt!);
    const loaded = (await Promise.all(bodies)).filter((entry): entry is NonNullable<typeof entry> => entry !== null && entry.askedAt <= cardAt);
    const scripts = loaded.filter((entry) => entry.kind === 'script');
    const bytesByKind: Record<string, number> = {};
    for (const { kind, body } of loaded) bytesByKind[kind] = (bytesByKind[kind] ?? 0) + body.length;
    return {
      jsGz: scripts.reduce((sum, { body }) => sum + gzipSync(body, { level: 9 }).length, 0),
      jsFiles: scripts.length,
      bytesByKind,
    };
  } finally {
    await browser.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    server?.closeAllConnections();
    await devstack.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export const bundleReport: BenchReport = {
  report: `Web export: first-load JavaScript (gzip -9) against a blank Expo Router app (goal ≤ ${GOAL_RATIO}×)`,
  async run(log) {
    const work = mkdtempSync(path.join(tmpdir(), 'kiesbote-bundle-'));
    try {
      mkdirSync(path.join(work, 'cache-app'));
      const worldBaseNow = worldBase();
      const appEnv = appEnvForWorld(worldBaseNow);
      exportWeb(PROJECT, path.join(work, 'app'), path.join(work, 'cache-app'), appEnv);
      await injectFirstList(path.join(work, 'app'), { ...process.env, ...appEnv });
      const blankDist = buildBlankApp(work);

      const app = measureExport(path.join(work, 'app'));
      const firstCard = await measureFirstCard(path.join(work, 'app'), worldBaseNow);
      const base = measureExport(blankDist);
      // The page's own script (the first cards before the app runs) counts as JavaScript too.
      const jsGz = firstCard.jsGz + app.inlineGz;
      const ratio = jsGz / base.firstLoadGz;
      log(`${"app, JS before the app's own list".padEnd(34)} ${kb(jsGz).padStart(10)}  (${firstCard.jsFiles} file(s) and ${kb(app.inlineGz)} inline)`);
      log(`${'blank Expo Router app'.padEnd(34)} ${kb(base.firstLoadGz).padStart(10)}`);
      log(`${'ratio'.padEnd(34)} ${ratio.toFixed(2).padStart(10)}`);
      log(`${'app, scripts in index.html'.padEnd(34)} ${kb(app.firstLoadGz).padStart(10)}  (${app.firstLoadFiles} file(s))`);
      log(`${'app, chunks not in index.html'.padEnd(34)} ${kb(app.lazyGz).padStart(10)}`);
      log(`${'app, fonts (as files)'.padEnd(34)} ${kb(app.fontBytes).padStart(10)}`);
      const kinds = Object.entries(firstCard.bytesByKind).sort(([a], [b]) => a.localeCompare(b));
      log(`all bytes before the first card (uncompressed): ${kinds.map(([kind, bytes]) => `${kind} ${kb(bytes)}`).join(', ')}`);
      return { ok: ratio <= GOAL_RATIO };
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};
