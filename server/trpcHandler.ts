import type http from 'node:http';

import { TRPCError } from '@trpc/server';
import { getHTTPStatusCode, getHTTPStatusCodeFromError, resolveResponse, type ResponseMetaFn } from '@trpc/server/http';
import { deserialize, serialize } from 'superjson';

import { type CallableProcedure, callProcedure } from './procedureCall';
import type { AppRouter } from './router';
import { type Context, errorShape } from './trpc';

type Options = {
  router: AppRouter;
  basePath: string;
  maxBodySize: number;
  maxBatchSize: number;
  createContext: (req: http.IncomingMessage) => Context;
  onError: (opts: { error: TRPCError; path: string | undefined }) => void;
  responseMeta?: ResponseMetaFn<AppRouter>;
};

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type Call = { path: string; input: unknown };

// Keys superjson writes into its paths as they are, and that are no prototype's name (it refuses those).
const PLAIN_KEY = /^(?!(?:__proto__|constructor|prototype)$)[A-Za-z_$][\w$]*$/;

function isPlainPrimitive(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0))
  );
}

/**
 * superjson's `serialize`, written out for what the changes answer (a number, a record
 * of texts, numbers and dates); anything else goes to superjson. Its general walk
 * costs more than the rest of writing the answer.
 */
export function serializeAnswer(value: unknown): { json: unknown; meta?: { values: Record<string, ['Date']>; v: 1 } } {
  if (isPlainPrimitive(value)) return { json: value };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return serialize(value) as never;
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return serialize(value) as never;
  const json: Record<string, unknown> = {};
  let dates: Record<string, ['Date']> | undefined;
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    if (!PLAIN_KEY.test(key)) return serialize(value) as never;
    if (isPlainPrimitive(item)) {
      json[key] = item;
    } else if (item instanceof Date && !Number.isNaN(item.getTime())) {
      json[key] = item.toISOString();
      (dates ??= {})[key] = ['Date'];
    } else {
      return serialize(value) as never;
    }
  }
  return dates ? { json, meta: { values: dates, v: 1 } } : { json };
}

function parseJson(text: string | null | undefined): { ok: true; value: unknown } | { ok: false } {
  if (text === null || text === undefined || text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The calls of a plain request, or null when anything about it is unusual (an unknown
 * path, a wrong method, a streaming client, input that does not parse): those go the
 * library's full way, which also words their errors.
 */
function plainCalls(options: Options, req: http.IncomingMessage, url: URL, body: Buffer | undefined): Call[] | null {
  if (req.headers['trpc-accept'] !== undefined) return null;
  const isBatch = url.searchParams.get('batch') === '1';
  const paths = url.pathname.slice(options.basePath.length).split(',');
  if ((!isBatch && paths.length !== 1) || paths.length > options.maxBatchSize) return null;
  const type = req.method === 'GET' ? 'query' : req.method === 'POST' ? 'mutation' : null;
  if (!type) return null;
  if (type === 'mutation' && !(req.headers['content-type'] ?? '').startsWith('application/json')) return null;
  const procedures = options.router._def.procedures as unknown as Record<string, { _def: { type: string } } | undefined>;
  if (!paths.every((path) => Object.hasOwn(procedures, path) && procedures[path]!._def.type === type)) return null;

  const raw = parseJson(type === 'query' ? url.searchParams.get('input') : body?.toString('utf8'));
  if (!raw.ok) return null;
  try {
    return paths.map((path, index) => {
      const item = isBatch ? (raw.value as Record<string, unknown> | null | undefined)?.[index] : raw.value;
      if (item === undefined) return { path, input: undefined };
      if (typeof item !== 'object' || item === null) throw new TypeError('not a serialized input');
      return { path, input: deserialize(item as never) };
    });
  } catch {
    return null;
  }
}

/**
 * The procedures over plain node:http. The library's own adapter streams every answer
 * through web streams in chunked pieces; these answers are small JSON, so each is built
 * whole and written once with its length, which is where most of a change's time went.
 */
export function createTrpcHandler(options: Options) {
  const procedures = options.router._def.procedures as unknown as Record<string, CallableProcedure>;

  // Plain calls go straight to the procedures: the answers are the library's, built without
  // its per-request Fetch objects, abort signals and streams.
  async function answerPlain(req: http.IncomingMessage, res: http.ServerResponse, calls: Call[], isBatch: boolean) {
    const ctx = options.createContext(req);
    const type = req.method === 'GET' ? 'query' : 'mutation';
    const errors: (TRPCError | undefined)[] = [];
    const items = [];
    for (const [batchIndex, { path, input }] of calls.entries()) {
      try {
        const data = await callProcedure(procedures[path], { ctx, type, path, input, signal: undefined, batchIndex });
        errors.push(undefined);
        items.push({ result: { data: serializeAnswer(data) } });
      } catch (cause) {
        const error = cause instanceof TRPCError ? cause : new TRPCError({ code: 'INTERNAL_SERVER_ERROR', cause });
        options.onError({ error, path });
        errors.push(error);
        items.push({ error: serialize(errorShape(error, path)) });
      }
    }
    const status = isBatch
      ? getHTTPStatusCode(items as never, errors)
      : errors[0]
        ? getHTTPStatusCodeFromError(errors[0])
        : 200;
    const payload = JSON.stringify(isBatch ? items : items[0]);
    res.writeHead(status, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(payload),
      Vary: 'trpc-accept, Origin',
    });
    res.end(payload);
  }

  return async function handleTrpc(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    let body: Buffer | undefined;
    let error: TRPCError | null = null;
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        body = await readBody(req, options.maxBodySize);
      } catch (cause) {
        if (!(cause instanceof BodyTooLarge)) throw cause;
        error = new TRPCError({ code: 'PAYLOAD_TOO_LARGE' });
      }
    }
    const calls = error ? null : plainCalls(options, req, url, body);
    if (calls) {
      await answerPlain(req, res, calls, url.searchParams.get('batch') === '1');
      return;
    }

    const headers = new Headers();
    for (let index = 0; index < req.rawHeaders.length; index += 2) {
      headers.append(req.rawHeaders[index], req.rawHeaders[index + 1]);
    }
    const request = new Request(url, { method, headers, body: error || !body ? undefined : new Uint8Array(body) });
    const response = await resolveResponse({
      router: options.router,
      req: request,
      path: url.pathname.slice(options.basePath.length),
      error,
      maxBatchSize: options.maxBatchSize,
      responseMeta: options.responseMeta,
      createContext: async () => options.createContext(req),
      onError: ({ error: failure, path }) => options.onError({ error: failure, path }),
    });
    const payload = Buffer.from(await response.arrayBuffer());
    for (const [name, value] of response.headers) {
      if (name.toLowerCase() !== 'set-cookie') res.setHeader(name, value);
    }
    res.setHeader('Content-Length', payload.byteLength);
    res.writeHead(response.status);
    res.end(method === 'HEAD' ? undefined : payload);
  };
}
