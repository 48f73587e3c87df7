import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { worldBase } from '../world';

// Where the conformance tests find a real WordPress: the one `.ci/run` started
// (WP_SITE and WP_AUTH set), else one this run starts through the kit when
// Debian's packages are there. Under CI a missing WordPress is a failure, never a skip.

export type WordPressSite = { url: string; auth: string; stop: () => void };

const KIT = path.join(__dirname, 'start.sh');
const PACKAGES = ['/usr/share/wordpress/wp-settings.php', '/usr/sbin/mariadbd', '/usr/bin/php'];

export const MISSING_MESSAGE =
  'Real WordPress not available (Debian packages wordpress, mariadb-server, php-* missing): ' +
  'the news-site conformance suite runs against the stand-in only. `bash devstack/wordpress/start.sh` installs them.';

export function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) values[match[1]] = match[2];
  }
  return values;
}

export function wordpressAvailable(): boolean {
  return Boolean(process.env.WP_SITE && process.env.WP_AUTH) || PACKAGES.every((file) => existsSync(file));
}

export function mustRunAgainstWordPress(): boolean {
  return process.env.CI === 'true' || process.env.CI === '1';
}

export function startWordPress(): WordPressSite {
  const givenSite = process.env.WP_SITE;
  const givenAuth = process.env.WP_AUTH;
  if (givenSite && givenAuth) return { url: givenSite.replace(/\/+$/, ''), auth: givenAuth, stop: () => {} };
  const base = worldBase();
  const env = {
    ...process.env,
    WP_STATE: path.join(tmpdir(), `kiesbote-wordpress-${base}`),
    WP_PORT: String(base + 90),
    WP_DB_PORT: String(base + 91),
  };
  execFileSync('bash', [KIT], { env, stdio: ['ignore', 'ignore', 'inherit'], timeout: 240_000 });
  const values = readEnvFile(path.join(env.WP_STATE, 'env'));
  return {
    url: values.WP_SITE,
    auth: values.WP_AUTH,
    stop: () => execFileSync('bash', [path.join(__dirname, 'stop.sh')], { env, stdio: 'ignore' }),
  };
}
