import type { PushStore } from '../push/store';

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

export type LimitRule = { limit: number; windowMs: number };

/**
 * Limits and short-lived state that every instance on one database shares, so that N
 * instances enforce one limit. Only a store several servers can use has it.
 */
export type SharedState = {
  /** Counts one hit for bucket and key; false (and not counted) once the window is full. */
  hit(bucket: string, key: string, rule: LimitRule, at: number): Promise<boolean>;
  /** Whether the greeting with this key was sent after `since`. */
  sentSince(key: string, since: number): Promise<boolean>;
  /** An outside service's answer another instance kept, if it was fetched after `since`. */
  keptAnswer(kind: string, key: string, since: number): Promise<{ at: number; body: string } | null>;
  /** Keeps an outside service's answer for the other instances. */
  keepAnswer(kind: string, key: string, body: string, at: number): Promise<void>;
  /** Drops what no window, repeat check or kept answer will ask for again. */
  sweep(at: number, keepMs: number): Promise<void>;
};

/** Where the backend keeps what it stores: SQLite (embedded) or PostgreSQL (shared). */
export type Store = {
  readonly kind: 'sqlite' | 'postgres';
  /** Devices, subscriptions and the watcher's state for push notifications. */
  push: PushStore;
  shared: SharedState | null;
  purgeGreetingsBefore(cutoffMs: number): Promise<void>;
  /** The newest greetings younger than the cutoff, at most `limit`. */
  listGreetingsSince(cutoffMs: number, limit: number): Promise<Greeting[]>;
  /** Whether a change can be stored now: the probe commits a real one. */
  isWritable(at: Date): Promise<boolean>;
  /** Stores a greeting; with a repeat key, also when that key was sent (shared stores only). */
  addGreeting(input: { name: string; location?: string; message: string; createdAt: Date }, repeatKey?: string): Promise<Greeting>;
  getLikeCount(articleId: string): Promise<number>;
  /**
   * Adds +1 or -1 (never below 0) and gives the new count. With a device id, a device's
   * like counts once: liking again or taking back a like it never gave changes nothing.
   */
  changeLikeCount(articleId: string, delta: 1 | -1, installationId?: string, at?: Date): Promise<number>;
  upsertUser(profile: UserProfile, now: Date): Promise<User>;
  addSession(tokenHash: string, userId: number, now: Date, expiresAt: Date): Promise<void>;
  findSessionUser(tokenHash: string, now: Date): Promise<User | null>;
  deleteSession(tokenHash: string): Promise<void>;
  close(): Promise<void>;
};
