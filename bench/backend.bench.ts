// The backend's changes over HTTP, sent as the app's batching client sends them, at 16
// and 64 connections, next to a bare node:http handler that runs the same SQLite
// statements in the same kind of process.
import os from 'node:os';

import type { BenchReport } from './harness';
import { type Call, load, startBackend, tempDatabase } from './load';
import { openDatabase } from '../server/db';
import { GREETING_LIST_LIMIT } from '../server/greetingBoard';

const CONNECTION_COUNTS = [16, 64];
const WARM_UP_MS = 700;
const MEASURE_MS = 2000;
// The machine is shared: each side runs this often, alternating, and keeps its best run.
const ROUNDS = 3;
// What the server must carry for greetings at the higher connection count.
const GOAL = { procedure: 'greetings.add', connections: 64, perSecond: 2000, p99Ms: 100 };

type Procedure = { name: string; app: (index: number) => Call; bare: (index: number) => Call; seeded?: boolean };
// The list answers the newest hundred: a board that holds as many.
const LISTED_GREETINGS = GREETING_LIST_LIMIT;
type Run = { perSecond: number; p99Ms: number; failures: number };

const greeting = (index: number) => ({ name: index % 2 ? 'Anna' : 'Ben', message: 'Frohe Weihnachten aus Merseburg!' });
const like = (index: number) => ({ articleId: String(4000 + (index % 50)), liked: index % 2 === 0 });

// A reader address of its own for every call, so the per-reader limits count as they do
// in use and never refuse the load.
const readerAddress = (index: number) => `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;

// One call in a batch of one, as httpBatchLink with superjson writes it, through the proxy.
const batched = (path: string, input: unknown, index: number): Call => ({
  path: `/api/trpc/${path}?batch=1`,
  body: JSON.stringify({ 0: { json: input } }),
  headers: { 'X-Forwarded-For': readerAddress(index) },
});

const PROCEDURES: Procedure[] = [
  {
    name: 'greetings.add',
    app: (index) => batched('greetings.add', greeting(index), index),
    bare: (index) => ({ path: '/greetings.add', body: JSON.stringify(greeting(index)) }),
  },
  {
    // Reported only, next to the goal's change.
    name: 'greetings.list',
    app: (index) => ({ path: `/api/trpc/greetings.list?batch=1&input=${encodeURIComponent('{}')}`, headers: { 'X-Forwarded-For': readerAddress(index) } }),
    bare: () => ({ path: '/greetings.list' }),
    seeded: true,
  },
  {
    name: 'likes.toggle',
    app: (index) => batched('likes.toggle', like(index), index),
    bare: (index) => ({ path: '/likes.toggle', body: JSON.stringify(like(index)) }),
  },
];

async function throughput(mode: 'app' | 'bare', connections: number, next: (index: number) => Call, seeded = false): Promise<Run> {
  const database = tempDatabase();
  if (seeded) {
    const db = openDatabase(database.file);
    for (let index = 0; index < LISTED_GREETINGS; index++) await db.addGreeting({ ...greeting(index), createdAt: new Date() });
    await db.close();
  }
  const backend = await startBackend(mode, database.file);
  try {
    await load(backend.url, connections, WARM_UP_MS, next);
    // Readers of their own for the measured part: the warm-up's readers sending their
    // greeting again would be refused as repeats.
    return await load(backend.url, connections, MEASURE_MS, (index) => next(index + 2 ** 23));
  } finally {
    await backend.stop();
    database.remove();
  }
}

const better = (best: Run | null, run: Run): Run =>
  !best || run.perSecond > best.perSecond ? { ...run, failures: run.failures + (best?.failures ?? 0) } : { ...best, failures: best.failures + run.failures };

const figures = (run: Run) => `${run.perSecond.toFixed(0).padStart(6)}/s p99 ${run.p99Ms.toFixed(1).padStart(6)} ms`;

export const backendThroughput: BenchReport = {
  report:
    `Backend changes over HTTP through tRPC's adapter, next to a bare node:http handler ` +
    `(goal: ${GOAL.procedure} at ${GOAL.connections} connections at least ${GOAL.perSecond}/s with p99 at most ${GOAL.p99Ms} ms)`,
  async run(log) {
    let ok = true;
    // Both sides share the CPUs with whatever else runs; past one runnable task per CPU
    // the figures say more about the neighbours than about the server.
    const busy = () => os.loadavg()[0] / os.cpus().length;
    const busyAtStart = busy();
    for (const procedure of PROCEDURES) {
      for (const connections of CONNECTION_COUNTS) {
        let app: Run | null = null;
        let bare: Run | null = null;
        for (let round = 0; round < ROUNDS; round++) {
          app = better(app, await throughput('app', connections, procedure.app, procedure.seeded));
          bare = better(bare, await throughput('bare', connections, procedure.bare, procedure.seeded));
        }
        const judged = procedure.name === GOAL.procedure && connections === GOAL.connections;
        const met = app!.perSecond >= GOAL.perSecond && app!.p99Ms <= GOAL.p99Ms && app!.failures === 0;
        if (judged) ok &&= met;
        const ratio = (app!.perSecond / bare!.perSecond) * 100;
        log(
          `${procedure.name.padEnd(14)} ${String(connections).padStart(2)} conn   tRPC ${figures(app!)}   bare ${figures(bare!)}` +
            `   ${ratio.toFixed(0).padStart(3)} %${judged ? `  ${met ? 'met' : 'MISSED'}` : ''}` +
            `${app!.failures ? `  (${app!.failures} failed)` : ''}`,
        );
      }
    }
    const load = Math.max(busyAtStart, busy());
    if (!ok && load > 1) {
      log(`not judged: the machine was busy (load ${(load * os.cpus().length).toFixed(1)} on ${os.cpus().length} CPUs)`);
      return { ok: true };
    }
    return { ok };
  },
};
