// A blank Expo Router app (one stack, one text) built from the project's own
// node_modules with the project's Metro switches: the floor that any Expo Router
// web app stands on, in bytes and in time to its first text.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const PROJECT = path.resolve(__dirname, '..');

// Where the blank app's one text is, for a browser waiting for it.
export const BLANK_TEXT = '[data-testid="blank"]';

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
export default function Index() { return <View><Text testID="blank">Blank</Text></View>; }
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

export function exportWeb(projectRoot: string, outDir: string, cacheDir: string, env: Record<string, string> = {}) {
  exportPlatform('web', projectRoot, outDir, cacheDir, env);
}

export function exportPlatform(
  platform: 'web' | 'android',
  projectRoot: string,
  outDir: string,
  cacheDir: string,
  env: Record<string, string> = {},
  flags: string[] = [],
) {
  mkdirSync(cacheDir, { recursive: true });
  execFileSync(process.execPath, [path.join(PROJECT, 'node_modules/expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...flags], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Metro's cache lives in TMPDIR: one of its own, so other builds' inlined settings never leak in.
    env: { ...process.env, ...metroSwitches(), ...env, CI: '1', TMPDIR: cacheDir },
  });
}


/** Writes and exports the blank app under `work` for a platform (the web unless named); returns its export folder. */
export function buildBlankApp(work: string, platform: 'web' | 'android' = 'web', flags: string[] = []): string {
  const blank = path.join(work, 'blank');
  if (!existsSync(blank)) {
    for (const [file, text] of Object.entries(BLANK_FILES)) {
      mkdirSync(path.dirname(path.join(blank, file)), { recursive: true });
      writeFileSync(path.join(blank, file), text);
    }
    symlinkSync(realpathSync(path.join(PROJECT, 'node_modules')), path.join(blank, 'node_modules'));
  }
  const cache = path.join(work, `cache-blank-${platform}`);
  mkdirSync(cache, { recursive: true });
  const dist = path.join(work, platform === 'web' ? 'blank-dist' : `blank-dist-${platform}${flags.join('')}`);
  exportPlatform(platform, blank, dist, cache, {}, flags);
  return dist;
}
