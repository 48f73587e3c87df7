import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { backupDatabase } from '../backup';
import { SCHEMA_VERSION } from '../db';
import { serverPerSuite } from './harness';

const run = promisify(execFile);

function openCopy(file: string) {
  const copy = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return {
      check: copy.pragma('integrity_check', { simple: true }),
      version: (copy.prepare('SELECT version FROM schema_version').get() as { version: number }).version,
      greetings: (copy.prepare('SELECT count(*) AS n FROM greetings').get() as { n: number }).n,
      likes: (copy.prepare('SELECT count FROM likes WHERE article_id = ?').get('42') as { count: number } | undefined)?.count ?? 0,
    };
  } finally {
    copy.close();
  }
}

describe('backup of the running server', () => {
  const { server, dir } = serverPerSuite({ sqlite: true });
  const database = () => path.join(dir, 'kiesbote.db');

  it('copies one consistent state while greetings and likes keep coming', async () => {
    let writing = true;
    let added = 0;
    const writer = (async () => {
      while (writing) {
        await Promise.all([
          server.client.greetings.add.mutate({ name: 'Anna', message: `Gruß ${added}` }),
          server.client.likes.toggle.mutate({ articleId: '42', liked: true }),
        ]);
        added++;
      }
    })();
    while (added < 20) await new Promise((resolve) => setTimeout(resolve, 5));
    const first = await backupDatabase(database(), path.join(dir, 'backups', 'first.db'));
    const second = await backupDatabase(database(), path.join(dir, 'backups', 'second.db'));
    writing = false;
    await writer;

    const copies = [openCopy(first.target), openCopy(second.target)];
    for (const copy of copies) {
      expect(copy).toMatchObject({ check: 'ok', version: SCHEMA_VERSION });
      expect(copy.greetings).toBeGreaterThanOrEqual(20);
      expect(copy.greetings).toBeLessThanOrEqual(added);
      expect(copy.likes).toBeGreaterThanOrEqual(20);
    }
    expect(copies[1].greetings).toBeGreaterThanOrEqual(copies[0].greetings);
  });

  it('runs as `npm run backup` against DATABASE_PATH and leaves no partial file', async () => {
    const target = path.join(dir, 'backups', 'cli.db');
    const { stdout } = await run('npx', ['tsx', 'server/backup.ts', target], { env: { ...process.env, DATABASE_PATH: database() } });
    expect(JSON.parse(stdout)).toMatchObject({ msg: 'backup written', target });
    expect(openCopy(target).check).toBe('ok');
    expect(fs.existsSync(`${target}.partial`)).toBe(false);
    await expect(run('npx', ['tsx', 'server/backup.ts', target], { env: { ...process.env, DATABASE_PATH: path.join(dir, 'none.db') } })).rejects.toMatchObject({
      stderr: expect.stringContaining('No database at'),
    });
  }, 30_000);
});
