import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHTTPHandler } from '@trpc/server/adapters/standalone';

import { createAuth, refuseBrowserBearer } from './auth';
import { DEFAULT_CONFIG, type ServerConfig } from './config';
import { openDatabase } from './db';
import { createProxyTrust, limitKey, sendError, sendJson } from './http';
import { createRateLimiter, DEFAULT_RATE_LIMITS, type RateLimits } from './rateLimit';
import { appRouter } from './router';
import { GREETING_LIFETIME_MS } from './routers/greetings';
import { createTrafficSource } from './traffic';
import type { Context } from './trpc';

export type ServerOptions = {
  config?: Partial<ServerConfig>;
  now?: () => Date;
  fetch?: typeof fetch;
  rateLimits?: RateLimits;
  trafficCacheMs?: number;
  upstreamTimeoutMs?: number;
  /** How often expired greetings are removed. */
  sweepIntervalMs?: number;
};

// The traffic screen batches 18 calls; far more in one request is an attack on memory and time.
export const MAX_BATCH_SIZE = 50;
// Greetings and toggles are a few hundred bytes; a batch of them stays far below this.
const MAX_BODY_SIZE = 100_000;

const CORS_ALLOWED_HEADERS = 'content-type, authorization, trpc-accept, x-trpc-source';
const CORS_ALLOWED_METHODS = 'GET, POST, OPTIONS';

export function createServer(options: ServerOptions = {}) {
  const config: ServerConfig = { ...DEFAULT_CONFIG, ...options.config };
  const now = options.now ?? (() => new Date());
  const upstreamFetch = options.fetch ?? fetch;
  const allowedOrigins = new Set(config.allowedOrigins);

  const db = openDatabase(config.databasePath, { reset: config.resetDatabase });
  const proxyTrust = createProxyTrust(config.trustedProxies);
  const rateLimiter = createRateLimiter(options.rateLimits ?? DEFAULT_RATE_LIMITS, now);
  const traffic = createTrafficSource({
    baseUrl: config.autobahnApiUrl,
    fetch: upstreamFetch,
    now,
    cacheMs: options.trafficCacheMs,
    timeoutMs: options.upstreamTimeoutMs,
  });
  const handleAuth = createAuth({
    db,
    config,
    now,
    fetch: upstreamFetch,
    rateLimiter,
    proxyTrust,
    timeoutMs: options.upstreamTimeoutMs,
  });

  // Reads filter expired greetings; this removes them now and then.
  const sweep = () => {
    try {
      db.purgeGreetingsBefore(now().getTime() - GREETING_LIFETIME_MS);
    } catch (error) {
      console.error('[server] greeting sweep failed:', error instanceof Error ? error.name : typeof error);
    }
  };
  sweep();
  const sweepTimer = setInterval(sweep, options.sweepIntervalMs ?? 10 * 60_000);
  // The app's DOM typings make this a number; in Node it is a Timeout, which must not keep the process alive.
  (sweepTimer as unknown as { unref(): void }).unref();

  const handleTrpc = createHTTPHandler({
    router: appRouter,
    basePath: '/api/trpc/',
    maxBodySize: MAX_BODY_SIZE,
    maxBatchSize: MAX_BATCH_SIZE,
    // tRPC sets its own Vary header over the one of the CORS answer; both must stand.
    responseMeta: () => ({ headers: new Headers([['vary', 'Origin']]) }),
    createContext: ({ req }): Context => ({
      db,
      now,
      clientAddress: limitKey(proxyTrust.clientAddress(req)),
      rateLimiter,
      traffic,
    }),
    onError({ error, path }) {
      // Input and context may hold readers' texts: log only where and what kind.
      if (error.code === 'INTERNAL_SERVER_ERROR') {
        console.error(`[tRPC] ${path ?? '?'} failed: ${error.cause?.name ?? error.name}`);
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
      if (db.isWritable()) sendJson(res, 200, { ok: true });
      else sendJson(res, 503, { ok: false, error: 'Database cannot be written.' });
      return;
    }
    if (!(await handleAuth(req, res, url))) sendError(res, 404, 'Not found.');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[server] request failed:', error instanceof Error ? error.name : typeof error);
      if (!res.headersSent) sendError(res, 500, 'Internal server error.');
      else res.end();
    });
  });

  let url = '';
  return {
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
    close(): Promise<void> {
      clearInterval(sweepTimer);
      return new Promise((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
    },
  };
}
