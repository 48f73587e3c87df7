import net from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';
import { serialize } from 'superjson';

import { DEFAULT_RATE_LIMITS } from '../rateLimit';
import {
  captureLogs,
  type ClientError,
  json,
  makeClock,
  makeTempDir,
  selectFromTestStore,
  serverPerSuite,
  startFakeUpstream,
  startTestServer,
  type TestServer,
} from './harness';

const DAY = 24 * 60 * 60 * 1000;
const VERIFIER = 'a-verifier-of-forty-three-or-more-characters-0123';
const STATE = `${Buffer.from('kolvo1://oauth/callback').toString('base64')}.q1w2e3r4t5y6u7i8o9p0`;

/** One batched GET of `count` calls of a query without input, as any client can send it. */
function batchAddress(base: string, procedure: string, count: number): string {
  const paths = Array.from({ length: count }, () => procedure).join(',');
  const input = Object.fromEntries(Array.from({ length: count }, (_, index) => [index, { json: null }]));
  return `${base}/api/trpc/${paths}?batch=1&input=${encodeURIComponent(JSON.stringify(input))}`;
}

/** Sends a raw request line, as a client that does not build proper targets would. */
function rawStatus(baseUrl: string, target: string): Promise<number> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

async function postProcedure(baseUrl: string, procedure: string, body: string) {
  const response = await fetch(`${baseUrl}/api/trpc/${procedure}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  return { status: response.status, text: await response.text() };
}

describe('one request cannot stall the server', () => {
  const clock = makeClock();
  const { server, dir } = serverPerSuite({ now: clock.now, sqlite: true });

  it('takes batches of up to 50 calls and refuses larger ones with a clear 400', async () => {
    expect((await fetch(batchAddress(server.url, 'greetings.list', 50))).status).toBe(200);
    const refused = await fetch(batchAddress(server.url, 'greetings.list', 51));
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('Zu viele Aufrufe in einer Anfrage.');
  });

  it('answers a batch of a good and a refused call with 207 and each result in its place', async () => {
    const input = encodeURIComponent(JSON.stringify({ 0: { json: { articleId: '7' } }, 1: { json: { articleId: 'x' } } }));
    const response = await fetch(`${server.url}/api/trpc/likes.get,likes.get?batch=1&input=${input}`);
    expect(response.status).toBe(207);
    const [good, refused] = JSON.parse(await response.text());
    expect(good).toEqual({ result: { data: { json: 0 } } });
    expect(refused.error.json).toMatchObject({
      message: 'articleId: Die Artikel-ID muss eine Zahl sein.',
      data: { code: 'BAD_REQUEST', httpStatus: 400, path: 'likes.get' },
    });
  });

  it('lists only the newest 100 greetings', async () => {
    const db = new Database(path.join(dir, 'kiesbote.db'));
    const insert = db.prepare('INSERT INTO greetings (name, message, created_at) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let index = 0; index < 150; index++) insert.run(`Leser ${index}`, 'Hallo', clock.now().getTime() - 150 + index);
    })();
    db.close();
    // Written past the server, so its short list cache has to run out first.
    clock.advance(2_000);
    const list = await server.client.greetings.list.query();
    expect(list).toHaveLength(100);
    expect(list[0].name).toBe('Leser 149');
    expect(list[99].name).toBe('Leser 50');
  });

  it('reads without deleting: expired greetings are hidden at once and removed by the sweep', async () => {
    await server.client.greetings.add.mutate({ name: 'Anna', message: 'Bald abgelaufen' });
    clock.advance(3 * DAY + 1);
    const count = () => {
      const db = new Database(path.join(dir, 'kiesbote.db'), { readonly: true });
      const row = db.prepare('SELECT COUNT(*) AS n FROM greetings').get() as { n: number };
      db.close();
      return row.n;
    };
    const stored = count();
    expect(stored).toBeGreaterThan(0);
    expect(await server.client.greetings.list.query()).toEqual([]);
    expect(count()).toBe(stored);

    const sweeping = await startTestServer(dir, { now: clock.now, sweepIntervalMs: 20, sqlite: true });
    try {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(count()).toBe(0);
    } finally {
      await sweeping.close();
    }
  });
});

describe('bad upstream answers', () => {
  const temp = makeTempDir();
  const logs = captureLogs();
  let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
  let server: TestServer;
  const clock = makeClock();

  beforeAll(async () => {
    upstream = await startFakeUpstream((_req, res) => json(res, 404, {}));
    server = await startTestServer(temp.dir, {
      now: clock.now,
      upstreamTimeoutMs: 2000,
      config: { autobahnApiUrl: `${upstream.url}/o/autobahn`, oauthServerUrl: upstream.url, allowedOrigins: [] },
    });
  });
  beforeEach(() => {
    upstream.requests.length = 0;
    clock.advance(60 * 60_000);
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
    temp.remove();
    logs.restore();
  });

  it('keeps only the known fields of a report, so a "__proto__" key breaks nothing', async () => {
    upstream.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"warning":[{"identifier":"x1","title":"Stau","__proto__":{"polluted":true},"constructor":1,"extent":"a"}]}');
    });
    const first = await server.client.traffic.list.query({ road: 'A9', type: 'warning' });
    // Served again from the cache, through the same serializer.
    const second = await server.client.traffic.list.query({ road: 'A9', type: 'warning' });
    expect(first).toEqual({ items: [{ identifier: 'x1', title: 'Stau' }] });
    expect(second).toEqual(first);
    expect(upstream.requests).toHaveLength(1);
  });

  it('cuts off an oversized traffic answer and does not cache it', async () => {
    upstream.setHandler((_req, res) => {
      // Chunked, with no length announced: the cap must hold while streaming.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"warning":[');
      const item = JSON.stringify({ title: 'x'.repeat(1000) });
      const chunk = Array.from({ length: 1000 }, () => item).join(',');
      let sent = 0;
      const pump = () => {
        while (sent < 6) {
          sent++;
          if (!res.write(`${chunk},`)) return void res.once('drain', pump);
        }
        res.end('{}]}');
      };
      pump();
    });
    const error = (await server.client.traffic.list.query({ road: 'A14', type: 'warning' }).catch((e: unknown) => e)) as ClientError;
    expect(error.data?.code).toBe('BAD_GATEWAY');
    upstream.setHandler((_req, res) => json(res, 200, { warning: [] }));
    expect(await server.client.traffic.list.query({ road: 'A14', type: 'warning' })).toEqual({ items: [] });
  });

  it('does not follow an upstream redirect', async () => {
    upstream.setHandler((req, res) => {
      if (req.url?.startsWith('/internal')) return json(res, 200, { warning: [{ title: 'from inside' }] });
      res.writeHead(302, { Location: `${upstream.url}/internal` });
      res.end();
    });
    const error = (await server.client.traffic.list.query({ road: 'A38', type: 'warning' }).catch((e: unknown) => e)) as ClientError;
    expect(error.data?.code).toBe('BAD_GATEWAY');
    expect(upstream.requests.map((request) => request.url)).toEqual(['/o/autobahn/A38/services/warning']);
  });

  /** An OAuth server whose user info answers with `body`. */
  function oauthAnswering(body: string | (() => string)) {
    upstream.setHandler((req, res) => {
      if (req.url === '/oauth/token') return json(res, 200, { access_token: 'token', token_type: 'Bearer' });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(typeof body === 'string' ? body : body());
    });
  }

  const signIn = () =>
    fetch(`${server.url}/api/oauth/mobile?${new URLSearchParams({ code: 'c', state: STATE, code_verifier: VERIFIER })}`).then(
      async (response) => ({ status: response.status, body: JSON.parse(await response.text()) }),
    );

  it('keeps two accounts apart whose numeric ids differ only past 2^53', async () => {
    oauthAnswering('{"sub": 9007199254740993, "name": "Erste"}');
    const first = await signIn();
    oauthAnswering('{"sub": 9007199254740992, "name": "Zweite"}');
    const second = await signIn();
    expect(first.body.user.openId).toBe('9007199254740993');
    expect(second.body.user.openId).toBe('9007199254740992');
    expect(second.body.user.id).not.toBe(first.body.user.id);
  });

  it('stores user fields cut to sane lengths and refuses an oversized user info answer', async () => {
    oauthAnswering(JSON.stringify({ sub: 'long-name', name: 'N'.repeat(100_000), email: `${'e'.repeat(1000)}@example.org` }));
    const capped = await signIn();
    expect(capped.status).toBe(200);
    expect(capped.body.user.name).toHaveLength(200);
    expect(capped.body.user.email.length).toBeLessThanOrEqual(320);

    oauthAnswering(() => JSON.stringify({ sub: 'huge', name: 'N'.repeat(5 * 1024 * 1024) }));
    const refused = await signIn();
    expect(refused.status).toBe(502);
    const rows = await selectFromTestStore(path.join(temp.dir, 'kiesbote.db'), "SELECT open_id FROM users WHERE open_id = 'huge'");
    expect(rows).toEqual([]);
  });
});

describe('limits behind a reverse proxy', () => {
  const temps: { remove(): void }[] = [];
  const servers: TestServer[] = [];

  async function start(trustedProxies?: { hops: number } | { list: string[] }) {
    const temp = makeTempDir();
    temps.push(temp);
    const server = await startTestServer(temp.dir, {
      rateLimits: DEFAULT_RATE_LIMITS,
      config: trustedProxies ? { trustedProxies } : {},
    });
    servers.push(server);
    return server;
  }
  afterAll(async () => {
    for (const server of servers) await server.close();
    for (const temp of temps) temp.remove();
  });

  let sent = 0;
  const greet = (server: TestServer, forwardedFor: string) =>
    fetch(`${server.url}/api/trpc/greetings.add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
      body: JSON.stringify(serialize({ name: 'Anna', message: `Hallo ${++sent}` })),
    }).then((response) => response.status);

  it.each([
    ['a proxy address', { list: ['127.0.0.1'] }],
    ['a hop count', { hops: 1 }],
  ])('gives each reader behind a trusted proxy (%s) a budget of their own', async (_label, trust) => {
    const server = await start(trust);
    const statuses = [];
    for (let reader = 1; reader <= 10; reader++) statuses.push(await greet(server, `203.0.113.${reader}`));
    expect(statuses).toEqual(Array(10).fill(200));
  });

  it.each([
    ['an IPv4 address with a port', (reader: number) => `198.51.100.${reader}, 192.0.2.50:4711`],
    ['an IPv6 address in brackets with a port', (reader: number) => `198.51.100.${reader}, [2001:db8:5::1]:4711`],
    ['an entry that cannot be read', (reader: number) => `198.51.100.${reader}, unbekannt`],
  ])('counts the entry the proxy added, %s, as the client, whatever the client wrote before it', async (_label, header) => {
    const server = await start({ hops: 1 });
    const statuses = [];
    for (let reader = 1; reader <= 6; reader++) statuses.push(await greet(server, header(reader)));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('does not believe X-Forwarded-For from a peer it does not trust', async () => {
    const server = await start();
    const statuses = [];
    for (let reader = 1; reader <= 6; reader++) statuses.push(await greet(server, `203.0.113.${reader}`));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('counts IPv6 readers by their /64', async () => {
    const server = await start({ hops: 1 });
    const sameNetwork = [];
    for (let host = 1; host <= 6; host++) sameNetwork.push(await greet(server, `2001:db8:1:2::${host.toString(16)}`));
    expect(sameNetwork).toEqual([200, 200, 200, 200, 200, 429]);
    expect(await greet(server, '2001:db8:1:3::1')).toBe(200);
  });
});

describe('smaller faults', () => {
  const logs = captureLogs();
  const { server, dir } = serverPerSuite({ sqlite: true });
  afterAll(() => {
    logs.restore();
  });

  it('reports unhealthy while the database refuses changes', async () => {
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    // As root, file modes cannot make the file read-only; a trigger refuses writes the same way.
    const db = new Database(path.join(dir, 'kiesbote.db'));
    db.exec(`CREATE TRIGGER refuse_writes BEFORE UPDATE ON health
             BEGIN SELECT RAISE(ABORT, 'attempt to write a readonly database'); END`);
    try {
      const response = await fetch(`${server.url}/api/health`);
      expect(response.status).toBe(503);
      expect(JSON.parse(await response.text())).toEqual({ ok: false, error: 'Database cannot be written.' });
    } finally {
      db.exec('DROP TRIGGER refuse_writes');
      db.close();
    }
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  it.each([
    ['a name of zero-width characters', { name: '\u200B\u200D\uFEFF', message: 'Hallo' }, 'name: Bitte gib deinen Namen an.'],
    ['a message of format characters only', { name: 'Anna', message: '\u2066\u202E\u00AD' }, 'message: Bitte schreibe einen Gruß.'],
    ['a lone surrogate', { name: 'Anna', message: 'Hallo \uD800' }, 'message: Der Text enthält ungültige Zeichen.'],
  ])('refuses %s', async (_label, input, message) => {
    const error = (await server.client.greetings.add.mutate(input).catch((e: unknown) => e)) as ClientError;
    expect(error.data?.code).toBe('BAD_REQUEST');
    expect(error.message).toBe(message);
  });

  it('drops bidirectional overrides and control characters from a greeting', async () => {
    const added = await server.client.greetings.add.mutate({ name: 'An\u202Ena\u0000', message: 'Hal\u2067lo\u0007\nWelt' });
    expect(added).toMatchObject({ name: 'Anna', message: 'Hallo\nWelt' });
  });

  it.each([
    ['a deeply nested body', `{"json":${'['.repeat(20_000)}${']'.repeat(20_000)}}`],
    ['a null body', 'null'],
  ])('answers %s without parser or runtime texts', async (_label, body) => {
    const answer = await postProcedure(server.url, 'greetings.add', body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error.json.message).toBe('Ungültige Anfrage.');
    expect(answer.text).not.toMatch(/call stack|destructure|payload|github|https?:/i);
  });

  it.each([['//'], ['//x:y'], ['http://[']])('answers the malformed request target %j with 400', async (target) => {
    expect(await rawStatus(server.url, target)).toBe(400);
  });

  it('counts "0004242" and "4242" as one article', async () => {
    await server.client.likes.toggle.mutate({ articleId: '0004242', liked: true });
    await server.client.likes.toggle.mutate({ articleId: '4242', liked: true });
    expect(await server.client.likes.get.query({ articleId: '04242' })).toBe(2);
    expect(await server.client.likes.get.query({ articleId: '0' })).toBe(0);
  });
});

