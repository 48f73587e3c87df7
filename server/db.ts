import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { StorageUnavailableError } from './errors';
import { createPushStore } from './push/store';

export type Greeting = {
  id: number;
  name: string;
  location?: string;
  message: string;
  createdAt: Date;
};

export type User = {
  id: number;
  openId: string;
  name: string | null;
  email: string | null;
  loginMethod: string | null;
  lastSignedIn: Date;
};

export type UserProfile = Pick<User, 'openId' | 'name' | 'email' | 'loginMethod'>;

// Each entry moves the schema one version on; never edit a shipped entry, append.
const MIGRATIONS: string[] = [
  `CREATE TABLE greetings (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     location TEXT,
     message TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX greetings_created_at ON greetings (created_at);
   CREATE TABLE likes (
     article_id TEXT PRIMARY KEY,
     count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0)
   );
   CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     open_id TEXT NOT NULL UNIQUE,
     name TEXT,
     email TEXT,
     login_method TEXT,
     created_at INTEGER NOT NULL,
     last_signed_in INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_expires_at ON sessions (expires_at);`,
  // The health probe commits a real change to this row.
  `CREATE TABLE health (id INTEGER PRIMARY KEY CHECK (id = 1), checked_at INTEGER NOT NULL);
   INSERT INTO health (id, checked_at) VALUES (1, 0);`,
  // Which device liked which article; likes.count also holds likes from apps that send no device id.
  `CREATE TABLE article_likes (
     article_id TEXT NOT NULL,
     installation_id TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (article_id, installation_id)
   ) WITHOUT ROWID;`,
  // Push notifications: the devices and browsers that asked for them, what the watcher has
  // seen, the messages still to send, the tickets whose receipts are due, the per-device
  // daily counts and the lease that lets one instance of several send.
  `CREATE TABLE push_devices (
     token TEXT PRIMARY KEY,
     topics TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE push_web_subscriptions (
     endpoint TEXT PRIMARY KEY,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     topics TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE push_sources (source TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL) WITHOUT ROWID;
   CREATE TABLE push_seen (
     source TEXT NOT NULL,
     item_id TEXT NOT NULL,
     seen_at INTEGER NOT NULL,
     PRIMARY KEY (source, item_id)
   ) WITHOUT ROWID;
   CREATE TABLE push_daily (
     token TEXT NOT NULL,
     day TEXT NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (token, day)
   ) WITHOUT ROWID;
   CREATE TABLE push_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     channel TEXT NOT NULL CHECK (channel IN ('expo', 'web')),
     recipient TEXT NOT NULL,
     message TEXT NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     next_at INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX push_outbox_next_at ON push_outbox (next_at);
   CREATE TABLE push_tickets (
     ticket_id TEXT PRIMARY KEY,
     token TEXT NOT NULL,
     sent_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE INDEX push_tickets_sent_at ON push_tickets (sent_at);
   CREATE TABLE push_lease (id INTEGER PRIMARY KEY CHECK (id = 1), holder TEXT NOT NULL, expires_at INTEGER NOT NULL);`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

type GreetingRow = { id: number; name: string; location: string | null; message: string; created_at: number };
type UserRow = {
  id: number;
  open_id: string;
  name: string | null;
  email: string | null;
  login_method: string | null;
  last_signed_in: number;
};

function toGreeting(row: GreetingRow): Greeting {
  const greeting: Greeting = { id: row.id, name: row.name, message: row.message, createdAt: new Date(row.created_at) };
  if (row.location) greeting.location = row.location;
  return greeting;
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    openId: row.open_id,
    name: row.name,
    email: row.email,
    loginMethod: row.login_method,
    lastSignedIn: new Date(row.last_signed_in),
  };
}

// Failures of the file or the disk, not of the statement: the change is lost, the service is not.
const STORAGE_FAILURES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|BUSY|LOCKED|PROTOCOL)/;

/**
 * An error SQLite raised, told by its result code: the driver keeps the error class of the
 * first copy of it that was loaded, so neither `instanceof` nor the class is to be trusted.
 */
export function isDatabaseError(error: unknown): error is Error & { code: string } {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof error === 'object' && typeof code === 'string' && code.startsWith('SQLITE_');
}

function isStorageFailure(error: unknown): boolean {
  return isDatabaseError(error) && STORAGE_FAILURES.test(error.code);
}

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  const current = row?.version ?? 0;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${MIGRATIONS.length}).`);
  }
  const apply = db.transaction(() => {
    for (let version = current; version < MIGRATIONS.length; version++) db.exec(MIGRATIONS[version]);
    db.prepare('DELETE FROM schema_version').run();
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(MIGRATIONS.length);
  });
  if (current < MIGRATIONS.length) apply();
}

export function openDatabase(file: string, options: { reset?: boolean } = {}) {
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
  function write<T>(change: () => T): T {
    try {
      return db.transaction(change)();
    } catch (error) {
      if (isStorageFailure(error)) throw new StorageUnavailableError(error);
      throw error;
    }
  }

  return {
    /** Devices, subscriptions and the watcher's state for push notifications. */
    push: createPushStore(db, write),
    purgeGreetingsBefore(cutoffMs: number): void {
      write(() => statements.purgeGreetings.run(cutoffMs));
    },
    /** The newest greetings younger than the cutoff, at most `limit`. */
    listGreetingsSince(cutoffMs: number, limit: number): Greeting[] {
      return (statements.listGreetings.all(cutoffMs, limit) as GreetingRow[]).map(toGreeting);
    },
    /** Whether a change can be stored now: the probe commits a real one. */
    isWritable(at: Date): boolean {
      try {
        write(() => statements.healthProbe.run(at.getTime()));
        return true;
      } catch {
        return false;
      }
    },
    addGreeting(input: { name: string; location?: string; message: string; createdAt: Date }): Greeting {
      const [row] = write(
        () =>
          statements.addGreeting.all(input.name, input.location ?? null, input.message, input.createdAt.getTime()) as GreetingRow[],
      );
      return toGreeting(row);
    },
    getLikeCount(articleId: string): number {
      const row = statements.getLikes.get(articleId) as { count: number } | undefined;
      return row?.count ?? 0;
    },
    /**
     * Adds +1 or -1 (never below 0) and gives the new count. With a device id, a device's
     * like counts once: liking again or taking back a like it never gave changes nothing.
     */
    changeLikeCount(articleId: string, delta: 1 | -1, installationId?: string, at: Date = new Date()): number {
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
    upsertUser(profile: UserProfile, now: Date): User {
      const [row] = write(() => statements.upsertUser.all({ ...profile, now: now.getTime() }) as UserRow[]);
      return toUser(row);
    },
    addSession(tokenHash: string, userId: number, now: Date, expiresAt: Date): void {
      write(() => {
        statements.purgeSessions.run(now.getTime());
        statements.addSession.run(tokenHash, userId, now.getTime(), expiresAt.getTime());
      });
    },
    findSessionUser(tokenHash: string, now: Date): User | null {
      const row = statements.sessionUser.get(tokenHash, now.getTime()) as UserRow | undefined;
      return row ? toUser(row) : null;
    },
    deleteSession(tokenHash: string): void {
      write(() => statements.deleteSession.run(tokenHash));
    },
    close(): void {
      db.close();
    },
  };
}

export type KiesboteDb = ReturnType<typeof openDatabase>;
