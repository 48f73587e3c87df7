// First-load JavaScript of the web export against a blank Expo Router app built
// here from the project's own node_modules, so the ratio follows version moves.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BenchReport } from './harness';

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

function exportWeb(projectRoot: string, outDir: string, cacheDir: string) {
  execFileSync(process.execPath, [path.join(PROJECT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Metro's cache lives in TMPDIR: one of its own, so other builds' inlined settings never leak in.
    env: { ...process.env, CI: '1', TMPDIR: cacheDir },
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
      exportWeb(PROJECT, path.join(work, 'app'), path.join(work, 'cache-app'));
      exportWeb(blank, path.join(work, 'blank-dist'), path.join(work, 'cache-blank'));

      const app = measureExport(path.join(work, 'app'));
      const base = measureExport(path.join(work, 'blank-dist'));
      const ratio = app.firstLoadGz / base.firstLoadGz;
      log(`${'app, first load'.padEnd(34)} ${kb(app.firstLoadGz).padStart(10)}  (${app.firstLoadFiles} file(s))`);
      log(`${'blank Expo Router app'.padEnd(34)} ${kb(base.firstLoadGz).padStart(10)}`);
      log(`${'ratio'.padEnd(34)} ${ratio.toFixed(2).padStart(10)}`);
      log(`${'app, chunks loaded on demand'.padEnd(34)} ${kb(app.lazyGz).padStart(10)}`);
      log(`${'app, fonts (as files)'.padEnd(34)} ${kb(app.fontBytes).padStart(10)}`);
      return { ok: ratio <= GOAL_RATIO };
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};
