import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import type http from 'node:http';
import { isIP } from 'node:net';

import pino, { type DestinationStream, type Logger } from 'pino';

import { ipv6Prefix } from './http';

export type { Logger };

// The request a log line belongs to; every line written while a request runs carries its id.
const currentRequest = new AsyncLocalStorage<{ requestId: string }>();

export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      base: { service: 'kiesbote-backend' },
      timestamp: pino.stdTimeFunctions.isoTime,
      // "error", not 50: read by people and by log shippers alike.
      formatters: { level: (label) => ({ level: label }) },
      mixin: () => currentRequest.getStore() ?? {},
    },
    destination ?? pino.destination({ dest: 1, sync: false }),
  );
}

/** A client's address as far as the log may know it: the IPv4 /24 or the IPv6 /48, never the host. */
export function maskAddress(address: string): string {
  const plain = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
  const family = isIP(plain);
  if (family === 4) return `${plain.split('.').slice(0, 3).join('.')}.0/24`;
  if (family !== 6) return 'unknown';
  return ipv6Prefix(plain, 3);
}

// A proxy's request id is kept when it is a plain token; anything else could forge log text.
function requestIdOf(req: http.IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && /^[\w.-]{1,64}$/.test(given) ? given : randomUUID();
}

/** What a failure's cause may show in the log: its kind and code, never its text (it may quote readers' input). */
export function causeOf(error: unknown): { name: string; code?: string } {
  if (!(error instanceof Error)) return { name: typeof error };
  const cause = { name: error.name } as { name: string; code?: string };
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') cause.code = code;
  return cause;
}

export type RequestInfo = { requestId: string; method: string; route: string; procedures: string[] };

/**
 * Runs one request's handling inside its log context and writes one line when the answer
 * is sent: id, method, route, procedures, status and duration. Query strings, headers and
 * bodies (codes, tokens, cookies, readers' texts) never reach the line.
 */
export function withRequestLog(
  log: Logger,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  describe: (req: http.IncomingMessage) => { route: string; procedures: string[] },
  clientAddress: () => string,
  onFinish: (info: RequestInfo, status: number, seconds: number) => void,
  handle: () => void,
): void {
  const started = process.hrtime.bigint();
  const requestId = requestIdOf(req);
  res.setHeader('X-Request-Id', requestId);
  const info = { requestId, method: req.method ?? '?', ...describe(req) };
  let done = false;
  const finish = (aborted: boolean) => {
    if (done) return;
    done = true;
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    onFinish(info, res.statusCode, seconds);
    log.info(
      {
        requestId,
        method: info.method,
        route: info.route,
        ...(info.procedures.length > 0 ? { procedures: info.procedures } : {}),
        status: res.statusCode,
        durationMs: Math.round(seconds * 10_000) / 10,
        client: maskAddress(clientAddress()),
        ...(aborted ? { aborted: true } : {}),
      },
      'request',
    );
  };
  res.once('finish', () => finish(false));
  res.once('close', () => finish(!res.writableFinished));
  currentRequest.run({ requestId }, handle);
}
