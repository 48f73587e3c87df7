// First-load JavaScript of the web export against a blank Expo Router app built
// here from the project's own node_modules, so the ratio follows version moves.
// The app's screens load in chunks, so its first load is what Chromium fetches
// on `/nachrichten` until the first news card shows, against the local stand-ins.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import type { BenchReport } from './harness';
import { findChromium } from '../devstack/browser';
import { startDevstack } from '../devstack/main';
import { serveStatic } from '../devstack/static';
import { appEnvForWorld, worldBase, worldPorts, worldUrls } from '../devstack/world';


const PROJECT = path.resolve(__dirname, '..');
const GOAL_RATIO = 1.3;

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-router', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] },
  }),
  // The blank app lives outside the project; Metro is pointed at the project's packages.
  'metro.config.js': `const path = require('path');
const modules = path.join(__dirname, 'node_modules');
const { getDefaultConfig } = require(path.join(modules, 'expo/metro-config'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [require('fs').realpathSync(modules)];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() { return <Stack />; }
`,
  'app/index.tsx': `import { Text, View } from 'react-native';
export default function Index() { return <View><Text>Blank</Text></View>; }
`,
};

// The project's Metro switches (tree shaking and the like) from its `.env`: the
// blank app is built with the same ones, so only the app's own code makes the difference.
function metroSwitches(): Record<string, string> {
  const lines = readFileSync(path.join(PROJECT, '.env'), 'utf8').split('\n');
  return Object.fromEntries(
    lines.flatMap((line) => {
      const match = /^\s*(EXPO_UNSTABLE_\w+)=(.*)$/.exec(line);
      return match ? [[match[1], match[2].trim()]] : [];
    }),
  );
}

function exportWeb(projectRoot: string, outDir: string, cacheDir: string, env: Record<string, string> = {}) {
  execFileSync(process.execPath, [path.join(PROJECT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Metro's cache lives in TMPDIR: one of its own, so other builds' inlined settings never leak in.
    env: { ...process.env, ...metroSwitches(), ...env, CI: '1', TMPDIR: cacheDir },
  });
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

export type ExportSizes = { firstLoadGz: number; firstLoadFiles: number; lazyGz: number; fontBytes: number };

// What index.html loads by itself, the chunks loaded later, and the fonts of the export.
export function measureExport(outDir: string): ExportSizes {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.join(outDir, match[1]));
  const first = new Set(scripts);
  const all = walk(outDir);
  const lazy = all.filter((file) => file.endsWith('.js') && !first.has(file));
  const fonts = all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  return {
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
    server = await serveStatic(outDir, worldPorts(base).web);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const bodies: Promise<{ kind: string; body: Buffer } | null>[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      bodies.push(response.body().then((body) => ({ kind, body }), () => null));
    });
    await page.goto(`${worldUrls(base).web}/nachrichten`);
    await page.locator('[data-testid="news-list"] [data-testid="news-card"]').first().waitFor({ state: 'visible', timeout: 30_000 });
    const loaded = (await Promise.all(bodies)).filter((entry) => entry !== null);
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
      const blank = path.join(work, 'blank');
      for (const [file, text] of Object.entries(BLANK_FILES)) {
        mkdirSync(path.dirname(path.join(blank, file)), { recursive: true });
        writeFileSync(path.join(blank, file), text);
      }
      symlinkSync(realpathSync(path.join(PROJECT, 'node_modules')), path.join(blank, 'node_modules'));
      mkdirSync(path.join(work, 'cache-app'));
      mkdirSync(path.join(work, 'cache-blank'));
      const worldBaseNow = worldBase();
      exportWeb(PROJECT, path.join(work, 'app'), path.join(work, 'cache-app'), appEnvForWorld(worldBaseNow));
      exportWeb(blank, path.join(work, 'blank-dist'), path.join(work, 'cache-blank'));

      const app = measureExport(path.join(work, 'app'));
      const firstCard = await measureFirstCard(path.join(work, 'app'), worldBaseNow);
      const base = measureExport(path.join(work, 'blank-dist'));
      const ratio = firstCard.jsGz / base.firstLoadGz;
      log(`${'app, JS before the first card'.padEnd(34)} ${kb(firstCard.jsGz).padStart(10)}  (${firstCard.jsFiles} file(s))`);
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
