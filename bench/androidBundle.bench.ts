// The phone's bundle: the Hermes bytecode that `expo export --platform android` writes
// for the app, against the same for a blank Expo Router app built from the project's
// own node_modules (bench/blankApp.ts), so the ratio follows version moves.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
      return { ok: ratio <= GOAL_RATIO };
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};
