import { debugLog } from '@/backend/debugLog';

const global_ = globalThis as { __DEV__?: boolean };

describe('debugLog', () => {
  const dev = global_.__DEV__;
  afterEach(() => {
    global_.__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each([
    ['a development build', true, 1],
    ['a release build', false, 0],
  ])('in %s (development: %s) writes %d line per call', (_label, isDev, lines) => {
    global_.__DEV__ = isDev;
    const spies = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
    debugLog.log('[Auth] Reading session token');
    debugLog.warn('[OAuth] Code or state missing');
    debugLog.error('[API] failed:', 'x');
    for (const spy of spies) expect(spy).toHaveBeenCalledTimes(lines);
  });
});
