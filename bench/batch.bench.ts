// The worst batch a client can send, against a server holding 2,000 greetings: the
// server's peak memory and the health endpoint's worst latency meanwhile.

import type { BenchReport } from './harness';
import { request, startBackend, tempDatabase } from './load';
import { openDatabase } from '../server/db';

const GREETINGS = 2000;
const BATCH = 50; // the most the server takes
const ROUNDS = 20;

// As short as a batch can be written: 1,000 calls fit in 15 KB.
function batchPath(count: number): string {
  return `/api/trpc/${Array.from({ length: count }, () => 'greetings.list').join(',')}?batch=1`;
}

/** A database holding 2,000 greetings of about 500 bytes each. */
export async function seed(file: string) {
  const db = openDatabase(file);
  const now = Date.now();
  for (let index = 0; index < GREETINGS; index++) {
    await db.addGreeting({ name: `Leser ${index}`, location: 'Merseburg', message: 'Hallo '.repeat(80), createdAt: new Date(now - index * 1000) });
  }
  await db.close();
}

export const worstBatch: BenchReport = {
  report: `Worst batch: ${BATCH} greetings.list calls in one request, ${ROUNDS} times, ${GREETINGS} greetings stored`,
  async run(log) {
    const database = tempDatabase();
    await seed(database.file);
    const backend = await startBackend('app', database.file);
    try {
      const idle = backend.memory().rssMb;
      let worstHealthMs = 0;
      let polling = true;
      const poll = (async () => {
        while (polling) {
          const answer = await request(backend.url, { path: '/api/health' });
          worstHealthMs = Math.max(worstHealthMs, answer.ms);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      const started = performance.now();
      let bytes = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // A reader of its own each round: one reader's read limit ends the load after twelve.
        const answer = await request(backend.url, { path: batchPath(BATCH), headers: { 'X-Forwarded-For': `203.0.113.${round + 1}` } });
        if (answer.status !== 200) throw new Error(`the batch of ${BATCH} answered ${answer.status}`);
        bytes += answer.body.length;
      }
      const elapsedMs = performance.now() - started;
      polling = false;
      await poll;
      const refused = await request(backend.url, { path: batchPath(1000) });
      const { peakMb } = backend.memory();
      log(`${ROUNDS} batches in ${elapsedMs.toFixed(0)} ms, ${(bytes / 1024 / 1024).toFixed(1)} MB answered`);
      log(`server memory: idle ${idle.toFixed(0)} MB, peak ${peakMb.toFixed(0)} MB`);
      log(`health endpoint: worst ${worstHealthMs.toFixed(0)} ms during the load`);
      log(`a batch of 1,000 calls (${(batchPath(1000).length / 1024).toFixed(1)} KB): ${refused.status} in ${refused.ms.toFixed(0)} ms`);
      // Before the limits one such request took 34 s and 3.5 GB; these bounds leave room for machine noise.
      return { ok: refused.status === 400 && peakMb < 512 && worstHealthMs < 2000 };
    } finally {
      await backend.stop();
      database.remove();
    }
  },
};
