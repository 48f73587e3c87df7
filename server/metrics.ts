import type http from 'node:http';
import { BlockList, isIP } from 'node:net';

import { Counter, collectDefaultMetrics, Histogram, Registry } from 'prom-client';

import { sendError } from './http';
import type { RequestInfo } from './log';
import type { RateLimiter } from './rateLimit';

export type UpstreamService = 'traffic' | 'fuel' | 'oauth';

export const METRICS_PATH = '/metrics';

function withoutMappedPrefix(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

function allowList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/**
 * Where a request goes, for the log and the labels: the tRPC procedures it calls (only
 * names the router has, so a caller cannot grow the label set) or one of a few routes.
 */
const KNOWN_AUTH_ROUTES = /^\/api\/(oauth\/(mobile|callback|web)|auth\/(me|session|logout))$/;

export function describeRequest(procedureNames: ReadonlySet<string>) {
  return (req: http.IncomingMessage): { route: string; procedures: string[] } => {
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname.startsWith('/api/trpc/')) {
      const names = pathname
        .slice('/api/trpc/'.length)
        .split(',')
        .map((name) => (procedureNames.has(name) ? name : 'unknown'));
      return { route: 'trpc', procedures: names };
    }
    if (pathname === '/api/health') return { route: 'health', procedures: [] };
    if (pathname === METRICS_PATH) return { route: 'metrics', procedures: [] };
    if (KNOWN_AUTH_ROUTES.test(pathname)) return { route: pathname, procedures: [] };
    return { route: 'other', procedures: [] };
  };
}

export function createMetrics(options: { allow: string[]; processMetrics?: boolean }) {
  const registry = new Registry();
  if (options.processMetrics) collectDefaultMetrics({ register: registry });
  const allowed = allowList(options.allow);

  const requests = new Counter({
    name: 'kiesbote_requests_total',
    help: 'Calls answered, per procedure (tRPC) or route, and HTTP status.',
    labelNames: ['procedure', 'status'],
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'kiesbote_request_duration_seconds',
    help: 'Time to answer the HTTP request a call came in, per procedure or route.',
    labelNames: ['procedure'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'kiesbote_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit, per bucket.',
    labelNames: ['bucket'],
    registers: [registry],
  });
  const upstreamFailures = new Counter({
    name: 'kiesbote_upstream_failures_total',
    help: 'Failed requests to outside services, per service.',
    labelNames: ['service'],
    registers: [registry],
  });
  const databaseErrors = new Counter({
    name: 'kiesbote_database_errors_total',
    help: 'Database operations that failed.',
    registers: [registry],
  });

  return {
    requestFinished(info: RequestInfo, status: number, seconds: number) {
      if (info.route === 'metrics') return;
      const labels = info.procedures.length > 0 ? info.procedures : [info.route];
      for (const procedure of labels) requests.inc({ procedure, status: String(status) });
      for (const procedure of new Set(labels)) durations.observe({ procedure }, seconds);
    },
    upstreamFailed(service: UpstreamService) {
      upstreamFailures.inc({ service });
    },
    databaseError() {
      databaseErrors.inc();
    },
    /** The limiter, with every refusal counted. */
    countRefusals(limiter: RateLimiter): RateLimiter {
      return {
        async hit(bucket, key) {
          const passed = await limiter.hit(bucket, key);
          if (!passed) refusals.inc({ bucket });
          return passed;
        },
        size: () => limiter.size(),
      };
    },
    /** A fetch that counts the service's failures: no answer at all, or a 5xx status. */
    countingFetch(service: UpstreamService, inner: typeof fetch): typeof fetch {
      return async (input, init) => {
        try {
          const response = await inner(input, init);
          if (response.status >= 500) upstreamFailures.inc({ service });
          return response;
        } catch (error) {
          upstreamFailures.inc({ service });
          throw error;
        }
      };
    },
    /** Answers `/metrics` to allowed peers; `peer` is the socket's address unless proxies were configured. */
    async handle(req: http.IncomingMessage, res: http.ServerResponse, peer: string) {
      const address = withoutMappedPrefix(peer);
      const family = isIP(address);
      if (family === 0 || !allowed.check(address, family === 6 ? 'ipv6' : 'ipv4')) {
        sendError(res, 403, 'Forbidden.');
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendError(res, 405, 'Method not allowed.', { Allow: 'GET, HEAD' });
        return;
      }
      const body = await registry.metrics();
      res.writeHead(200, { 'Content-Type': registry.contentType, 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
}

export type Metrics = ReturnType<typeof createMetrics>;
