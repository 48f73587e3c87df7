import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';
import { type GreetingRow, toGreeting, toUser, type UserRow } from './rows';
import { createSqlitePushStore } from './sqlitePush';
import type { Store, UserProfile } from './types';
import { StorageUnavailableError } from '../errors';

// Failures of the file or the disk, not of the statement: the change is lost, the service is not.
const STORAGE_FAILURES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|BUSY|LOCKED|PROTOCOL)/;

/**
 * An error SQLite raised, told by its result code: the driver keeps the error class of the
 * first copy of it that was loaded, so neither `instanceof` nor the class is to be trusted.
 */
export function isSqliteError(error: unknown): error is Error & { code: string } {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof error === 'object' && typeof code === 'string' && code.startsWith('SQLITE_');
}

function isStorageFailure(error: unknown): boolean {
  return isSqliteError(error) && STORAGE_FAILURES.test(error.code);
}

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  const current = row?.version ?? 0;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${MIGRATIONS.length}).`);
  }
  const apply = db.transaction(() => {
    for (let version = current; version < MIGRATIONS.length; version++) {
      if (MIGRATIONS[version].sqlite) db.exec(MIGRATIONS[version].sqlite);
    }
    db.prepare('DELETE FROM schema_version').run();
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(MIGRATIONS.length);
  });
  if (current < MIGRATIONS.length) apply();
}

export function openSqliteStore(file: string, options: { reset?: boolean } = {}): Store {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    if (options.reset) {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // In WAL mode NORMAL keeps every acknowledged change through a crash of the process;
  // only a power loss or an OS crash can take the last changes before a checkpoint.
  db.pragma('synchronous = NORMAL');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const statements = {
    purgeGreetings: db.prepare('DELETE FROM greetings WHERE created_at <= ?'),
    listGreetings: db.prepare(
      'SELECT id, name, location, message, created_at FROM greetings WHERE created_at > ? ORDER BY created_at DESC, id DESC LIMIT ?',
    ),
    healthProbe: db.prepare('UPDATE health SET checked_at = ? WHERE id = 1'),
    addGreeting: db.prepare(
      'INSERT INTO greetings (name, location, message, created_at) VALUES (?, ?, ?, ?) RETURNING id, name, location, message, created_at',
    ),
    getLikes: db.prepare('SELECT count FROM likes WHERE article_id = ?'),
    // One statement each, so parallel toggles can never lose an update or go below 0.
    likeUp: db.prepare(
      'INSERT INTO likes (article_id, count) VALUES (?, 1) ON CONFLICT (article_id) DO UPDATE SET count = count + 1 RETURNING count',
    ),
    likeDown: db.prepare('UPDATE likes SET count = MAX(count - 1, 0) WHERE article_id = ? RETURNING count'),
    addDeviceLike: db.prepare(
      'INSERT INTO article_likes (article_id, installation_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    removeDeviceLike: db.prepare('DELETE FROM article_likes WHERE article_id = ? AND installation_id = ?'),
    upsertUser: db.prepare(
      `INSERT INTO users (open_id, name, email, login_method, created_at, last_signed_in)
       VALUES (@openId, @name, @email, @loginMethod, @now, @now)
       ON CONFLICT (open_id) DO UPDATE SET
         name = excluded.name, email = excluded.email, login_method = excluded.login_method,
         last_signed_in = excluded.last_signed_in
       RETURNING id, open_id, name, email, login_method, last_signed_in`,
    ),
    addSession: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    sessionUser: db.prepare(
      `SELECT u.id, u.open_id, u.name, u.email, u.login_method, u.last_signed_in
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    purgeSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
  };

  // Every change runs in its own transaction and counts as stored only once COMMIT succeeded:
  // with RETURNING and .get() alone, SQLite hands back the row before a failing commit.
  // One transaction function for every change: the driver builds a new one per call otherwise.
  const inTransaction = db.transaction((change: () => unknown) => change());
  function write<T>(change: () => T): T {
    try {
      return inTransaction(change) as T;
    } catch (error) {
      if (isStorageFailure(error)) throw new StorageUnavailableError(error);
      throw error;
    }
  }

  return {
    kind: 'sqlite',
    push: createSqlitePushStore(db, write),
    // One server per file: its limits and repeat checks live in its memory.
    shared: null,
    async purgeGreetingsBefore(cutoffMs: number) {
      write(() => statements.purgeGreetings.run(cutoffMs));
    },
    async listGreetingsSince(cutoffMs: number, limit: number) {
      return (statements.listGreetings.all(cutoffMs, limit) as GreetingRow[]).map(toGreeting);
    },
    async isWritable(at: Date) {
      try {
        write(() => statements.healthProbe.run(at.getTime()));
        return true;
      } catch {
        return false;
      }
    },
    async addGreeting(input) {
      const [row] = write(
        () =>
          statements.addGreeting.all(input.name, input.location ?? null, input.message, input.createdAt.getTime()) as GreetingRow[],
      );
      return toGreeting(row);
    },
    async getLikeCount(articleId: string) {
      const row = statements.getLikes.get(articleId) as { count: number } | undefined;
      return row?.count ?? 0;
    },
    async changeLikeCount(articleId, delta, installationId, at = new Date()) {
      return write(() => {
        if (installationId !== undefined) {
          const changed =
            delta > 0
              ? statements.addDeviceLike.run(articleId, installationId, at.getTime()).changes
              : statements.removeDeviceLike.run(articleId, installationId).changes;
          if (changed === 0) return (statements.getLikes.get(articleId) as { count: number } | undefined)?.count ?? 0;
        }
        const rows = (delta > 0 ? statements.likeUp : statements.likeDown).all(articleId) as { count: number }[];
        return rows[0]?.count ?? 0;
      });
    },
    async upsertUser(profile: UserProfile, now: Date) {
      const [row] = write(() => statements.upsertUser.all({ ...profile, now: now.getTime() }) as UserRow[]);
      return toUser(row);
    },
    async addSession(tokenHash: string, userId: number, now: Date, expiresAt: Date) {
      write(() => {
        statements.purgeSessions.run(now.getTime());
        statements.addSession.run(tokenHash, userId, now.getTime(), expiresAt.getTime());
      });
    },
    async findSessionUser(tokenHash: string, now: Date) {
      const row = statements.sessionUser.get(tokenHash, now.getTime()) as UserRow | undefined;
      return row ? toUser(row) : null;
    },
    async deleteSession(tokenHash: string) {
      write(() => statements.deleteSession.run(tokenHash));
    },
    async close() {
      db.close();
    },
  };
}

