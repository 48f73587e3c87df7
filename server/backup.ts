import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { loadConfig } from './config';

/**
 * Copies the SQLite database to `target` while the server keeps writing: SQLite's
 * online backup reads one consistent state of the file. The copy is written beside
 * the target and renamed into place only once it checks out, so a half-written
 * backup never carries the target's name.
 */
export async function backupDatabase(source: string, target: string): Promise<{ target: string; pages: number }> {
  if (!fs.existsSync(source)) throw new Error(`No database at ${source}`);
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  let pages = 0;
  try {
    db.pragma('busy_timeout = 5000');
    // All pages in one step: the copy is then one state of the file, whatever the server writes meanwhile.
    const result = await db.backup(partial, { progress: ({ totalPages }) => Math.max(totalPages, 1) });
    pages = result.totalPages;
  } finally {
    db.close();
  }
  const copy = new Database(partial, { readonly: true, fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy fails its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  fs.renameSync(partial, target);
  return { target, pages };
}

function stamp(date: Date): string {
  return date.toISOString().replace(/[:]/g, '').replace(/\.\d+Z$/, 'Z');
}

/** `npm run backup [-- target]`: DATABASE_PATH (as the server reads it) to the target or `BACKUP_DIR`. */
async function main() {
  const config = loadConfig();
  const named = process.argv[2];
  const target = named ?? path.join(process.env.BACKUP_DIR?.trim() || path.join(path.dirname(config.databasePath), 'backups'), `kiesbote-${stamp(new Date())}.db`);
  const { pages } = await backupDatabase(config.databasePath, target);
  process.stdout.write(`${JSON.stringify({ level: 'info', time: new Date().toISOString(), msg: 'backup written', source: config.databasePath, target, pages })}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${JSON.stringify({ level: 'error', time: new Date().toISOString(), msg: 'backup failed', reason: error instanceof Error ? error.message : String(error) })}\n`);
    process.exit(1);
  });
}
