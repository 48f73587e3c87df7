import { startDevstack, type Devstack, type DevstackOptions } from './main';

// Starts the stand-ins for a test on a random port base, trying again when a port is taken.
export async function startTestWorld(options: DevstackOptions = {}): Promise<Devstack & { base: number }> {
  for (let attempt = 0; ; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 30_000);
    try {
      return { ...(await startDevstack(base, options)), base };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 9) throw error;
    }
  }
}

// A clock the tests move by hand, for the stand-ins' time windows.
export function manualClock(start = Date.UTC(2026, 11, 22, 20, 0, 0)) {
  let now = start;
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}
