/*
 * Drives a running test server over loopback HTTP and checks what a caller sees: status codes,
 * CORS headers, error texts and rate limits. The first suite mostly uses raw fetch, because
 * headers and bodies are the subject; the second goes through the typed client. Each suite shares
 * one server among its cases, so state carries over and order matters: the case that drops a table
 * has to come last in its suite, and the second limit case first moves the clock past what the
 * first one used up.
 */
import path from 'node:path';

import { TRPCClientError } from '@trpc/client';
import Database from 'better-sqlite3';

import { DEFAULT_RATE_LIMITS } from '../rateLimit';
import { captureLogs, type ClientError, makeClock, serverPerSuite } from './harness';

const ALLOWED = 'http://127.0.0.1:4380';

describe('HTTP surface', () => {
  // The last case opens the database file itself, so the suite is pinned to SQLite even when a
  // test PostgreSQL is set. `server` is still empty here and is filled before the first case, so
  // its fields may be read only inside cases.
  const { server, dir } = serverPerSuite({ config: { allowedOrigins: [ALLOWED, 'http://localhost:8081'] }, sqlite: true });

  it('answers the health probe', async () => {
    const response = await fetch(`${server.url}/api/health`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(await response.text())).toEqual({ ok: true });
  });

  it('answers unknown paths with a JSON 404', async () => {
    const response = await fetch(`${server.url}/api/nothing`);
    expect(response.status).toBe(404);
    expect(JSON.parse(await response.text())).toEqual({ error: 'Not found.' });
  });

  describe('CORS', () => {
    it.each([['/api/health'], ['/api/trpc/greetings.list'], ['/api/auth/me']])('echoes an allowed origin on %s', async (endpoint) => {
      const response = await fetch(`${server.url}${endpoint}`, { headers: { Origin: ALLOWED } });
      expect(response.headers.get('access-control-allow-origin')).toBe(ALLOWED);
      expect(response.headers.get('access-control-allow-credentials')).toBe('true');
      // Without Vary, a shared cache could hand the headers made for one origin to a page of
      // another.
      expect(response.headers.get('vary')).toMatch(/Origin/);
    });

    // Three near misses: a foreign host, the literal `null` that browsers send for opaque origins,
    // and a host that merely begins with the allowed text, which a prefix comparison would let
    // through.
    it.each([['http://evil.example'], ['null'], [`${ALLOWED}.evil.example`]])('does not echo %s', async (origin) => {
      const response = await fetch(`${server.url}/api/health`, { headers: { Origin: origin } });
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
      expect(response.headers.get('vary')).toMatch(/Origin/);
    });

    it('answers a preflight for the procedure transport', async () => {
      const response = await fetch(`${server.url}/api/trpc/likes.toggle?batch=1`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type, authorization, trpc-accept, x-trpc-source',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(response.headers.get('access-control-allow-credentials')).toBe('true');
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      // Split into whole names, so that order and additional entries don't matter but a partial
      // match doesn't count.
      const allowed = response.headers.get('access-control-allow-headers')!.split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['content-type', 'authorization', 'trpc-accept', 'x-trpc-source']));
    });
  });

  it('hides internal failures behind a plain message', async () => {
    const logs = captureLogs();
    try {
      // Break the schema under the running server, as a damaged file would.
      const db = new Database(path.join(dir, 'kiesbote.db'));
      // The table stays gone for the rest of the suite, so a case that needs greetings has to
      // stand above this one.
      db.exec('DROP TABLE greetings');
      db.close();
      // A change, as a read may still come from the list's short cache.
      const error = await server.client.greetings.add
        .mutate({ name: 'Anna', message: 'Nach dem Schaden' })
        .catch((caught: unknown) => caught);
      // The catch above turns the rejection into a value. Had the call succeeded, the stored
      // greeting would arrive here and fail this check.
      expect(error).toBeInstanceOf(TRPCClientError);
      // Serialised whole, so that a detail leaked in a nested field is found as well.
      const shape = JSON.stringify((error as ClientError).shape);
      expect((error as Error).message).toBe('Interner Serverfehler. Bitte später erneut versuchen.');
      expect(shape).not.toMatch(/SQLITE|stack|no such table|DROP/i);
      expect(logs.lines.join('\n')).not.toMatch(/no such table/);
    } finally {
      logs.restore();
    }
  });
});

describe('rate limits', () => {
  const clock = makeClock();
  const { server } = serverPerSuite({ now: clock.now, rateLimits: DEFAULT_RATE_LIMITS });

  // Runs the calls strictly one after another and turns each rejection into a value, so that
  // `results[i]` belongs to call `i`. Started together, it would be open which call meets the
  // limit.
  async function settle<T>(calls: (() => Promise<T>)[]) {
    const results = [];
    for (const run of calls) results.push(await run().then(() => 'ok', (error: ClientError) => error));
    return results;
  }

  it('allows 5 greetings a minute per address, then refuses with a German message until the window moves on', async () => {
    let sent = 0;
    // The counter rises when the call runs, not when the array is built, so the six uses of this
    // one function send six different texts and none is refused as a repeat.
    const add = () => server.client.greetings.add.mutate({ name: 'Anna', message: `Hallo ${++sent}` });
    const results = await settle(Array.from({ length: 6 }, () => add));
    expect(results.slice(0, 5)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    const refused = results[5] as ClientError;
    expect(refused.data?.code).toBe('TOO_MANY_REQUESTS');
    expect(refused.data?.httpStatus).toBe(429);
    expect(refused.message).toBe('Zu viele Anfragen. Bitte warte einen Moment und versuche es dann erneut.');

    // Reading stays open, and likes have their own budget.
    await expect(server.client.greetings.list.query()).resolves.toHaveLength(5);
    await expect(server.client.likes.toggle.mutate({ articleId: '1', liked: true })).resolves.toBe(1);

    clock.advance(30_000);
    await expect(add()).rejects.toThrow('Zu viele Anfragen');
    // 30,000 + 30,001 ms is just past the full minute, while the attempt at 30,000 ms still fell
    // inside it.
    clock.advance(30_001);
    await expect(add()).resolves.toMatchObject({ name: 'Anna' });
  });

  it('allows 60 like toggles a minute per address', async () => {
    // The case above spent one like toggle from the same address. Moving on two minutes leaves
    // that window behind; otherwise only 59 would pass here.
    clock.advance(120_000);
    // Even indexes like and odd ones unlike, so the 60 accepted calls end at index 59 with an
    // unlike and a count of 0. Call 60 would like again, so the 0 read at the end also shows that
    // the refused call changed nothing.
    const toggles = Array.from({ length: 61 }, (_, index) => () =>
      server.client.likes.toggle.mutate({ articleId: '2', liked: index % 2 === 0 }),
    );
    const results = await settle(toggles);
    expect(results.filter((result) => result === 'ok')).toHaveLength(60);
    expect((results[60] as ClientError).data?.code).toBe('TOO_MANY_REQUESTS');
    await expect(server.client.likes.get.query({ articleId: '2' })).resolves.toBe(0);
  });
});
