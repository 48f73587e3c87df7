import type { SharedState } from './db';

export type RateLimits = Record<string, { limit: number; windowMs: number }>;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  'greetings.add': { limit: 5, windowMs: 60_000 },
  'likes.toggle': { limit: 60, windowMs: 60_000 },
  // Each sign-in attempt makes two requests to the OAuth server.
  'oauth.exchange': { limit: 20, windowMs: 60_000 },
  // Every call of a batch counts: the traffic screen's refresh is 18, a greeting poll 1.
  reads: { limit: 600, windowMs: 60_000 },
  // New greetings over all addresses together (counted under one key).
  'greetings.all': { limit: 30, windowMs: 60_000 },
  // Areas not kept by the server, each a call to the fuel service with the server's key.
  'fuel.upstream': { limit: 20, windowMs: 60_000 },
  // A reader changes topics a few times in a session; a flood of tokens is someone filling the table.
  'push.register': { limit: 20, windowMs: 60_000 },
  'push.unregister': { limit: 20, windowMs: 60_000 },
  'push.registerWeb': { limit: 20, windowMs: 60_000 },
  'push.unregisterWeb': { limit: 20, windowMs: 60_000 },
};

export type RateLimiter = {
  hit(bucket: string, key: string): Promise<boolean>;
  /** How many bucket and key pairs it remembers in this process. */
  size(): number;
};

// Limits that guard this process's own time and memory, not shared state: every instance keeps its own.
const PER_INSTANCE_BUCKETS = new Set(['reads']);

/**
 * Sliding windows: in memory, or for the buckets that guard shared state in the store every
 * instance shares, so that N instances enforce one limit.
 */
export function createRateLimiter(limits: RateLimits, now: () => Date, shared?: SharedState | null): RateLimiter {
  const local = createMemoryWindows(limits, now);
  if (!shared) return { hit: async (bucket, key) => local.hit(bucket, key), size: local.size };
  return {
    async hit(bucket, key) {
      const rule = limits[bucket];
      if (!rule) return true;
      if (PER_INSTANCE_BUCKETS.has(bucket)) return local.hit(bucket, key);
      return shared.hit(bucket, key, rule, now().getTime());
    },
    size: local.size,
  };
}

/** The longest window of the limits: older hits are never asked for. */
export function longestWindow(limits: RateLimits): number {
  return Math.max(...Object.values(limits).map((l) => l.windowMs));
}

/** Sliding window in memory: remembers the times of the hits inside the window per bucket and key. */
function createMemoryWindows(limits: RateLimits, now: () => Date) {
  const hits = new Map<string, number[]>();
  let lastSweep = 0;

  function sweep(at: number) {
    // Drop idle keys now and then so the map cannot grow without bound.
    if (at - lastSweep < 60_000) return;
    lastSweep = at;
    const longest = longestWindow(limits);
    for (const [key, times] of hits) {
      if (times.length === 0 || times[times.length - 1] <= at - longest) hits.delete(key);
    }
  }

  return {
    hit(bucket: string, key: string): boolean {
      const rule = limits[bucket];
      if (!rule) return true;
      const at = now().getTime();
      sweep(at);
      const id = `${bucket}\u0000${key}`;
      let times = hits.get(id);
      if (!times) {
        times = [];
        hits.set(id, times);
      }
      // Times are in order: the expired ones are at the front.
      let expired = 0;
      while (expired < times.length && times[expired] <= at - rule.windowMs) expired++;
      if (expired > 0) times.splice(0, expired);
      if (times.length >= rule.limit) return false;
      times.push(at);
      return true;
    },
    size: () => hits.size,
  };
}

/**
 * How many bytes of answers each client may take in a window: a cheap request can ask for a
 * dear answer (fifty lists in one batch), so reads are counted by what they cost to send.
 */
export function createByteBudget(limitBytes: number, windowMs: number, now: () => Date) {
  const windows = new Map<string, { start: number; bytes: number }>();
  let lastSweep = 0;
  return {
    /** Counts an answer of `bytes` for `key`; false (and not counted) once the window's budget is spent. */
    take(key: string, bytes: number): boolean {
      const at = now().getTime();
      if (at - lastSweep >= windowMs) {
        lastSweep = at;
        for (const [entry, window] of windows) if (window.start <= at - windowMs) windows.delete(entry);
      }
      let window = windows.get(key);
      if (!window || window.start <= at - windowMs) {
        window = { start: at, bytes: 0 };
        windows.set(key, window);
      }
      if (window.bytes + bytes > limitBytes) return false;
      window.bytes += bytes;
      return true;
    },
  };
}

export type ByteBudget = ReturnType<typeof createByteBudget>;

// The app's own reads (a greeting poll every 30 s, the traffic screen's refresh) take a few
// hundred kilobytes a minute; this leaves room for many readers behind one address.
export const READ_BYTES_PER_MINUTE = 10 * 1024 * 1024;
