/*
 * Tests the traffic.list query through a real client and server, with a local fake standing in for
 * the motorway service. The fake records its requests, and most tests judge caching by counting
 * them. The server takes its time from a clock that moves only when a test advances it, so cache
 * ages are exact. Handler, request record and clock are reset or moved on before each test, so
 * that nothing loaded earlier counts as fresh.
 */
import type http from 'node:http';

import { TRPCClientError } from '@trpc/client';

import {
  captureLogs,
  type ClientError,
  json,
  makeClock,
  makeTempDir,
  startFakeUpstream,
  startTestServer,
  type TestServer,
} from './harness';

type Upstream = Awaited<ReturnType<typeof startFakeUpstream>>;

const REPORT = {
  identifier: 'V0FSTklOR19fbWRtLnZpel9fTE1TLVNULzI=',
  title: 'A14 | Halle - Magdeburg',
  subtitle: 'Leuna - Merseburg-Nord',
  description: ['Stau', 'zwischen Leuna und Merseburg-Nord'],
  coordinate: { lat: '51.36', long: '12.0' },
  isBlocked: 'false',
};
// Fields the app does not read are left upstream.
const UPSTREAM_REPORT = { ...REPORT, extent: '51.3,11.9,51.4,12.1', display_type: 'WARNING' };

/**
 * Answers under a key named after the requested kind, for example { warning: [...] } for
 * /o/autobahn/A14/services/warning. Only that one road and kind has a report. Other roads and
 * kinds get an empty list, and a path of a different form gets 404.
 */
function autobahn(req: http.IncomingMessage, res: http.ServerResponse) {
  const match = /^\/o\/autobahn\/(A\d+)\/services\/(warning|closure|roadworks)$/.exec(req.url ?? '');
  if (!match) return json(res, 404, { message: 'not found' });
  json(res, 200, { [match[2]]: match[1] === 'A14' && match[2] === 'warning' ? [UPSTREAM_REPORT] : [] });
}

describe('traffic.list', () => {
  const temp = makeTempDir();
  const clock = makeClock();
  let upstream: Upstream;
  let server: TestServer;

  const logs = captureLogs();

  beforeAll(async () => {
    upstream = await startFakeUpstream(autobahn);
    // The short upstream timeout lets the case without any answer fail after 300 ms rather than
    // hold up the run.
    server = await startTestServer(temp.dir, {
      now: clock.now,
      config: { autobahnApiUrl: `${upstream.url}/o/autobahn` },
      upstreamTimeoutMs: 300,
    });
  });
  beforeEach(() => {
    upstream.setHandler(autobahn);
    // Emptied in place, so the request counts in each test start at zero.
    upstream.requests.length = 0;
    clock.advance(60 * 60_000); // every test starts with a cold cache
  });
  // The server is closed before the upstream it asks.
  afterAll(async () => {
    await server.close();
    await upstream.close();
    temp.remove();
    logs.restore();
  });

  it('passes the fields the app reads through unchanged', async () => {
    // toEqual would fail on extra keys, so this also shows that extent and display_type do not
    // reach the client.
    expect(await server.client.traffic.list.query({ road: 'A14', type: 'warning' })).toEqual({ items: [REPORT] });
    expect(await server.client.traffic.list.query({ road: 'A38', type: 'roadworks' })).toEqual({ items: [] });
    expect(upstream.requests.map((request) => request.url)).toEqual([
      '/o/autobahn/A14/services/warning',
      '/o/autobahn/A38/services/roadworks',
    ]);
  });

  it('asks upstream once per road and kind within 5 minutes, then again', async () => {
    await server.client.traffic.list.query({ road: 'A14', type: 'warning' });
    // The warning list comes from the cache here and only closure is new, so two requests are on
    // record after three queries.
    await Promise.all([
      server.client.traffic.list.query({ road: 'A14', type: 'warning' }),
      server.client.traffic.list.query({ road: 'A14', type: 'closure' }),
    ]);
    clock.advance(4 * 60_000);
    await server.client.traffic.list.query({ road: 'A14', type: 'warning' });
    expect(upstream.requests.map((request) => request.url)).toEqual([
      '/o/autobahn/A14/services/warning',
      '/o/autobahn/A14/services/closure',
    ]);

    // This is 5 minutes and 1 second after the first load, just past the cache time, so a third
    // request goes out.
    clock.advance(61_000);
    await server.client.traffic.list.query({ road: 'A14', type: 'warning' });
    expect(upstream.requests).toHaveLength(3);
  });

  it('shares one upstream request among parallel callers', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => server.client.traffic.list.query({ road: 'A14', type: 'warning' })),
    );
    expect(answers.every((answer) => answer.items.length === 1)).toBe(true);
    expect(upstream.requests).toHaveLength(1);
  });

  it.each([
    ['an error status', (res: http.ServerResponse) => json(res, 500, { error: 'db down at 10.0.0.5' })],
    ['a body that is no JSON', (res: http.ServerResponse) => res.end('<html>')],
    ['an answer without the list', (res: http.ServerResponse) => json(res, 200, { roads: [] })],
    ['no answer in time', () => undefined],
  ])('fails only that call on %s, with a clear message, and does not cache it', async (_label, failing) => {
    // Only the A9 fails; the A14 is still answered by the normal handler, which shows that one
    // broken road does not pull down another call made at the same moment.
    upstream.setHandler((req, res) => (req.url?.includes('/A9/') ? failing(res) : autobahn(req, res)));
    // allSettled keeps both outcomes, whereas Promise.all would reject with the first failure and
    // hide the good answer.
    const [failed, fine] = await Promise.allSettled([
      server.client.traffic.list.query({ road: 'A9', type: 'closure' }),
      server.client.traffic.list.query({ road: 'A14', type: 'warning' }),
    ]);
    expect(failed.status).toBe('rejected');
    const error = (failed as PromiseRejectedResult).reason as ClientError;
    expect(error).toBeInstanceOf(TRPCClientError);
    expect(error.message).toBe('Die Verkehrsdaten der Autobahn GmbH sind gerade nicht erreichbar.');
    expect(error.data?.code).toBe('BAD_GATEWAY');
    // The first case puts an internal address into the upstream's error body, and the fake itself
    // runs on this machine. Neither address may reach the client, nor may a stack trace.
    expect(JSON.stringify(error.shape)).not.toMatch(/10\.0\.0\.5|127\.0\.0\.1|stack/);
    expect(fine).toEqual({ status: 'fulfilled', value: { items: [REPORT] } });

    upstream.setHandler(autobahn);
    // The clock has not moved since the failure, so an answer now means that the failure was not
    // kept.
    expect(await server.client.traffic.list.query({ road: 'A9', type: 'closure' })).toEqual({ items: [] });
  });

  it('stands in with the last good answer for up to an hour while upstream fails, and says since when', async () => {
    // Taken before the load. The clock stands still until advanced, so it equals the time the
    // server notes for the answer and can be compared exactly as staleSince.
    const loadedAt = clock.now();
    expect(await server.client.traffic.list.query({ road: 'A14', type: 'warning' })).toEqual({ items: [REPORT] });
    upstream.setHandler((_req, res) => json(res, 503, { message: 'Service Unavailable' }));
    clock.advance(10 * 60_000);

    const stale = { items: [REPORT], staleSince: loadedAt };
    expect(await server.client.traffic.list.query({ road: 'A14', type: 'warning' })).toEqual(stale);
    // After 10 minutes the cached answer has passed its 5 minutes, so the server asked again, got
    // the 503 and fell back on the old answer.
    expect(upstream.requests).toHaveLength(2);
    // Within a minute of the failure readers get the stand-in at once, without a wait on upstream.
    clock.advance(59_000);
    expect(await server.client.traffic.list.query({ road: 'A14', type: 'warning' })).toEqual(stale);
    expect(upstream.requests).toHaveLength(2);
    // A road never loaded still fails as the upstream does.
    await expect(server.client.traffic.list.query({ road: 'A9', type: 'warning' })).rejects.toMatchObject({
      data: { code: 'BAD_GATEWAY' },
    });

    clock.advance(2_000);
    expect(await server.client.traffic.list.query({ road: 'A14', type: 'warning' })).toEqual(stale);
    // The four requests are the first load, the failed reload, the A9 query and a new try 61
    // seconds after the failed reload.
    expect(upstream.requests).toHaveLength(4);

    // An hour after the last good answer it no longer stands in.
    clock.advance(50 * 60_000);
    // Turns the rejection into a value so its message can be read. The answer is now 61 minutes
    // and 1 second old: 10 minutes, 59 seconds, 2 seconds and 50 minutes.
    const error = (await server.client.traffic.list.query({ road: 'A14', type: 'warning' }).catch((caught: unknown) => caught)) as ClientError;
    expect(error.message).toBe('Die Verkehrsdaten der Autobahn GmbH sind gerade nicht erreichbar.');

    // Back up: a fresh answer, without the stale mark.
    upstream.setHandler(autobahn);
    expect(await server.client.traffic.list.query({ road: 'A14', type: 'warning' })).toEqual({ items: [REPORT] });
  });

  it.each([
    [{ road: 'A1', type: 'warning' }],
    [{ road: 'A14', type: 'roadwork' }],
    [{ road: '../A14', type: 'warning' }],
  ])('refuses %j without asking upstream', async (input) => {
    // The cast gets values past the compiler that the input type forbids, since the check under
    // test is the one the server makes at run time.
    const error = await server.client.traffic.list
      .query(input as { road: 'A14'; type: 'warning' })
      .catch((caught: unknown) => caught);
    expect((error as ClientError).data?.code).toBe('BAD_REQUEST');
    // A value like '../A14' must be refused before it can become part of an upstream address.
    expect(upstream.requests).toHaveLength(0);
  });
});
