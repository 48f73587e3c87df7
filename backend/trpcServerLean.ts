// What the tRPC client and its React Query binding take from `@trpc/server`, and
// nothing of the server itself. The web build's resolver (metro.config.js) hands
// this module to those two packages instead of the server's barrels, which pull
// in the whole request resolver and router builder (about 20 KB gzipped). The
// helpers follow @trpc/server 11.25's own; links the app does not use (local,
// streaming, subscriptions) fail loudly if ever called.
import { TRPC_ERROR_CODES_BY_KEY } from '@trpc/server/rpc';

type Callback = (opts: { path: readonly string[]; args: readonly unknown[] }) => unknown;
type Transformer = { deserialize: (value: unknown) => unknown };

export function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && !Array.isArray(value) && typeof value === 'object';
}

export function isFunction(value: unknown): value is (...args: unknown[]) => unknown {
  return typeof value === 'function';
}

export function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof Symbol === 'function' && !!Symbol.asyncIterator && isObject(value) && Symbol.asyncIterator in value;
}

export const run = <T>(fn: () => T): T => fn();

export function sleep(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function isAbortError(error: unknown): boolean {
  return isObject(error) && error.name === 'AbortError';
}

export const retryableRpcCodes: number[] = [
  TRPC_ERROR_CODES_BY_KEY.BAD_GATEWAY,
  TRPC_ERROR_CODES_BY_KEY.SERVICE_UNAVAILABLE,
  TRPC_ERROR_CODES_BY_KEY.GATEWAY_TIMEOUT,
  TRPC_ERROR_CODES_BY_KEY.INTERNAL_SERVER_ERROR,
];

export function resolvePathSeparator(value: string | null | undefined): string {
  return value ?? '.';
}

export function procedurePathToURLPath(path: string, separator: string): string {
  return separator === '.' ? path : path.split('.').join(separator);
}

const freeze = (value: object) => {
  if (Object.freeze) Object.freeze(value);
};

function innerProxy(callback: Callback, path: string[], memo: Record<string, unknown>): unknown {
  const cacheKey = path.join('.');
  memo[cacheKey] ??= new Proxy(() => {}, {
    get(_target, key) {
      if (typeof key !== 'string' || key === 'then') return undefined;
      return innerProxy(callback, [...path, key], memo);
    },
    apply(_target, _this, args: unknown[]) {
      const last = path[path.length - 1];
      if (last === 'valueOf' || last === 'toString' || last === 'toJSON') return `tRPC.proxy(${path.slice(0, -1).join('.')})`;
      let opts: { args: unknown[]; path: string[] } = { args, path };
      if (last === 'call') opts = { args: args.length >= 2 ? [args[1]] : [], path: path.slice(0, -1) };
      else if (last === 'apply') opts = { args: args.length >= 2 ? (args[1] as unknown[]) : [], path: path.slice(0, -1) };
      freeze(opts.args);
      freeze(opts.path);
      return callback(opts);
    },
  });
  return memo[cacheKey];
}

export const createRecursiveProxy = (callback: Callback) => innerProxy(callback, [], Object.create(null));
export const createTRPCRecursiveProxy = createRecursiveProxy;

export const createFlatProxy = (callback: (name: string | symbol) => unknown) =>
  new Proxy(() => {}, {
    get(_target, name) {
      if (name === 'then') return undefined;
      return callback(name);
    },
  });

class TransformResultError extends Error {
  constructor() {
    super('Unable to transform response from server');
  }
}

type Envelope = { error?: unknown; result?: { type?: string; data?: unknown } };

function transformInner(response: Envelope, transformer: Transformer) {
  if ('error' in response) {
    return { ok: false as const, error: { ...response, error: transformer.deserialize(response.error) } };
  }
  const result = response.result!;
  const data = !result.type || result.type === 'data' ? { type: 'data', data: transformer.deserialize(result.data) } : {};
  return { ok: true as const, result: { ...result, ...data } };
}

export function transformResult(response: Envelope, transformer: Transformer) {
  let result: ReturnType<typeof transformInner>;
  try {
    result = transformInner(response, transformer);
  } catch {
    throw new TransformResultError();
  }
  if (!result.ok && (!isObject(result.error.error) || typeof result.error.error.code !== 'number')) throw new TransformResultError();
  if (result.ok && !isObject(result.result)) throw new TransformResultError();
  return result;
}

function unavailable(name: string) {
  return () => {
    throw new Error(`${name} is not part of the app's tRPC client`);
  };
}

export const callProcedure = unavailable('callProcedure');
export const callTRPCProcedure = unavailable('callTRPCProcedure');
export const getTRPCErrorFromUnknown = unavailable('getTRPCErrorFromUnknown');
export const getTRPCErrorShape = unavailable('getTRPCErrorShape');
export const isTrackedEnvelope = unavailable('isTrackedEnvelope');
export const iteratorResource = unavailable('iteratorResource');
export const makeResource = unavailable('makeResource');
export const jsonlStreamConsumer = unavailable('jsonlStreamConsumer');
export const sseStreamConsumer = unavailable('sseStreamConsumer');
