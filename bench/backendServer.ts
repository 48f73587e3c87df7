// A backend for the benchmarks, in a process of its own so its memory can be read:
// `app` is the real server with its real per-reader rate limits behind one trusted proxy (the
// load names a new reader address for every call; the one limit over all readers, which would
// refuse the load by design, is left out), `bare` a plain node:http handler running
// the same SQLite statements through the same database module. With DATABASE_URL set, `app`
// runs on that PostgreSQL instead of the file.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import pino from 'pino';

import { createServer } from '../server/app';
import { openDatabase, openStore } from '../server/db';
import { GREETING_LIFETIME_MS, GREETING_LIST_LIMIT } from '../server/greetingBoard';
import { DEFAULT_RATE_LIMITS } from '../server/rateLimit';

const [mode, databasePath] = process.argv.slice(2);


function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function startBare(): Promise<string> {
  const db = openDatabase(databasePath);
  const server = http.createServer(async (req, res) => {
    const text = await readBody(req);
    const body = (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
    let answer: unknown;
    if (req.url === '/greetings.list') {
      answer = await db.listGreetingsSince(Date.now() - GREETING_LIFETIME_MS, GREETING_LIST_LIMIT);
    } else if (req.url === '/greetings.add') {
      answer = await db.addGreeting({ name: String(body.name), message: String(body.message), createdAt: new Date() });
    } else {
      answer = await db.changeLikeCount(String(body.articleId), body.liked ? 1 : -1);
    }
    const payload = JSON.stringify(answer);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) });
    res.end(payload);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function startApp(): Promise<string> {
  const { 'greetings.all': _overAllReaders, ...perReader } = DEFAULT_RATE_LIMITS;
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const store = await openStore({ databasePath, databaseUrl, databasePoolSize: Number(process.env.DATABASE_POOL_SIZE) || undefined });
  // Every request's log line is written as in use, to a sink: standard output carries the address.
  const server = createServer({
    pushWatcher: false,
    rateLimits: perReader,
    store,
    config: {
      databasePath,
      databaseUrl,
      port: 0,
      host: '127.0.0.1',
      // One proxy, or two when the bench puts its forwarder in front.
      trustedProxies: { hops: Number(process.env.BENCH_PROXY_HOPS ?? 1) },
      logLevel: 'info',
      ...(process.env.AUTOBAHN_API_URL && { autobahnApiUrl: process.env.AUTOBAHN_API_URL }),
    },
    logDestination: pino.destination({ dest: '/dev/null', sync: false }),
  });
  return server.listen();
}

(mode === 'bare' ? startBare() : startApp()).then((url) => {
  process.stdout.write(`${JSON.stringify({ url })}\n`);
});

// A normal exit, so a profile asked for with --cpu-prof is written.
process.on('SIGTERM', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
