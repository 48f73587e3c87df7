import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Finds the Chromium that the browser tests drive. Only Debian's (or one the
// user names) is ever used: Playwright must never download a browser of its own.

export type BrowserEnv = {
  env: Record<string, string | undefined>;
  isExecutable: (path: string) => boolean;
};

const DEBIAN_CHROMIUM = '/usr/bin/chromium';
const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

export const INSTALL_HINT =
  'No Chromium for the browser tests: install Debian\'s with "sudo apt-get install -y chromium" or set CHROMIUM_PATH to a Chromium binary.';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const realEnv: BrowserEnv = { env: process.env, isExecutable: isExecutableFile };

export function badChromiumPathMessage(named: string): string {
  return `CHROMIUM_PATH=${named} is not an executable file: point it at a Chromium binary or unset it.`;
}

// CHROMIUM_PATH first, then Debian's path, then a chromium on the PATH. A named
// path that is wrong stops the run: silently testing another browser hides the typo.
export function findChromium({ env, isExecutable }: BrowserEnv = realEnv): string | null {
  const named = env.CHROMIUM_PATH;
  if (named) {
    if (isExecutable(named)) return named;
    const error = new Error(badChromiumPathMessage(named));
    // One line, as the test runner prints it, without a trace into this file.
    error.stack = `Error: ${error.message}`;
    throw error;
  }
  if (isExecutable(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES_ON_PATH) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export type EnsurePlan = { kind: 'found'; path: string } | { kind: 'install' } | { kind: 'explain'; message: string };

export function planBrowser(browserEnv: BrowserEnv, isRoot: boolean): EnsurePlan {
  const named = browserEnv.env.CHROMIUM_PATH;
  if (named && !browserEnv.isExecutable(named)) return { kind: 'explain', message: badChromiumPathMessage(named) };
  const path = findChromium(browserEnv);
  if (path) return { kind: 'found', path };
  if (isRoot) return { kind: 'install' };
  return { kind: 'explain', message: INSTALL_HINT };
}

function installDebianChromium(): boolean {
  const options = { stdio: 'inherit' as const, env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  console.log('[browser] no Chromium found; installing Debian\'s package "chromium" (running as root)…');
  const update = spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=300', 'update', '-qq'], options);
  if (update.status !== 0) return false;
  return spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', '-qq', 'chromium'], options).status === 0;
}

// `npm run test:e2e` (and so `npm test` and `.ci/run`) runs this before the
// browser tests; the Playwright config then finds the same binary.
function main(): number {
  const isRoot = process.getuid?.() === 0;
  const plan = planBrowser(realEnv, isRoot);
  if (plan.kind === 'found') {
    console.log(`[browser] Chromium: ${plan.path}`);
    return 0;
  }
  if (plan.kind === 'explain') {
    console.error(`[browser] ${plan.message}`);
    return 1;
  }
  const installed = installDebianChromium() ? findChromium() : null;
  if (!installed) {
    console.error(`[browser] installing Debian's Chromium failed. ${INSTALL_HINT}`);
    return 1;
  }
  console.log(`[browser] Chromium: ${installed}`);
  return 0;
}

if (require.main === module) process.exit(main());
