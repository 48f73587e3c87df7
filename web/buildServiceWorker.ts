// Writes the service worker (`web/serviceWorker.ts`) into a web export as
// `sw.js`, with the list of the export's files it keeps and a version taken
// from their contents: each new export installs a new worker and drops the
// files of the one before. Run after `expo export` and the first-list step.
//   npx tsx web/buildServiceWorker.ts <export dir>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { buildSync } from 'esbuild';

import { SERVICE_WORKER_PATH } from './offlineCaches';

const ROOT = join(__dirname, '..');

// Compressed copies, source maps and the build's own notes are no app files.
const LEFT_OUT = [/\.br$/, /\.gz$/, /\.map$/, /^\/metadata\.json$/, new RegExp(`^${SERVICE_WORKER_PATH.replace('.', '\\.')}$`)];

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The addresses the worker keeps, and their version. */
export function appFiles(exportDir: string): { files: string[]; version: string } {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const file of listFiles(exportDir).sort()) {
    const address = `/${relative(exportDir, file).split(sep).join('/')}`;
    if (LEFT_OUT.some((pattern) => pattern.test(address))) continue;
    files.push(address);
    hash.update(address).update(readFileSync(file));
  }
  return { files, version: hash.digest('hex').slice(0, 16) };
}

export function writeServiceWorker(exportDir: string): { files: string[]; version: string } {
  const kept = appFiles(exportDir);
  const { outputFiles } = buildSync({
    entryPoints: [join(ROOT, 'web/serviceWorker.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    define: { APP_FILES: JSON.stringify(kept.files), APP_VERSION: JSON.stringify(kept.version) },
    logLevel: 'silent',
  });
  writeFileSync(join(exportDir, SERVICE_WORKER_PATH), outputFiles[0].text);
  return kept;
}

if (require.main === module) {
  const exportDir = process.argv[2];
  if (!exportDir) {
    console.error('usage: tsx web/buildServiceWorker.ts <export dir>');
    process.exit(2);
  }
  const { files, version } = writeServiceWorker(exportDir);
  console.log(`service worker ${exportDir}${SERVICE_WORKER_PATH}: ${files.length} files kept offline (version ${version})`);
}
