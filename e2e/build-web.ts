import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appEnvForWorld, worldBase } from '../devstack/world';
import { injectFirstList } from '../web/buildFirstList';
import { writeServiceWorker } from '../web/buildServiceWorker';

// The browser tests run against the static web export, built with every service
// address pointing into the local world. Started by Playwright before the static
// server, so the export exists when the server comes up.
const base = worldBase();
const distDir = `dist-e2e-${base}`;

if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(`${distDir}/index.html`)) {
  console.log(`[e2e] reusing ${distDir}`);
} else {
  // Metro caches transformed modules with the inlined EXPO_PUBLIC_* values, so each
  // world gets its own cache, cleared for every build.
  const cacheRoot = join(tmpdir(), `kiesbote-metro-${base}`);
  mkdirSync(cacheRoot, { recursive: true });
  const env = { ...process.env, ...appEnvForWorld(base), TMPDIR: cacheRoot, CI: '1' };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  injectFirstList(distDir, env)
    .then(() => writeServiceWorker(distDir))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
