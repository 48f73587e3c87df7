/*
 * Checks what a running server reports about itself: the log lines it writes to a sink held in
 * memory, and the figures it serves under /metrics. The tests provoke known events through the
 * client or plain fetch and then look for their traces. In the log suite the order matters: the
 * first test counts exactly three request lines and needs the greetings table, which the second
 * one drops. Access to /metrics depends on the configuration, so each of those cases starts a
 * server of its own.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { captureLogs, logSink, serverPerSuite } from './harness';

/**
 * Distinctive values planted in a header, a cookie and a query string. They are long enough that
 * finding one in the log text can only mean it was copied from the request.
 */
const TOKEN = 'tok_9f8e7d6c5b4a39281706f5e4d3c2b1a0';
const COOKIE = 'ck_0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const CODE = 'code_55aa66bb77cc88dd99ee00ff';
const STATE = 'state_1234abcd5678efgh';

describe('log lines', () => {
  const sink = logSink();
  // The sign-in routes still write their own console lines.
  const console = captureLogs();
  // Inside this suite console is the capture object and hides the global one; restore ends the
  // capturing.
  afterAll(() => console.restore());
  // SQLite, because the second test opens the database file in dir with its own connection.
  const { server, dir } = serverPerSuite({ logDestination: sink, config: { logLevel: 'info' }, sqlite: true });

  it('writes one line per request with id, method, procedures, status and duration, and none of the secrets', async () => {
    // A batch of two calls in one request: the names are joined by a comma and the input object is
    // keyed by position, "0" and "1". The articleId is no number, so likes.get is refused, and the
    // refused text must not reach the log either.
    const answer = await fetch(`${server.url}/api/trpc/greetings.list,likes.get?batch=1&input=${encodeURIComponent('{"0":{"json":null},"1":{"json":{"articleId":"geheim-text"}}}')}`, {
      headers: { authorization: `Bearer ${TOKEN}`, cookie: `kb_session=${COOKIE}`, 'x-request-id': 'proxy-id-42' },
    });
    expect(answer.headers.get('x-request-id')).toBe('proxy-id-42');
    // With redirect set to manual, fetch does not follow the answer elsewhere, so this stays one
    // request. The id tries to close the JSON string and add a level field.
    await fetch(`${server.url}/api/oauth/callback?code=${CODE}&state=${STATE}`, { redirect: 'manual', headers: { 'x-request-id': '"} forged {"level":60' } });
    await fetch(`${server.url}/api/trpc/greetings.add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
      body: JSON.stringify({ json: { name: 'Leserin Geheim', message: 'Hallo' } }),
    });

    // Other messages may sit in the sink as well, so only the request lines are counted.
    const requests = sink.lines.filter((line) => line.msg === 'request');
    expect(requests).toHaveLength(3);
    // The batch gives one line naming both procedures. The client appears as a network range; the
    // full address is among the texts that must be absent below.
    expect(requests[0]).toMatchObject({
      requestId: 'proxy-id-42',
      method: 'GET',
      route: 'trpc',
      procedures: ['greetings.list', 'likes.get'],
      client: '127.0.0.0/24',
    });
    expect(typeof requests[0].status).toBe('number');
    expect(typeof requests[0].durationMs).toBe('number');
    expect(requests[1]).toMatchObject({ route: '/api/oauth/callback', method: 'GET' });
    // A request id that could forge log text is replaced by one of the server's own.
    expect(requests[1].requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(requests[2]).toMatchObject({ method: 'POST', procedures: ['greetings.add'], status: 200 });

    // Searches the raw output instead of a few parsed fields, so a leak in an unexpected place is
    // found too.
    const text = sink.raw.join('');
    for (const secret of [TOKEN, COOKIE, CODE, STATE, 'geheim-text', 'Leserin Geheim', '127.0.0.1']) expect(text).not.toContain(secret);
  });

  it('writes a failure once, with its kind, under the request it belongs to', async () => {
    // A second connection removes the table under the running server, so its next read of
    // greetings fails inside SQLite.
    const db = new Database(path.join(dir, 'kiesbote.db'));
    db.exec('DROP TABLE greetings');
    db.close();
    // Remembers where the sink stands, since lines of the previous test are still in it.
    const before = sink.lines.length;
    await server.client.greetings.list.query().catch(() => undefined);
    const written = sink.lines.slice(before);
    const failures = written.filter((line) => line.level === 'error');
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ msg: 'procedure failed', procedure: 'greetings.list', cause: { code: 'SQLITE_ERROR' } });
    // The failure and the request line share the request id, which is how the two can be matched
    // in a log.
    expect(failures[0].requestId).toBe(written.find((line) => line.msg === 'request')?.requestId);
    // The error code is logged, but SQLite's own message with the table name is not.
    expect(JSON.stringify(written)).not.toMatch(/no such table/);
  });
});

async function metricsText(url: string, headers: Record<string, string> = {}) {
  const answer = await fetch(`${url}/metrics`, { headers });
  return { status: answer.status, text: await answer.text() };
}

describe('/metrics', () => {
  const { server, dir } = serverPerSuite({
    rateLimits: { 'greetings.add': { limit: 1, windowMs: 60_000 } },
    // Nothing listens there: every traffic call fails.
    config: { autobahnApiUrl: 'http://127.0.0.1:9/o/autobahn' },
    upstreamTimeoutMs: 500,
    sqlite: true,
  });

  it('counts calls per procedure, refusals by the rate limit, upstream failures and database errors', async () => {
    await server.client.greetings.list.query();
    await server.client.greetings.add.mutate({ name: 'Anna', message: 'Hallo' });
    // The limit above is one call per minute, so this second one is refused with 429.
    await server.client.greetings.add.mutate({ name: 'Anna', message: 'Noch mal' }).catch(() => undefined);
    await server.client.traffic.list.query({ road: 'A9', type: 'warning' }).catch(() => undefined);
    await fetch(`${server.url}/api/trpc/not.a.procedure`);
    const db = new Database(path.join(dir, 'kiesbote.db'));
    db.exec('DROP TABLE likes');
    db.close();
    // The table was dropped just before, so this read fails and is the one database error counted
    // below.
    await server.client.likes.get.query({ articleId: '42' }).catch(() => undefined);

    // Read after all the calls, because the totals below are exact: provoking an event once more
    // would change them.
    const { status, text } = await metricsText(server.url);
    expect(status).toBe(200);
    expect(text).toContain('kiesbote_requests_total{procedure="greetings.list",status="200"} 1');
    expect(text).toContain('kiesbote_requests_total{procedure="greetings.add",status="200"} 1');
    expect(text).toContain('kiesbote_requests_total{procedure="greetings.add",status="429"} 1');
    expect(text).toContain('kiesbote_requests_total{procedure="unknown",status="404"} 1');
    // Both greetings.add calls are timed, the accepted and the refused one: 1 + 1 = 2.
    expect(text).toMatch(/kiesbote_request_duration_seconds_count\{procedure="greetings.add"\} 2/);
    expect(text).toContain('kiesbote_rate_limit_refusals_total{bucket="greetings.add"} 1');
    expect(text).toContain('kiesbote_upstream_failures_total{service="traffic"} 1');
    expect(text).toContain('kiesbote_database_errors_total 1');
    // The unknown path is counted under the label "unknown", so callers cannot create new series
    // by inventing names.
    expect(text).not.toContain('not.a.procedure');
  });
});

describe('who may read /metrics', () => {
  // Label, configuration, request headers and expected status. The requests all come from
  // loopback; what differs is who is allowed and whether x-forwarded-for is believed. In the last
  // case loopback is allowed by default, yet the address named by the trusted proxy decides, and
  // that one lies outside.
  const cases: [string, Partial<ServerConfig>, Record<string, string>, number][] = [
    ['loopback by default', {}, {}, 200],
    ['nobody with METRICS_ALLOW=none', { metricsAllow: [] }, {}, 403],
    ['not loopback when only another range is allowed', { metricsAllow: ['10.0.0.0/8'] }, {}, 403],
    ['a forwarded address counts for nothing without trusted proxies', { metricsAllow: ['203.0.113.9'] }, { 'x-forwarded-for': '203.0.113.9' }, 403],
    ['the client a trusted proxy names', { metricsAllow: ['203.0.113.9'], trustedProxies: { hops: 1 } }, { 'x-forwarded-for': '203.0.113.9' }, 200],
    ['behind a trusted proxy, the outside client is refused', { trustedProxies: { hops: 1 } }, { 'x-forwarded-for': '198.51.100.7' }, 403],
  ];
  // A describe per case, because each configuration needs its own server.
  for (const [label, config, headers, status] of cases) {
    describe(label, () => {
      const { server } = serverPerSuite({ config });
      it(`answers ${status}`, async () => {
        expect((await metricsText(server.url, headers)).status).toBe(status);
        // The refusal shows nothing of the figures.
        if (status === 403) expect((await metricsText(server.url, headers)).text).not.toContain('kiesbote_');
      });
    });
  }
});
