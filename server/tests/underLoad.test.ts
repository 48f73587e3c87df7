/*
 * Puts the server under the kinds of load that many or greedy clients cause, and checks that it
 * refuses cheaply while still serving others. The blocks cover large batches, read limits per
 * client, a budget for bytes sent, connections that stall, and a flood of greetings from many
 * addresses. Each block starts its own server with the limits it needs, and the tests inside a
 * block share that server and its state. Requests are mostly built by hand, because the tests need
 * exact control over batching, headers and half-sent bodies.
 */
import type http from 'node:http';
import net from 'node:net';

import { serialize } from 'superjson';

import { DEFAULT_RATE_LIMITS } from '../rateLimit';
import { captureLogs, json, logSink, makeClock, makeTempDir, startFakeUpstream, startTestServer, type TestServer } from './harness';

type Call = { path: string; input?: unknown };

/** One batched GET of queries, as httpBatchLink sends it. */
async function batchGet(url: string, calls: Call[], headers: Record<string, string> = {}) {
  // The batch input is an object keyed by position, such as {"0": ..., "1": ...}, in the same
  // order as the comma-separated paths. A call without input is sent as null, because
  // JSON.stringify would drop an undefined value.
  const input = Object.fromEntries(calls.map((call, index) => [index, serialize(call.input ?? null)]));
  const address = `${url}/api/trpc/${calls.map((call) => call.path).join(',')}?batch=1&input=${encodeURIComponent(JSON.stringify(input))}`;
  const response = await fetch(address, { headers });
  const text = await response.text();
  // The body is parsed whatever the status, so refusals must be JSON arrays too. The raw text is
  // kept so that tests can measure its size.
  return { status: response.status, text, body: JSON.parse(text) as { error?: { json: { message: string } } }[] };
}

const health = (url: string) => fetch(`${url}/api/health`).then((response) => response.status);

// One capture for the file: a second one restored first would take the console back from it.
const logs = captureLogs();
afterAll(() => logs.restore());

describe('one batch against a big upstream answer', () => {
  const temp = makeTempDir();
  let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
  let server: TestServer;
  // Just under the 4 MB the server reads of an upstream answer.
  const big = {
    warning: Array.from({ length: 3_000 }, (_, index) => ({
      identifier: `W${index}`,
      title: 'A9 | Leipzig - Halle',
      subtitle: 'Großkugel - Halle/Peißen',
      description: ['x'.repeat(1_200)],
    })),
  };

  beforeAll(async () => {
    upstream = await startFakeUpstream((req: http.IncomingMessage, res: http.ServerResponse) => {
      if (req.url?.startsWith('/A9/services/warning')) return json(res, 200, big);
      // The list must stand under the name of the requested kind, so the key is taken from the
      // path.
      const type = /services\/(\w+)/.exec(req.url ?? '')?.[1] ?? 'warning';
      json(res, 200, { [type]: [] });
    });
    server = await startTestServer(temp.dir, { config: { autobahnApiUrl: upstream.url } });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
    temp.remove();
  });

  it('refuses fifty copies of it whole with 413, asking the upstream once', async () => {
    const calls = Array.from({ length: 50 }, () => ({ path: 'traffic.list', input: { road: 'A9', type: 'warning' } }));
    // The health check runs alongside the batch, to show that the server still answers others
    // while it deals with the large one.
    const [answer, healthDuring] = await Promise.all([batchGet(server.url, calls), health(server.url)]);
    expect(answer.status).toBe(413);
    // Fifty full copies would exceed 180 MB. At under 50,000 characters, the refusal cannot
    // contain even one of them.
    expect(answer.text.length).toBeLessThan(50 * 1_000);
    expect(answer.body[0].error?.json.message).toBe('Die Antwort wäre zu groß. Bitte weniger auf einmal abfragen.');
    expect(healthDuring).toBe(200);
    expect(upstream.requests.filter((request) => request.url.startsWith('/A9/services/warning'))).toHaveLength(1);
  });

  it('still answers the traffic screen’s batch of every road and kind, the big one among them', async () => {
    const roads = ['A9', 'A14', 'A38', 'A143', 'A36', 'A71'];
    const calls = roads.flatMap((road) => ['warning', 'closure', 'roadworks'].map((type) => ({ path: 'traffic.list', input: { road, type } })));
    const answer = await batchGet(server.url, calls);
    expect(answer.status).toBe(200);
    // Six roads with three kinds each make 18 answers.
    expect(answer.body).toHaveLength(18);
  });

  it('answers identical small calls in one batch from one run', async () => {
    // Requests add up over the whole block, so only the difference counts here.
    const before = upstream.requests.length;
    const calls = Array.from({ length: 10 }, () => ({ path: 'traffic.list', input: { road: 'A71', type: 'closure' } }));
    const answer = await batchGet(server.url, [...calls, { path: 'no.such.procedure' }]);
    // The unknown call fails on its own; the others still come back.
    expect(answer.status).toBe(207);
    expect(answer.body.slice(0, 10).every((entry) => !entry.error)).toBe(true);
    // At most one, not exactly one: the test before has already loaded this road and kind, so the
    // answer may come from the cache.
    expect(upstream.requests.length - before).toBeLessThanOrEqual(1);
  });
});

describe('reads per client', () => {
  const temp = makeTempDir();
  const clock = makeClock();
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(temp.dir, { now: clock.now, rateLimits: DEFAULT_RATE_LIMITS });
  });
  afterAll(async () => {
    await server.close();
    temp.remove();
  });

  it('serves a new greeting at once despite the shared list', async () => {
    expect(await server.client.greetings.list.query()).toEqual([]);
    // The empty list was read just before, so a list kept from that read and not renewed by the
    // new greeting would still be empty.
    await server.client.greetings.add.mutate({ name: 'Anna', message: 'Frisch' });
    expect((await server.client.greetings.list.query()).map((greeting) => greeting.message)).toEqual(['Frisch']);
  });

  it('counts every call of a batch against the read limit, and lets the client read again a minute later', async () => {
    const calls = Array.from({ length: 50 }, () => ({ path: 'greetings.list' }));
    const statuses: number[] = [];
    // The clock stands still during the loop, so all 13 rounds, 650 calls, fall into the same
    // minute.
    for (let round = 0; round < 13; round++) statuses.push((await batchGet(server.url, calls)).status);
    // Eleven rounds make 550 calls and must pass, and the thirteenth must not. The twelfth is left
    // open, since the limit lies near there and the test before has already read from the same
    // server.
    expect(statuses.slice(0, 11)).toEqual(Array(11).fill(200));
    expect(statuses[12]).toBe(429);
    clock.advance(60_001);
    expect((await batchGet(server.url, calls)).status).toBe(200);
  });
});

describe('what reads cost to send', () => {
  const temp = makeTempDir();
  let server: TestServer;

  beforeAll(async () => {
    // The budget is set small so that a few batches use it up. The hundred greetings, each with
    // 360 characters of repeated text, give the list its size.
    server = await startTestServer(temp.dir, { readBytesPerMinute: 200_000 });
    for (let index = 0; index < 100; index++) {
      await server.client.greetings.add.mutate({ name: `Leser ${index}`, message: `${index} ${'Hallo '.repeat(60)}` });
    }
  });
  afterAll(async () => {
    await server.close();
    temp.remove();
  });

  it('refuses a client its batches of lists once their answers ran past its budget, whole and cheaply', async () => {
    const calls = Array.from({ length: 3 }, () => ({ path: 'greetings.list' }));
    // About 37 KB a list: the first batch fits, one soon after does not.
    const answers = [];
    for (let round = 0; round < 3; round++) answers.push(await batchGet(server.url, calls));
    // Three lists of about 37 KB are some 111 KB, which fits into 200,000 bytes. A second batch
    // would bring the total to about 222 KB and is refused whole.
    expect(answers.map((answer) => answer.status)).toEqual([200, 429, 429]);
    // A refusal has to stay small, or refusing would cost nearly as much as answering.
    expect(answers[1].text.length).toBeLessThan(2_000);
    // A forwarded address from a peer no one trusts buys no budget of its own.
    expect((await batchGet(server.url, calls, { 'X-Forwarded-For': '203.0.113.9' })).status).toBe(429);
  });
});

/** Opens a connection from `localAddress` and starts a POST whose body never ends. */
function trickle(port: number, target = '/api/trpc/greetings.add'): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  return new Promise((resolve) => {
    // The callback uses `closed`, which is declared further down. That works because the
    // connection is made only after this function body has run to its end.
    const socket = net.connect({ port, host: '127.0.0.1' }, () => {
      // The header announces 10,000 bytes but only one follows, so the server keeps waiting for
      // the rest.
      socket.write(
        `POST ${target} HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{`,
      );
      resolve({ socket, closed });
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Without a listener, an error event such as a connection reset would be thrown and end the
    // run. The close event still follows and settles `closed`.
    socket.on('error', () => undefined);
    // Yields the status line of the answer, or an empty string if the connection closed before a
    // byte arrived.
    const closed = new Promise<string>((done) => socket.on('close', () => done(answer.split('\r\n')[0])));
  });
}

describe('slow and crowding clients', () => {
  const temp = makeTempDir();
  let server: TestServer;
  let port: number;

  beforeAll(async () => {
    server = await startTestServer(temp.dir, {
      timeouts: { headersMs: 300, requestMs: 600 },
      maxConnectionsPerClient: 20,
    });
    port = Number(new URL(server.url).port);
  });
  afterAll(async () => {
    await server.close();
    temp.remove();
  });

  it('caps the connections of one address, keeps health open to others, and drops bodies that never end', async () => {
    // Waits until all 30 connections have been made, so the limit of 20 is already reached when
    // the other address calls.
    const held = await Promise.all(Array.from({ length: 30 }, () => trickle(port)));
    // Another address is still served at once.
    const status = await new Promise<number>((resolve, reject) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () =>
        socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // The second word of a line such as 'HTTP/1.1 200 OK' is the status.
      socket.on('close', () => resolve(Number(answer.split(' ')[1])));
      socket.on('error', reject);
    });
    expect(status).toBe(200);

    const endings = await Promise.all(held.map((connection) => connection.closed));
    // Ten were refused at the door; the twenty let in were answered 408 once their time ran out.
    expect(endings.filter((line) => line === '')).toHaveLength(10);
    expect(endings.filter((line) => line.startsWith('HTTP/1.1 408'))).toHaveLength(20);
  });

  it('logs a cause that repeats once, with a count', async () => {
    const sink = logSink();
    // The longer request time keeps the server from ending these requests with 408 before the
    // clients break them off.
    const patient = await startTestServer(temp.dir, { timeouts: { requestMs: 10_000 }, logDestination: sink, config: { logLevel: 'warn' } });
    const aborted = await Promise.all(Array.from({ length: 15 }, () => trickle(Number(new URL(patient.url).port), '/api/oauth/web')));
    // Time for the server to take up each request before its reader goes away.
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const connection of aborted) connection.socket.destroy();
    await Promise.all(aborted.map((connection) => connection.closed));
    // Gives the server a moment to notice the closed sockets before it is shut down.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await patient.close();
    const lines = sink.lines.map((line) => line.msg).filter((line) => line.includes('aborted'));
    // Fifteen aborts give one line for the first and one that counts the other 14. The lines are
    // read after close(), by which time the count has to be written.
    expect(lines).toEqual(['[OAuth] request aborted by the client', expect.stringMatching(/^\[OAuth\] request aborted by the client \(14 more times in \d+ s\)$/)]);
  });
});

describe('a crowd of addresses on the greeting board', () => {
  const temp = makeTempDir();
  const clock = makeClock();
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(temp.dir, {
      now: clock.now,
      rateLimits: DEFAULT_RATE_LIMITS,
      config: { trustedProxies: { hops: 1 } },
    });
  });
  afterAll(async () => {
    await server.close();
    temp.remove();
  });

  // Sends a single mutation, not a batch, and returns the body as text so that tests can search it
  // for the message and the refusal reason.
  const greet = (address: string, message: string) =>
    fetch(`${server.url}/api/trpc/greetings.add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify(serialize({ name: 'Leser', message })),
    }).then(async (response) => ({ status: response.status, body: await response.text() }));

  it('takes a limited number of new greetings a minute over all addresses, and tells the rest to try again shortly', async () => {
    expect((await greet('198.51.100.1', 'Ein echter Gruß')).status).toBe(200);
    const flood = [];
    // Every greeting has its own address and its own text, so neither a limit per address nor the
    // check for repeats can explain the refusals. They are sent one after another, which keeps the
    // counts exact.
    for (let index = 0; index < 40; index++) flood.push(await greet(`203.0.113.${index + 1}`, `Werbung ${index}`));
    // The greeting before the flood counts too: 1 + 29 makes 30 accepted in the minute, and the
    // other 11 of the 40 are refused.
    expect(flood.filter((answer) => answer.status === 200)).toHaveLength(29);
    const refused = flood.filter((answer) => answer.status === 429);
    expect(refused).toHaveLength(11);
    expect(refused[0].body).toContain('Gerade kommen sehr viele Grüße an. Bitte versuche es in einer Minute noch einmal.');
    expect(refused[0].body).toContain('"greetingRefusal":"crowded"');

    const board = await server.client.greetings.list.query();
    expect(board.map((greeting) => greeting.message)).toContain('Ein echter Gruß');
    clock.advance(60_001);
    expect((await greet('198.51.100.2', 'Später noch einer')).status).toBe(200);
  });

  it('lets two addresses send the same text', async () => {
    // Moves past the minute in which the test before used up places, so the limit over all
    // addresses does not interfere.
    clock.advance(60_001);
    expect((await greet('198.51.100.3', 'Frohe Weihnachten')).status).toBe(200);
    expect((await greet('198.51.100.4', 'Frohe Weihnachten')).status).toBe(200);
    // A repeat is judged by address and text together, so only the second sending from the same
    // address is answered with 409.
    expect((await greet('198.51.100.4', 'Frohe Weihnachten')).status).toBe(409);
  });
});
