// What a hostile client can make the backend do: one batch of fifty copies of a big upstream
// answer, and thirty clients looping on batches of greeting lists, each with the health
// endpoint's worst latency meanwhile.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { seed } from './batch.bench';
import type { BenchReport } from './harness';
import { request, startBackend, tempDatabase } from './load';

// Just under the 4 MB the server reads of an upstream answer.
const BIG_ANSWER = JSON.stringify({
  warning: Array.from({ length: 3_000 }, (_, index) => ({ identifier: `W${index}`, title: 'A9 | Leipzig - Halle', description: ['x'.repeat(1_200)] })),
});

async function bigUpstream(): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const type = /services\/(\w+)/.exec(req.url ?? '')?.[1] ?? 'warning';
    const body = req.url?.startsWith('/A9/services/warning') ? BIG_ANSWER : JSON.stringify({ [type]: [] });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

function batchPath(path: string, count: number, input?: unknown): string {
  const calls = Array.from({ length: count }, () => path).join(',');
  const inputs = input === undefined ? '' : `&input=${encodeURIComponent(JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, index) => [index, { json: input }]))))}`;
  return `/api/trpc/${calls}?batch=1${inputs}`;
}

/** Polls the health endpoint until stopped; gives the worst latency seen. */
function watchHealth(url: string) {
  let polling = true;
  let worstMs = 0;
  const done = (async () => {
    while (polling) {
      worstMs = Math.max(worstMs, (await request(url, { path: '/api/health' })).ms);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    stop: async () => {
      polling = false;
      await done;
      return worstMs;
    },
  };
}

export const hostileClients: BenchReport = {
  report: 'Hostile clients: 50 copies of a 4 MB upstream answer in one batch; 30 clients looping on 50 greeting lists per batch for 5 s (goal: the copies refused with 413, health within 1 s)',
  async run(log) {
    const upstream = await bigUpstream();
    process.env.AUTOBAHN_API_URL = upstream.url;
    const database = tempDatabase();
    await seed(database.file);
    const backend = await startBackend('app', database.file);
    try {
      // The upstream answer in the server's cache first, as after any reader's visit.
      await request(backend.url, { path: batchPath('traffic.list', 1, { road: 'A9', type: 'warning' }) });
      const health = watchHealth(backend.url);
      const copies = await request(backend.url, { path: batchPath('traffic.list', 50, { road: 'A9', type: 'warning' }) });
      const copiesHealthMs = await health.stop();
      log(
        `50 × traffic.list: ${copies.status}, ${(copies.body.length / 1024).toFixed(1)} KB in ${copies.ms.toFixed(0)} ms, ` +
          `health worst ${copiesHealthMs.toFixed(0)} ms, server peak ${backend.memory().peakMb.toFixed(0)} MB`,
      );

      const listHealth = watchHealth(backend.url);
      const until = performance.now() + 5_000;
      const statuses = new Map<number, number>();
      const agent = new http.Agent({ keepAlive: true, maxSockets: 30 });
      await Promise.all(
        Array.from({ length: 30 }, async (_, client) => {
          while (performance.now() < until) {
            const answer = await request(backend.url, { path: batchPath('greetings.list', 50), headers: { 'X-Forwarded-For': `203.0.113.${client + 1}` } }, agent);
            statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          }
        }),
      );
      agent.destroy();
      const listHealthMs = await listHealth.stop();
      const counts = [...statuses].map(([status, count]) => `${count} × ${status}`).join(', ');
      log(`30 clients × 50 greetings.list: ${counts}; health worst ${listHealthMs.toFixed(0)} ms`);
      // Goals: the copies refused whole before they are built, and health answering within a second throughout.
      const ok = copies.status === 413 && copies.body.length < 64 * 1024 && copiesHealthMs < 1000 && listHealthMs < 1000;
      return { ok };
    } finally {
      await backend.stop();
      database.remove();
      upstream.close();
      delete process.env.AUTOBAHN_API_URL;
    }
  },
};
