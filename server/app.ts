import { createHTTPHandler } from '@trpc/server/adapters/standalone';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAuth } from './auth';
import { DEFAULT_CONFIG, type ServerConfig } from './config';
import { openDatabase } from './db';
import { clientAddress, sendError, sendJson } from './http';
import { createRateLimiter, DEFAULT_RATE_LIMITS, type RateLimits } from './rateLimit';
import { appRouter } from './router';
import { createTrafficSource } from './traffic';
import type { Context } from './trpc';

export type ServerOptions = {
  config?: Partial<ServerConfig>;
  now?: () => Date;
  fetch?: typeof fetch;
  rateLimits?: RateLimits;
  trafficCacheMs?: number;
  upstreamTimeoutMs?: number;
};

const CORS_ALLOWED_HEADERS = 'content-type, authorization, trpc-accept, x-trpc-source';
const CORS_ALLOWED_METHODS = 'GET, POST, OPTIONS';

export function createServer(options: ServerOptions = {}) {
  const config: ServerConfig = { ...DEFAULT_CONFIG, ...options.config };
  const now = options.now ?? (() => new Date());
  const upstreamFetch = options.fetch ?? fetch;
  const allowedOrigins = new Set(config.allowedOrigins);

  const db = openDatabase(config.databasePath, { reset: config.resetDatabase });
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
    timeoutMs: options.upstreamTimeoutMs,
  });

  const handleTrpc = createHTTPHandler({
    router: appRouter,
    basePath: '/api/trpc/',
    maxBodySize: 100_000,
    // tRPC writes its own Vary header; the CORS answer depends on Origin as well.
    responseMeta: () => ({ headers: new Headers([['vary', 'Origin']]) }),
    createContext: ({ req }): Context => ({
      db,
      now,
      clientAddress: clientAddress(req),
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
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/api/trpc' || url.pathname.startsWith('/api/trpc/')) {
      handleTrpc(req, res);
      return;
    }
    if (url.pathname === '/api/health') {
      sendJson(res, 200, { ok: true });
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
