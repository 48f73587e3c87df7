export type BenchCase = { name: string; run: () => unknown };
export type BenchSubject = { subject: string; cases: BenchCase[] };

/** A goal measured as a whole (a server under load, a browser run): it prints its own lines. */
export type BenchReport = {
  report: string;
  run: (log: (line: string) => void) => Promise<{ ok: boolean }>;
};

export type BenchResult = { name: string; calls: number; meanMs: number; minMs: number };

/** Calls `run` until ~minTimeMs have passed (at least minCalls times) after one warm-up call. */
export function measure(benchCase: BenchCase, minTimeMs = 300, minCalls = 5): BenchResult {
  benchCase.run();
  const times: number[] = [];
  const started = performance.now();
  while (times.length < minCalls || performance.now() - started < minTimeMs) {
    const start = performance.now();
    benchCase.run();
    times.push(performance.now() - start);
    if (times.length >= 10_000) break;
  }
  const total = times.reduce((sum, time) => sum + time, 0);
  return { name: benchCase.name, calls: times.length, meanMs: total / times.length, minMs: Math.min(...times) };
}
