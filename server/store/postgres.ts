import pg from 'pg';

import { MIGRATIONS } from './migrations';
import { createPostgresPushStore } from './postgresPush';
import { type GreetingRow, toGreeting, toUser, type UserRow } from './rows';
import type { SharedState, Store } from './types';
import { StorageUnavailableError } from '../errors';

// Milliseconds and ids are BIGINT; the driver hands those over as strings unless told otherwise.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Any constant will do, as long as only migrations take it.
const MIGRATION_LOCK = 7_361_201;

/** An error the PostgreSQL server sent: it has a severity and a five-character SQLSTATE. */
export function isPostgresError(error: unknown): error is Error & { code: string; severity: string } {
  if (typeof error !== 'object' || error === null) return false;
  const { code, severity } = error as { code?: unknown; severity?: unknown };
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof severity === 'string';
}

// Out of disk or memory (53), the system (58), the connection (08), the server going down (57P)
// or read-only (25006): the change is lost, the service is not.
const STORAGE_FAILURES = /^(53|58|08|57P)|^25006$/;

// No answer from the server at all: the socket's own failures, and the driver's words for a
// connection that ended or never came. Any other throw is a fault of the code, not of storage.
const CONNECTION_CODES = /^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH)$/;
const CONNECTION_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|connection error|Client was closed/i;

function isStorageFailure(error: unknown): boolean {
  if (isPostgresError(error)) return STORAGE_FAILURES.test(error.code);
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return (typeof code === 'string' && CONNECTION_CODES.test(code)) || CONNECTION_MESSAGES.test(error.message);
}

export type PostgresOptions = {
  /** Connections this instance keeps open at most. */
  poolSize?: number;
  /** Starts over with an empty schema (as RESET_DATABASE does for the SQLite file). */
  reset?: boolean;
};

export type Query = <R extends pg.QueryResultRow = pg.QueryResultRow>(text: string, values?: unknown[]) => Promise<pg.QueryResult<R>>;
export type Transaction = <T>(change: (query: Query) => Promise<T>) => Promise<T>;

/** The backend's store on PostgreSQL: for several instances on one database. */
export async function openPostgresStore(url: string, options: PostgresOptions = {}): Promise<Store> {
  // The address may name its own application_name; it takes precedence over this one.
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: 5_000,
    application_name: 'kiesbote-backend',
  });
  // An idle connection the server drops must not take the process with it.
  pool.on('error', () => undefined);

  const storageFailure = (error: unknown): never => {
    if (isStorageFailure(error)) throw new StorageUnavailableError(error);
    throw error;
  };
  // One statement is its own transaction: acknowledged once PostgreSQL committed it.
  const query: Query = (text, values) => pool.query(text, values).catch(storageFailure);
  const transaction: Transaction = async (change) => {
    const client = await pool.connect().catch(storageFailure);
    const inTransaction: Query = (text, values) => client.query(text, values);
    // A connection that failed goes; the pool opens a new one.
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await change(inTransaction);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackFailed: Error) => {
        broken = rollbackFailed;
      });
      return storageFailure(error);
    } finally {
      client.release(broken);
    }
  };

  try {
    if (options.reset) await emptySchema(query);
    await migrate(transaction);
  } catch (error) {
    await pool.end();
    throw error;
  }

  const shared: SharedState = {
    async hit(bucket, key, rule, at) {
      const { rows } = await query<{ passed: boolean }>('SELECT rate_limit_hit($1, $2, $3, $4, $5) AS passed', [
        bucket,
        key,
        at,
        rule.windowMs,
        rule.limit,
      ]);
      return rows[0].passed;
    },
    async sentSince(key, since) {
      const { rows } = await query('SELECT 1 FROM greeting_repeats WHERE key = $1 AND sent_at > $2', [key, since]);
      return rows.length > 0;
    },
    async keptAnswer(kind, key, since) {
      const { rows } = await query<{ fetched_at: number; body: string }>(
        'SELECT fetched_at, body FROM shared_answers WHERE kind = $1 AND key = $2 AND fetched_at > $3',
        [kind, key, since],
      );
      return rows[0] ? { at: rows[0].fetched_at, body: rows[0].body } : null;
    },
    async keepAnswer(kind, key, body, at) {
      await query(
        `INSERT INTO shared_answers (kind, key, fetched_at, body) VALUES ($1, $2, $3, $4)
         ON CONFLICT (kind, key) DO UPDATE SET fetched_at = EXCLUDED.fetched_at, body = EXCLUDED.body
         WHERE shared_answers.fetched_at < EXCLUDED.fetched_at`,
        [kind, key, at, body],
      );
    },
    async sweep(at, keepMs) {
      await query('DELETE FROM rate_hits WHERE at <= $1', [at - keepMs]);
      await query('DELETE FROM greeting_repeats WHERE sent_at <= $1', [at - keepMs]);
      await query('DELETE FROM shared_answers WHERE fetched_at <= $1', [at - keepMs]);
    },
  };

  async function getLikeCount(articleId: string): Promise<number> {
    const { rows } = await query<{ count: number }>('SELECT count FROM likes WHERE article_id = $1', [articleId]);
    return rows[0]?.count ?? 0;
  }

  return {
    kind: 'postgres',
    push: createPostgresPushStore(query, transaction),
    shared,
    async purgeGreetingsBefore(cutoffMs) {
      await query('DELETE FROM greetings WHERE created_at <= $1', [cutoffMs]);
    },
    async listGreetingsSince(cutoffMs, limit) {
      const { rows } = await query<GreetingRow>(
        'SELECT id, name, location, message, created_at FROM greetings WHERE created_at > $1 ORDER BY created_at DESC, id DESC LIMIT $2',
        [cutoffMs, limit],
      );
      return rows.map(toGreeting);
    },
    async isWritable(at) {
      try {
        await query('UPDATE health SET checked_at = $1 WHERE id = 1', [at.getTime()]);
        return true;
      } catch {
        return false;
      }
    },
    async addGreeting(input, repeatKey) {
      const values = [input.name, input.location ?? null, input.message, input.createdAt.getTime()];
      // The greeting and who sent it commit together.
      const { rows } = repeatKey
        ? await query<GreetingRow>(
            `WITH sent AS (
               INSERT INTO greeting_repeats (key, sent_at) VALUES ($5, $4)
               ON CONFLICT (key) DO UPDATE SET sent_at = EXCLUDED.sent_at
             )
             INSERT INTO greetings (name, location, message, created_at) VALUES ($1, $2, $3, $4)
             RETURNING id, name, location, message, created_at`,
            [...values, repeatKey],
          )
        : await query<GreetingRow>(
            'INSERT INTO greetings (name, location, message, created_at) VALUES ($1, $2, $3, $4) RETURNING id, name, location, message, created_at',
            values,
          );
      return toGreeting(rows[0]);
    },
    getLikeCount,
    async changeLikeCount(articleId, delta, installationId, at = new Date()) {
      // One statement each, so parallel toggles can never lose an update or go below 0.
      if (installationId === undefined) {
        const { rows } =
          delta > 0
            ? await query<{ count: number }>(
                `INSERT INTO likes (article_id, count) VALUES ($1, 1)
                 ON CONFLICT (article_id) DO UPDATE SET count = likes.count + 1 RETURNING count`,
                [articleId],
              )
            : await query<{ count: number }>('UPDATE likes SET count = GREATEST(count - 1, 0) WHERE article_id = $1 RETURNING count', [
                articleId,
              ]);
        return rows[0]?.count ?? 0;
      }
      // The device's mark and the count change together, or neither does.
      const { rows } =
        delta > 0
          ? await query<{ count: number }>(
              `WITH marked AS (
                 INSERT INTO article_likes (article_id, installation_id, created_at) VALUES ($1, $2, $3)
                 ON CONFLICT DO NOTHING RETURNING 1
               )
               INSERT INTO likes (article_id, count) SELECT $1, 1 WHERE EXISTS (SELECT 1 FROM marked)
               ON CONFLICT (article_id) DO UPDATE SET count = likes.count + 1 RETURNING count`,
              [articleId, installationId, at.getTime()],
            )
          : await query<{ count: number }>(
              `WITH unmarked AS (
                 DELETE FROM article_likes WHERE article_id = $1 AND installation_id = $2 RETURNING 1
               )
               UPDATE likes SET count = GREATEST(count - 1, 0)
               WHERE article_id = $1 AND EXISTS (SELECT 1 FROM unmarked) RETURNING count`,
              [articleId, installationId],
            );
      // Nothing changed: the device had already liked it, or never had.
      return rows[0]?.count ?? getLikeCount(articleId);
    },
    async upsertUser(profile, now) {
      const { rows } = await query<UserRow>(
        `INSERT INTO users (open_id, name, email, login_method, created_at, last_signed_in)
         VALUES ($1, $2, $3, $4, $5, $5)
         ON CONFLICT (open_id) DO UPDATE SET
           name = EXCLUDED.name, email = EXCLUDED.email, login_method = EXCLUDED.login_method,
           last_signed_in = EXCLUDED.last_signed_in
         RETURNING id, open_id, name, email, login_method, last_signed_in`,
        [profile.openId, profile.name, profile.email, profile.loginMethod, now.getTime()],
      );
      return toUser(rows[0]);
    },
    async addSession(tokenHash, userId, now, expiresAt) {
      await transaction(async (inTransaction) => {
        await inTransaction('DELETE FROM sessions WHERE expires_at <= $1', [now.getTime()]);
        await inTransaction('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
          tokenHash,
          userId,
          now.getTime(),
          expiresAt.getTime(),
        ]);
      });
    },
    async findSessionUser(tokenHash, now) {
      const { rows } = await query<UserRow>(
        `SELECT u.id, u.open_id, u.name, u.email, u.login_method, u.last_signed_in
         FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = $1 AND s.expires_at > $2`,
        [tokenHash, now.getTime()],
      );
      return rows[0] ? toUser(rows[0]) : null;
    },
    async deleteSession(tokenHash) {
      await query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    },
    async close() {
      await pool.end();
    },
  };
}

async function emptySchema(query: Query): Promise<void> {
  const { rows } = await query<{ schema: string }>('SELECT current_schema() AS schema');
  const schema = `"${rows[0].schema.replace(/"/g, '""')}"`;
  await query(`DROP SCHEMA ${schema} CASCADE; CREATE SCHEMA ${schema}`);
}

// Instances starting together take turns: the first applies what is missing, the others find it done.
async function migrate(transaction: Transaction): Promise<void> {
  await transaction(async (query) => {
    await query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await query<{ version: number }>('SELECT version FROM schema_version');
    const current = rows[0]?.version ?? 0;
    if (current > MIGRATIONS.length) {
      throw new Error(`Database schema version ${current} is newer than this server (${MIGRATIONS.length}).`);
    }
    if (current === MIGRATIONS.length) return;
    for (let version = current; version < MIGRATIONS.length; version++) {
      if (MIGRATIONS[version].postgres) await query(MIGRATIONS[version].postgres);
    }
    await query('DELETE FROM schema_version');
    await query('INSERT INTO schema_version (version) VALUES ($1)', [MIGRATIONS.length]);
  });
}
