import { createRateLimiter } from '../rateLimit';

const LIMITS = {
  short: { limit: 2, windowMs: 10_000 },
  long: { limit: 2, windowMs: 120_000 },
};

function limiterAt(start: number) {
  let at = start;
  const limiter = createRateLimiter(LIMITS, () => new Date(at));
  return { limiter, advance: (ms: number) => (at += ms) };
}

describe('rate limiter', () => {
  it('refuses the hit past the limit and takes hits again once the window has slid on', () => {
    const { limiter, advance } = limiterAt(0);
    expect([limiter.hit('short', 'a'), limiter.hit('short', 'a'), limiter.hit('short', 'a')]).toEqual([true, true, false]);
    expect(limiter.hit('short', 'b')).toBe(true);
    advance(10_001);
    expect(limiter.hit('short', 'a')).toBe(true);
  });

  it('lets unknown buckets through without remembering them', () => {
    const { limiter } = limiterAt(0);
    expect(limiter.hit('unlisted', 'a')).toBe(true);
    expect(limiter.size()).toBe(0);
  });

  it('forgets idle keys once the longest window has passed since their last hit', () => {
    const { limiter, advance } = limiterAt(1_000_000);
    for (let i = 0; i < 500; i += 1) limiter.hit('short', `reader-${i}`);
    limiter.hit('long', 'reader-long');
    expect(limiter.size()).toBe(501);

    // Idle keys are kept until the longest window has passed since their last hit.
    advance(70_000);
    limiter.hit('short', 'fresh');
    expect(limiter.size()).toBe(502);
    advance(60_001);
    limiter.hit('short', 'fresher');
    expect(limiter.size()).toBe(2);

    advance(200_000);
    limiter.hit('short', 'last');
    expect(limiter.size()).toBe(1);
  });
});
