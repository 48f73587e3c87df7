/*
 * Starts two backends on one PostgreSQL schema, puts a round-robin forwarder in front and checks
 * that they act as one: no write lost or doubled, limits and repeat checks counted jointly, one
 * fuel request serving both. Each inner suite calls `start` before its cases and `stop` after
 * them, and both work on the shared `servers`, `forwarder` and `databasePath`, so the suites must
 * run one after another. Writes go through the forwarder, while reads ask an instance or the store
 * directly.
 */
import path from 'node:path';

import { startRoundRobin } from '../../devstack/roundRobin';
import type { ServerConfig } from '../config';
import { DEFAULT_RATE_LIMITS } from '../rateLimit';
import { json, makeTempDir, selectFromTestStore, startFakeUpstream, startTestServer, TEST_POSTGRES_URL, type TestServer } from './harness';

// Several instances need a store they share: only PostgreSQL is one.
const onPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

/**
 * Posts one unbatched call, so each call is one request for the forwarder to count, and resolves
 * to the bare status, so refusals don't throw. `reader` is the address sent as the caller's, and
 * the input sits in the `json` envelope superjson expects.
 */
async function mutate(url: string, procedure: string, input: unknown, reader: string) {
  const response = await fetch(`${url}/api/trpc/${procedure}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': reader },
    body: JSON.stringify({ json: input }),
  });
  // Reading the body to its end frees the connection for the next call.
  await response.arrayBuffer();
  return response.status;
}

/**
 * Keeps at most `width` tasks in flight: that many loops draw from one counter, and each result
 * lands at its own index, whatever order the tasks finish in.
 */
async function inParallel<T>(count: number, width: number, task: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        // No await lies between the check and the increment, so two loops can't draw the same
        // index.
        const index = next++;
        results[index] = await task(index);
      }
    }),
  );
  return results;
}

onPostgres('two instances on one PostgreSQL behind a round-robin forwarder', () => {
  const temp = makeTempDir();
  let databasePath = '';
  const servers: TestServer[] = [];
  let forwarder: Awaited<ReturnType<typeof startRoundRobin>>;

  // Each case on a database of its own; the instances of one case share it.
  async function start(name: string, rateLimits?: typeof DEFAULT_RATE_LIMITS, more: Partial<ServerConfig> = {}) {
    // On PostgreSQL this path is the key under which the harness keeps a schema, so both instances
    // get the same one and each `name` gets a new one.
    databasePath = path.join(temp.dir, `${name}.db`);
    // One after the other: the second start has to find the schema the first one registered. Begun
    // together, both would find none and create one each.
    for (let i = 0; i < 2; i++) {
      const config = { databasePath, trustedProxies: { list: ['127.0.0.1'] }, ...more };
      // An undefined `rateLimits` is left out rather than passed on, since its key would overwrite
      // the harness's generous limits.
      servers.push(await startTestServer(temp.dir, rateLimits ? { config, rateLimits } : { config }));
    }
    forwarder = await startRoundRobin(servers.map((server) => server.url));
  }
  async function stop() {
    await forwarder.close();
    // `splice(0)` empties the array as well, so `servers[0]` and `servers[1]` are the new pair
    // after the next `start`.
    for (const server of servers.splice(0)) await server.close();
  }
  afterAll(() => temp.remove());

  describe('with room in the limits', () => {
    beforeAll(() => start('roomy'));
    afterAll(stop);

    it('stores 1,000 greetings and 1,000 likes spread over both, each exactly once', async () => {
      // Numbers of five digits: the wording check reads some short ones as letters.
      const greetings = await inParallel(1000, 32, (i) =>
        mutate(forwarder.url, 'greetings.add', { name: 'Leserin', message: `Gruß Nr. ${10_000 + i}` }, `198.51.100.${i % 200}`),
      );
      // The addresses repeat after 200 calls, five likes each, but every installation id is
      // different, so all 1,000 have to count.
      const likes = await inParallel(1000, 32, (i) =>
        mutate(forwarder.url, 'likes.toggle', { articleId: '4711', liked: true, installationId: `geraet-${String(i).padStart(10, '0')}` }, `203.0.113.${i % 200}`),
      );
      expect(greetings.filter((status) => status !== 200)).toEqual([]);
      expect(likes.filter((status) => status !== 200)).toEqual([]);
      expect(forwarder.counts).toEqual([1000, 1000]);

      const stored = await selectFromTestStore<{ message: string }>(databasePath, 'SELECT message FROM greetings');
      // 1,000 different texts in 1,000 rows: together the two checks rule out both a lost and a
      // doubled greeting.
      expect(new Set(stored.map((row) => row.message)).size).toBe(1000);
      expect(stored).toHaveLength(1000);
      expect(await servers[0].client.likes.get.query({ articleId: '4711' })).toBe(1000);
      expect(await servers[1].client.likes.get.query({ articleId: '4711' })).toBe(1000);
      // 2,000 calls: room for a busy machine.
    }, 120_000);
  });

  describe('with the real limits', () => {
    beforeAll(() => start('limited', DEFAULT_RATE_LIMITS));
    afterAll(stop);

    it("holds one reader's greeting limit and repeat check over both instances", async () => {
      const limit = DEFAULT_RATE_LIMITS['greetings.add'].limit;
      const statuses = [];
      // One after another, so the forwarder alternates between the instances.
      for (let i = 0; i < limit * 2; i++) {
        statuses.push(await mutate(forwarder.url, 'greetings.add', { name: 'Eilig', message: `Noch ein Gruß ${i}` }, '192.0.2.7'));
      }
      // With a limit of 5, ten calls put five on each instance. Separate counters would accept all
      // ten.
      expect(statuses.filter((status) => status === 200)).toHaveLength(limit);
      expect(statuses.slice(limit).every((status) => status === 429)).toBe(true);

      // The same text from one reader, first on one instance, then on the other.
      expect(await mutate(forwarder.url, 'greetings.add', { name: 'Anna', message: 'Frohe Weihnachten' }, '192.0.2.8')).toBe(200);
      expect(await mutate(forwarder.url, 'greetings.add', { name: 'Anna', message: 'Frohe Weihnachten' }, '192.0.2.8')).toBe(409);
    });
  });

  describe('fuel prices', () => {
    let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
    beforeAll(async () => {
      // Started before the instances, because their config needs its address.
      upstream = await startFakeUpstream((_req, res) =>
        json(res, 200, { ok: true, stations: [{ id: 'hem', name: 'Tankstelle Nord', lat: 51.36, lng: 11.99, dist: 1, isOpen: true, e5: 1.759 }] }),
      );
      await start('fuel', undefined, { fuelApiUrl: upstream.url, fuelApiKey: 'server-key' });
    });
    afterAll(async () => {
      await stop();
      await upstream.close();
    });

    it('asks the service once for 100 readers of one area, whichever instance serves them', async () => {
      // Awaited alone, so the first answer is there before the other 99 readers ask.
      await servers[0].client.fuel.list.query({ lat: 51.3563, lng: 11.9928 });
      // Latitudes run from 51.356 to 51.359 in steps of 0.0005, and `i % 2` alternates the
      // instances, so both are asked for slightly different points.
      const answers = await Promise.all(
        Array.from({ length: 99 }, (_, i) => servers[i % 2].client.fuel.list.query({ lat: 51.356 + (i % 7) * 0.0005, lng: 11.9928 })),
      );
      expect(answers.every((answer) => answer.stations[0]?.id === 'hem')).toBe(true);
      // A cache kept by each instance for itself would have led to two requests.
      expect(upstream.requests).toHaveLength(1);
    });
  });
});
