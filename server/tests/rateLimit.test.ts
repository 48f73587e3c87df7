/*
 * Checks a sliding-window rate limiter against a hand-moved clock, so windows pass without any
 * waiting. The first block runs once per kind: in the memory runs the limiter gets no shared
 * state, in the PostgreSQL runs it gets that of a store opened for the block. The last block uses
 * memory alone and watches how many keys are still held as time moves on.
 */
import { openStore } from '../db';
import { createRateLimiter } from '../rateLimit';
import { makeTempDir, postgresSchemaUrl, TEST_POSTGRES_URL } from './harness';
import type { SharedState, Store } from '../store/types';

const LIMITS = {
  short: { limit: 2, windowMs: 10_000 },
  long: { limit: 2, windowMs: 120_000 },
};

/**
 * The limiter reads the time through a closure over `at`, so advance() also moves the clock of a
 * limiter already in use.
 */
function limiterAt(start: number, shared?: SharedState | null) {
  let at = start;
  const limiter = createRateLimiter(LIMITS, () => new Date(at), shared);
  return { limiter, advance: (ms: number) => (at += ms) };
}

// The same windows in memory and, where instances share PostgreSQL, in the database.
const kinds: ['memory' | 'postgres'][] = TEST_POSTGRES_URL ? [['memory'], ['postgres']] : [['memory']];

describe.each(kinds)('rate limiter (%s)', (kind) => {
  let store: Store | undefined;
  const temp = makeTempDir();
  beforeAll(async () => {
    if (kind === 'postgres') store = await openStore({ databasePath: temp.dir, databaseUrl: await postgresSchemaUrl(`${temp.dir}/limits`) });
  });
  afterAll(async () => {
    await store?.close();
    temp.remove();
  });

  it('refuses the hit past the limit and takes hits again once the window has slid on', async () => {
    const { limiter, advance } = limiterAt(0, store?.shared);
    const hits = [];
    for (let i = 0; i < 3; i++) hits.push(await limiter.hit('short', 'a'));
    expect(hits).toEqual([true, true, false]);
    expect(await limiter.hit('short', 'b')).toBe(true);
    // Both counted hits were taken at 0, so at 10,001 they lie outside the 10,000 ms window and
    // 'a' has room again.
    advance(10_001);
    expect(await limiter.hit('short', 'a')).toBe(true);
  });

  it('lets unknown buckets through without remembering them', async () => {
    const { limiter } = limiterAt(0, store?.shared);
    expect(await limiter.hit('unlisted', 'a')).toBe(true);
    expect(limiter.size()).toBe(0);
  });

  it('never lets concurrent hits past the limit', async () => {
    const { limiter } = limiterAt(50_000_000, store?.shared);
    const hits = await Promise.all(Array.from({ length: 20 }, () => limiter.hit('long', 'crowd')));
    expect(hits.filter(Boolean)).toHaveLength(2);
  });
});

describe('rate limiter in memory', () => {
  it('forgets idle keys once the longest window has passed since their last hit', async () => {
    const { limiter, advance } = limiterAt(1_000_000);
    for (let i = 0; i < 500; i += 1) await limiter.hit('short', `reader-${i}`);
    await limiter.hit('long', 'reader-long');
    expect(limiter.size()).toBe(501);

    // Idle keys are kept until the longest window has passed since their last hit.
    advance(70_000);
    await limiter.hit('short', 'fresh');
    expect(limiter.size()).toBe(502);
    // The first 501 keys are now 130,001 ms old, past the longest window of 120,000 ms. 'fresh' is
    // 60,001 ms old and stays beside 'fresher', although its own window is only 10,000 ms.
    advance(60_001);
    await limiter.hit('short', 'fresher');
    expect(limiter.size()).toBe(2);

    advance(200_000);
    await limiter.hit('short', 'last');
    expect(limiter.size()).toBe(1);
  });
});
