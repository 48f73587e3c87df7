import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createTRPCClient, httpBatchLink, type TRPCClientError } from '@trpc/client';
import Database from 'better-sqlite3';
import pg from 'pg';
import superjson from 'superjson';

import { createServer, MAX_BATCH_SIZE, type ServerOptions } from '../app';
import type { ServerConfig } from '../config';
import { openStore } from '../db';
import type { AppRouter } from '../router';

/**
 * A PostgreSQL server the tests may use (`KB_TEST_POSTGRES_URL`): then every test server
 * runs on it, each test folder in a schema of its own. Without it they run on SQLite.
 */
export const TEST_POSTGRES_URL = process.env.KB_TEST_POSTGRES_URL?.trim() || undefined;
export const TEST_STORE: 'sqlite' | 'postgres' = TEST_POSTGRES_URL ? 'postgres' : 'sqlite';

const schemas = new Map<string, string>();

/** The address of an empty schema of its own on the test PostgreSQL, one per `key`. */
export async function postgresSchemaUrl(key: string, adminUrl = TEST_POSTGRES_URL): Promise<string> {
  if (!adminUrl) throw new Error('KB_TEST_POSTGRES_URL is not set');
  let schema = schemas.get(key);
  if (!schema) {
    schema = `kb_test_${process.pid}_${schemas.size}_${Math.random().toString(36).slice(2, 8)}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      await admin.query(`CREATE SCHEMA ${schema}`);
    } finally {
      await admin.end();
    }
    schemas.set(key, schema);
  }
  const url = new URL(adminUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

export const START = new Date('2026-12-22T10:00:00.000Z');

/** A clock the tests move by hand. */
export function makeClock(start = START) {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}

export function makeTempDir(): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiesbote-server-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

// Node's fetch answers with objects of the outer realm; superjson only walks plain
// objects of its own realm, so the body is parsed again here.
export const realmSafeFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  const text = await response.text();
  return {
    ok: response.ok,
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    json: async () => JSON.parse(text),
    text: async () => text,
  } as unknown as Response;
};

export function makeClient(baseUrl: string, token?: () => string | undefined) {
  return createTRPCClient<AppRouter>({
    links: [
      httpBatchLink({
        url: `${baseUrl}/api/trpc`,
        transformer: superjson,
        maxItems: MAX_BATCH_SIZE,
        fetch: realmSafeFetch,
        headers: () => {
          const value = token?.();
          return value ? { Authorization: `Bearer ${value}` } : {};
        },
      }),
    ],
  });
}

/** Rows of a plain SELECT on the store of a test server's file, whichever store it runs on. */
export async function selectFromTestStore<R>(databasePath: string, sql: string): Promise<R[]> {
  if (TEST_POSTGRES_URL && schemas.has(databasePath)) {
    const client = new pg.Client({ connectionString: await postgresSchemaUrl(databasePath) });
    await client.connect();
    try {
      return (await client.query(sql)).rows as R[];
    } finally {
      await client.end();
    }
  }
  const db = new Database(databasePath, { readonly: true });
  try {
    return db.prepare(sql).all() as R[];
  } finally {
    db.close();
  }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

// Generous limits unless a test asks for the real ones.
const TEST_RATE_LIMITS = {
  'greetings.add': { limit: 10_000, windowMs: 60_000 },
  'likes.toggle': { limit: 10_000, windowMs: 60_000 },
};

/**
 * The backend in-process on a free port: on a SQLite file in `dir`, or on the test
 * PostgreSQL in a schema that belongs to that file's path.
 * `sqlite` pins the file, for tests that reach into it.
 */
export async function startTestServer(
  dir: string,
  options: Omit<ServerOptions, 'config' | 'store'> & { config?: Partial<ServerConfig>; sqlite?: boolean } = {},
) {
  const { sqlite, ...serverOptions } = options;
  const databasePath = options.config?.databasePath ?? path.join(dir, 'kiesbote.db');
  const config = {
    databasePath,
    // Servers started on one file share one schema.
    databaseUrl: TEST_POSTGRES_URL && !sqlite ? await postgresSchemaUrl(databasePath) : undefined,
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    ...options.config,
  };
  const store = await openStore(config);
  const server = createServer({
    rateLimits: TEST_RATE_LIMITS,
    // The push watcher runs only where a test asks for it.
    pushWatcher: false,
    ...serverOptions,
    store,
    config,
  });
  const url = await server.listen();
  return { url, close: () => server.close(), client: makeClient(url), push: server.push };
}

type TestServerOptions = Parameters<typeof startTestServer>[1];

/**
 * A backend on a fresh SQLite file for the enclosing `describe`: started before its
 * first test, closed and removed after its last. `options` may be a function, for
 * addresses that another `beforeAll` above it learns.
 */
export function serverPerSuite(options: TestServerOptions | (() => TestServerOptions) = {}): { server: TestServer; dir: string } {
  const temp = makeTempDir();
  // Filled in before the first test; the suite holds on to this one object.
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.assign(server, await startTestServer(temp.dir, typeof options === 'function' ? options() : options));
  });
  afterAll(async () => {
    await server.close?.();
    temp.remove();
  });
  return { server, dir: temp.dir };
}

export type FakeHandler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/** A loopback HTTP server with a swappable handler; records every request. */
export async function startFakeUpstream(initial: FakeHandler) {
  let handler = initial;
  const requests: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next: FakeHandler) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function json(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Collects what the server writes to the console (and keeps the test output quiet). */
export function captureLogs() {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '));
    }),
  );
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

export type ClientError = TRPCClientError<AppRouter>;

export type LogLine = Record<string, unknown> & { msg: string };

/** A log destination that keeps the server's JSON lines. */
export function logSink() {
  const lines: LogLine[] = [];
  const raw: string[] = [];
  return {
    lines,
    raw,
    write(line: string) {
      raw.push(line);
      lines.push(JSON.parse(line) as LogLine);
    },
  };
}
