import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHTTPHandler } from '@trpc/server/adapters/standalone';
import type { DestinationStream } from 'pino';

import { createAuth, refuseBrowserBearer } from './auth';
import { createBatch } from './batch';
import { DEFAULT_CONFIG, type ServerConfig } from './config';
import { isDatabaseError, openDatabase, type Store } from './db';
import { StorageUnavailableError } from './errors';
import { createFuelSource } from './fuel';
import { createGreetingBoard, REPEAT_WINDOW_MS } from './greetingBoard';
import { createProxyTrust, limitKey, sendError, sendJson } from './http';
import { causeOf, createLogger, withRequestLog, type Logger } from './log';
import { createMetrics, describeRequest, METRICS_PATH } from './metrics';
import { createPushWatcher } from './push/watcher';
import { createWebSender, isPushServiceEndpoint } from './push/webPush';
import { createByteBudget, createRateLimiter, DEFAULT_RATE_LIMITS, longestWindow, READ_BYTES_PER_MINUTE, type RateLimits } from './rateLimit';
import { createRepeatLog } from './repeatLog';
import { appRouter } from './router';
import { createTrafficSource } from './traffic';
import type { Context } from './trpc';

export type ServerOptions = {
  config?: Partial<ServerConfig>;
  /**
   * The store, opened beforehand (`openStore`); the server closes it with itself. Without it,
   * the SQLite file of the settings.
   */
  store?: Store;
  now?: () => Date;
  fetch?: typeof fetch;
  rateLimits?: RateLimits;
  trafficCacheMs?: number;
  fuelCacheMs?: number;
  upstreamTimeoutMs?: number;
  /** Where log lines go (standard output unless given). */
  logDestination?: DestinationStream;
  /** Adds the process's own figures (memory, event loop) to the metrics. */
  processMetrics?: boolean;
  /** How often expired greetings are removed. */
  sweepIntervalMs?: number;
  timeouts?: Partial<Timeouts>;
  /** Open connections one address may hold; proxies the operator named are exempt. */
  maxConnectionsPerClient?: number;
  /** Bytes of answers to reads one client may take a minute. */
  readBytesPerMinute?: number;
  /** Watches the news site and sends push notifications (on unless false). */
  pushWatcher?: boolean;
  /** Which Web Push endpoints the server posts to (the browsers' push services unless given). */
  webPushEndpointAllowed?: (url: URL) => boolean;
};

export type Timeouts = {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
};

// A phone's call is a few hundred bytes each way: a request still arriving after these
// times is a client holding a connection, not one sending something.
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 20_000, keepAliveMs: 5_000 };
// A browser opens six connections per site; this leaves room for many readers behind one address.
export const MAX_CONNECTIONS_PER_CLIENT = 256;

// The traffic screen batches 18 calls; far more in one request is an attack on memory and time.
export const MAX_BATCH_SIZE = 50;
// Greetings and toggles are a few hundred bytes; a batch of them stays far below this.
const MAX_BODY_SIZE = 100_000;

const CORS_ALLOWED_HEADERS = 'content-type, authorization, trpc-accept, x-trpc-source';
const CORS_ALLOWED_METHODS = 'GET, POST, OPTIONS';

// What a failure's cause may show in a line: its kind and code, never its text.
function describeCause(error: unknown): string {
  const cause = causeOf(error);
  return cause.code ? `${cause.name} ${cause.code}` : cause.name;
}

export function createServer(options: ServerOptions = {}) {
  const config: ServerConfig = { ...DEFAULT_CONFIG, ...options.config };
  const now = options.now ?? (() => new Date());
  const upstreamFetch = options.fetch ?? fetch;
  const allowedOrigins = new Set(config.allowedOrigins);

  const log: Logger = createLogger(config.logLevel, options.logDestination);
  const metrics = createMetrics({ allow: config.metricsAllow, processMetrics: options.processMetrics });
  const describe = describeRequest(new Set(Object.keys(appRouter._def.procedures)));
  // Failures that repeat are written once per cause and interval, then with a count.
  const failures = createRepeatLog((line) => log.warn(line));
  if (!options.store && config.databaseUrl) throw new Error('A PostgreSQL store is opened with openStore() and handed to the server.');
  const db = options.store ?? openDatabase(config.databasePath, { reset: config.resetDatabase });
  const greetings = createGreetingBoard(db, now);
  const proxyTrust = createProxyTrust(config.trustedProxies);
  const rateLimits = options.rateLimits ?? DEFAULT_RATE_LIMITS;
  const rateLimiter = metrics.countRefusals(createRateLimiter(rateLimits, now, db.shared));
  const readBudget = createByteBudget(options.readBytesPerMinute ?? READ_BYTES_PER_MINUTE, 60_000, now);
  const traffic = createTrafficSource({
    baseUrl: config.autobahnApiUrl,
    fetch: upstreamFetch,
    now,
    cacheMs: options.trafficCacheMs,
    timeoutMs: options.upstreamTimeoutMs,
    log,
    onUpstreamFailure: () => metrics.upstreamFailed('traffic'),
  });
  const fuel = createFuelSource({
    baseUrl: config.fuelApiUrl,
    apiKey: config.fuelApiKey,
    fetch: upstreamFetch,
    now,
    log,
    onUpstreamFailure: () => metrics.upstreamFailed('fuel'),
    cacheMs: options.fuelCacheMs,
    timeoutMs: options.upstreamTimeoutMs,
    shared: db.shared,
  });
  const handleAuth = createAuth({
    db,
    config,
    now,
    fetch: metrics.countingFetch('oauth', upstreamFetch),
    rateLimiter,
    proxyTrust,
    timeoutMs: options.upstreamTimeoutMs,
    failures,
  });

  const vapid =
    config.vapidPublicKey && config.vapidPrivateKey && config.vapidSubject
      ? { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey, subject: config.vapidSubject }
      : null;
  const webPush = { publicKey: vapid?.publicKey ?? null, endpointAllowed: options.webPushEndpointAllowed ?? isPushServiceEndpoint };
  const push = createPushWatcher({
    store: db.push,
    newsSiteUrl: config.newsSiteUrl,
    expoPushUrl: config.expoPushUrl,
    expoReceiptsUrl: config.expoReceiptsUrl,
    pollMs: config.pushPollSeconds * 1000,
    fetch: upstreamFetch,
    now,
    log,
    failures,
    web: vapid ? createWebSender({ store: db.push, vapid, fetch: upstreamFetch, failures }) : undefined,
  });
  if (options.pushWatcher !== false) push.start();

  // Reads filter expired greetings; this removes them now and then, with the shared limits' old hits.
  const sweep = async () => {
    try {
      await greetings.purgeExpired();
      await db.shared?.sweep(now().getTime(), Math.max(longestWindow(rateLimits), REPEAT_WINDOW_MS));
    } catch (error) {
      metrics.databaseError();
      failures.report(`greeting sweep failed: ${describeCause(error)}`, () =>
        log.error({ cause: causeOf(error) }, 'greeting sweep failed'),
      );
    }
  };
  let sweeping = sweep();
  const sweepTimer = setInterval(() => {
    sweeping = sweeping.then(sweep);
  }, options.sweepIntervalMs ?? 10 * 60_000);
  // The app's DOM typings make this a number; in Node it is a Timeout, which must not keep the process alive.
  (sweepTimer as unknown as { unref(): void }).unref();

  const handleTrpc = createHTTPHandler({
    router: appRouter,
    basePath: '/api/trpc/',
    maxBodySize: MAX_BODY_SIZE,
    maxBatchSize: MAX_BATCH_SIZE,
    // tRPC sets its own Vary header over the one of the CORS answer; both must stand.
    responseMeta: () => ({ headers: new Headers([['vary', 'Origin']]) }),
    createContext: ({ req, info }): Context => {
      const clientAddress = limitKey(proxyTrust.clientAddress(req));
      return {
        db,
        now,
        clientAddress,
        rateLimiter,
        traffic,
        fuel,
        greetings,
        webPush,
        batch: createBatch({ admit: info.type === 'query' ? (bytes) => readBudget.take(clientAddress, bytes) : undefined }),
      };
    },
    onError({ error, path }) {
      // Input and context may hold readers' texts: log only where and what kind.
      if (isDatabaseError(error.cause)) metrics.databaseError();
      if (error.code === 'INTERNAL_SERVER_ERROR') {
        failures.report(`procedure ${path ?? '?'} failed: ${describeCause(error.cause ?? error)}`, () =>
          log.error({ procedure: path ?? '?', cause: causeOf(error.cause ?? error) }, 'procedure failed'),
        );
      } else if (error.cause instanceof StorageUnavailableError) {
        metrics.databaseError();
        const cause = error.cause.cause;
        failures.report(`change could not be stored: ${describeCause(cause)}`, () =>
          log.error({ procedure: path ?? '?', cause: causeOf(cause) }, 'change could not be stored'),
        );
      }
    },
  });

  function applyCors(req: http.IncomingMessage, res: http.ServerResponse) {
    res.setHeader('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin && allowedOrigins.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': CORS_ALLOWED_METHODS,
        'Access-Control-Allow-Headers': CORS_ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (refuseBrowserBearer(req, res)) return;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendError(res, 400, 'Bad request.');
      return;
    }
    if (url.pathname === '/api/trpc' || url.pathname.startsWith('/api/trpc/')) {
      handleTrpc(req, res);
      return;
    }
    if (url.pathname === '/api/health') {
      // Healthy means changes can be stored, not merely that the process answers.
      if (await db.isWritable(now())) sendJson(res, 200, { ok: true });
      else {
        metrics.databaseError();
        sendJson(res, 503, { ok: false, error: 'Database cannot be written.' });
      }
      return;
    }
    if (url.pathname === METRICS_PATH) {
      // The socket's peer decides, unless the operator put trusted proxies in front.
      const peer = 'hops' in config.trustedProxies && config.trustedProxies.hops === 0 ? (req.socket.remoteAddress ?? '') : proxyTrust.clientAddress(req);
      await metrics.handle(req, res, peer);
      return;
    }
    if (!(await handleAuth(req, res, url))) sendError(res, 404, 'Not found.');
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const checkEveryMs = Math.min(1_000, timeouts.headersMs);
  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // How often Node checks the two timeouts above; its default of 30 s would let them run over.
      connectionsCheckingInterval: checkEveryMs,
    },
    (req, res) => {
      const client = () => proxyTrust.clientAddress(req);
      withRequestLog(log, req, res, describe, client, metrics.requestFinished, () => {
        handle(req, res).catch((error: unknown) => {
          if (isDatabaseError(error)) metrics.databaseError();
          failures.report(`request failed: ${describeCause(error)}`, () => log.error({ cause: causeOf(error) }, 'request failed'));
          if (!res.headersSent) sendError(res, 500, 'Internal server error.');
          else res.end();
        });
      });
    },
  );
  // A connection that sends nothing at all is closed as well, later than the checks
  // above can run, so a slow request hears its 408 rather than a silent close.
  server.setTimeout(timeouts.requestMs + timeouts.headersMs + 2 * checkEveryMs);

  const maxPerClient = options.maxConnectionsPerClient ?? MAX_CONNECTIONS_PER_CLIENT;
  const openPerClient = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress ?? 'unknown';
    if (proxyTrust.isProxy(peer)) return;
    const key = limitKey(peer.startsWith('::ffff:') ? peer.slice(7) : peer);
    const open = (openPerClient.get(key) ?? 0) + 1;
    if (open > maxPerClient) {
      failures.report('connection refused: too many open connections from one address');
      socket.destroy();
      return;
    }
    openPerClient.set(key, open);
    socket.once('close', () => {
      const left = (openPerClient.get(key) ?? 1) - 1;
      if (left > 0) openPerClient.set(key, left);
      else openPerClient.delete(key);
    });
  });

  let url = '';
  return {
    log,
    push,
    get url() {
      return url;
    },
    listen(port = config.port, host = config.host): Promise<string> {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          url = `http://${address.address.includes(':') ? `[${address.address}]` : address.address}:${address.port}`;
          resolve(url);
        });
      });
    },
    async close(): Promise<void> {
      clearInterval(sweepTimer);
      await push.stop();
      await sweeping;
      failures.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await db.close();
    },
  };
}
