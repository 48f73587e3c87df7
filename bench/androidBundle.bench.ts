// The phone's bundle: the Hermes bytecode that `expo export --platform android` writes
// for the app, against the same for a blank Expo Router app built from the project's
// own node_modules (bench/blankApp.ts), so the ratio follows version moves.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { explore } from 'source-map-explorer';

import { buildBlankApp, exportPlatform } from './blankApp';
import type { BenchReport } from './harness';

const PROJECT = path.resolve(__dirname, '..');
const GOAL_RATIO = 1.5;

function bytecodeBytes(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.reduce((sum, file) => sum + statSync(path.join(dir, file)).size, 0);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// The package a bundled source file belongs to; the app's own files count as one.
function packageOf(source: string): string {
  if (source.startsWith('[')) return source; // the explorer's own entries, such as unmapped bytes
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'the app itself';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

// Minified JavaScript bytes by package, from the source map of a JavaScript export.
export async function javaScriptByPackage(exportDir: string): Promise<Map<string, number>> {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const code = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const result = await explore(
    code.map((file) => ({ code: path.join(dir, file), map: path.join(dir, `${file}.map`) })),
    { output: { format: 'json' }, noBorderChecks: true },
  );
  const sizes = new Map<string, number>();
  for (const bundle of result.bundles) {
    for (const [source, data] of Object.entries(bundle.files)) {
      const name = packageOf(source);
      sizes.set(name, (sizes.get(name) ?? 0) + data.size);
    }
  }
  return sizes;
}

// What the app adds to a blank app's JavaScript, package by package (Hermes turns
// each byte into roughly one and a half): where to look for the next cut.
async function logBreakdown(work: string, log: (line: string) => void) {
  const flags = ['--source-maps', '--no-bytecode'];
  const appDir = path.join(work, 'app-js');
  exportPlatform('android', PROJECT, appDir, path.join(work, 'cache-app-js'), {}, flags);
  const app = await javaScriptByPackage(appDir);
  const blank = await javaScriptByPackage(buildBlankApp(work, 'android', flags));
  const added = [...app]
    .map(([name, bytes]) => [name, bytes - (blank.get(name) ?? 0)] as const)
    .filter(([, bytes]) => bytes >= 1024)
    .sort((a, b) => b[1] - a[1]);
  log('JavaScript the app adds over the blank app, by package:');
  for (const [name, bytes] of added.slice(0, 25)) log(`  ${name.padEnd(40)} ${kb(bytes).padStart(10)}`);
}

export const androidBundleReport: BenchReport = {
  report: `Android bundle: Hermes bytecode against a blank Expo Router app (goal ≤ ${GOAL_RATIO}×)`,
  async run(log) {
    const work = mkdtempSync(path.join(tmpdir(), 'kiesbote-android-'));
    try {
      const cache = path.join(work, 'cache-app');
      exportPlatform('android', PROJECT, path.join(work, 'app'), cache);
      const app = bytecodeBytes(path.join(work, 'app'));
      const blank = bytecodeBytes(buildBlankApp(work, 'android'));
      const ratio = app / blank;
      log(`${'app'.padEnd(24)} ${mb(app).padStart(10)}`);
      log(`${'blank Expo Router app'.padEnd(24)} ${mb(blank).padStart(10)}`);
      log(`${'ratio'.padEnd(24)} ${ratio.toFixed(2).padStart(10)}${ratio <= GOAL_RATIO ? '' : '  (goal missed)'}`);
      // Two more exports, so only when asked for.
      if (process.env.BENCH_ANDROID_BREAKDOWN === '1') await logBreakdown(work, log);
      return { ok: ratio <= GOAL_RATIO };
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};
