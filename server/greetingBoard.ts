import { createHash } from 'node:crypto';

import type { Greeting, Store } from './db';
import { shareAnswer } from './sharedAnswers';

export const GREETING_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;
// The carousel shows one at a time; more than this is never needed and would let one poll grow without bound.
export const GREETING_LIST_LIMIT = 100;
// Every reader polls the same list: it is read from the database at most this often, and anew after a greeting.
const LIST_CACHE_MS = 2_000;
// The same greeting from the same address within this time is a repeat, not a new one.
export const REPEAT_WINDOW_MS = 10 * 60_000;

// Case, width forms and runs of white space do not make a greeting new.
function textKey(clientKey: string, message: string): string {
  const text = message.normalize('NFKC').toLocaleLowerCase('de').replace(/\s+/gu, ' ').trim();
  return createHash('sha256').update(clientKey).update('\u0000').update(text).digest('base64');
}

/**
 * The greetings everyone reads: a short-lived list shared by all readers of this instance,
 * and who just sent what (in the store when instances share one, else in memory).
 */
export function createGreetingBoard(db: Store, now: () => Date) {
  let cached: { until: number; list: Greeting[] } | null = null;
  // Text keys and when they were sent; only keys of the last REPEAT_WINDOW_MS are kept.
  const recent = new Map<string, number>();

  function forgetOld(at: number) {
    // Insertion order is time order, so the old keys are at the front.
    for (const [key, sentAt] of recent) {
      if (sentAt > at - REPEAT_WINDOW_MS) break;
      recent.delete(key);
    }
  }

  return {
    async list(): Promise<Greeting[]> {
      const at = now().getTime();
      if (cached && at < cached.until && at >= cached.until - LIST_CACHE_MS) return cached.list;
      const list = await db.listGreetingsSince(at - GREETING_LIFETIME_MS, GREETING_LIST_LIMIT);
      // Never past the moment the oldest one listed expires: expired greetings are hidden at once.
      const oldest = list.length > 0 ? list[list.length - 1].createdAt.getTime() : Infinity;
      cached = { until: Math.min(at + LIST_CACHE_MS, oldest + GREETING_LIFETIME_MS), list: shareAnswer(list) };
      return list;
    },
    /** Whether this address sent this greeting within the last ten minutes. */
    async isRepeat(clientKey: string, message: string): Promise<boolean> {
      const at = now().getTime();
      if (db.shared) return db.shared.sentSince(textKey(clientKey, message), at - REPEAT_WINDOW_MS);
      forgetOld(at);
      const sentAt = recent.get(textKey(clientKey, message));
      return sentAt !== undefined && sentAt > at - REPEAT_WINDOW_MS;
    },
    async add(clientKey: string, input: { name: string; location?: string; message: string }): Promise<Greeting> {
      const createdAt = now();
      const key = textKey(clientKey, input.message);
      const greeting = await db.addGreeting({ ...input, createdAt }, db.shared ? key : undefined);
      if (!db.shared) {
        recent.delete(key);
        recent.set(key, createdAt.getTime());
      }
      cached = null;
      return greeting;
    },
    async purgeExpired(): Promise<void> {
      await db.purgeGreetingsBefore(now().getTime() - GREETING_LIFETIME_MS);
      cached = null;
    },
  };
}

export type GreetingBoard = ReturnType<typeof createGreetingBoard>;
