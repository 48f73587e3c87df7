import { isPostgresError, openPostgresStore } from './store/postgres';
import { isSqliteError, openSqliteStore } from './store/sqlite';
import type { Store } from './store/types';

export { SCHEMA_VERSION } from './store/migrations';
export type { Greeting, SharedState, Store, User, UserProfile } from './store/types';
export { openSqliteStore as openDatabase };

/** The backend's store: PostgreSQL when a database address is set, else the embedded SQLite file. */
export function openStore(config: { databaseUrl?: string; databasePath: string; resetDatabase?: boolean; databasePoolSize?: number }): Promise<Store> {
  if (config.databaseUrl) return openPostgresStore(config.databaseUrl, { poolSize: config.databasePoolSize, reset: config.resetDatabase });
  return Promise.resolve(openSqliteStore(config.databasePath, { reset: config.resetDatabase }));
}

/** An error either database raised, told by its code rather than its class. */
export function isDatabaseError(error: unknown): error is Error & { code: string } {
  return isSqliteError(error) || isPostgresError(error);
}

export type KiesboteDb = Store;
