export type RateLimits = Record<string, { limit: number; windowMs: number }>;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  'greetings.add': { limit: 5, windowMs: 60_000 },
  'likes.toggle': { limit: 60, windowMs: 60_000 },
  // Each sign-in attempt makes two requests to the OAuth server.
  'oauth.exchange': { limit: 20, windowMs: 60_000 },
  // Areas not kept by the server, each a call to the fuel service with the server's key.
  'fuel.upstream': { limit: 20, windowMs: 60_000 },
};

export type RateLimiter = {
  hit(bucket: string, key: string): boolean;
  /** How many bucket and key pairs it remembers. */
  size(): number;
};

/** Sliding window in memory: remembers the times of the hits inside the window per bucket and key. */
export function createRateLimiter(limits: RateLimits, now: () => Date): RateLimiter {
  const hits = new Map<string, number[]>();
  let lastSweep = 0;

  function sweep(at: number) {
    // Drop idle keys now and then so the map cannot grow without bound.
    if (at - lastSweep < 60_000) return;
    lastSweep = at;
    const longest = Math.max(...Object.values(limits).map((l) => l.windowMs));
    for (const [key, times] of hits) {
      if (times.length === 0 || times[times.length - 1] <= at - longest) hits.delete(key);
    }
  }

  return {
    hit(bucket, key) {
      const rule = limits[bucket];
      if (!rule) return true;
      const at = now().getTime();
      sweep(at);
      const id = `${bucket}\u0000${key}`;
      const times = (hits.get(id) ?? []).filter((time) => time > at - rule.windowMs);
      if (times.length >= rule.limit) {
        hits.set(id, times);
        return false;
      }
      times.push(at);
      hits.set(id, times);
      return true;
    },
    size: () => hits.size,
  };
}
