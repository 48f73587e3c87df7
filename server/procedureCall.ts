import { getTRPCErrorFromUnknown, TRPCError, type TRPCProcedureType } from '@trpc/server';
import { middlewareMarker } from '@trpc/server/unstable-core-do-not-import';

export type ProcedureCall = {
  ctx: unknown;
  type: TRPCProcedureType;
  path: string;
  input: unknown;
  signal: AbortSignal | undefined;
  batchIndex: number;
};

type CallOptions = ProcedureCall & { getRawInput: () => Promise<unknown> };
type Result = { ok: true; data: unknown; ctx?: unknown } | { ok: false; error: TRPCError } | undefined;
type NextOptions = { ctx?: Record<string, unknown>; input?: unknown; getRawInput?: () => Promise<unknown> };
type Middleware = (opts: CallOptions & { meta: unknown; next: (next?: NextOptions) => Promise<Result> }) => Promise<Result>;
type ProcedureDef = { type: TRPCProcedureType; middlewares?: unknown; meta?: unknown; caller?: unknown };

export type CallableProcedure = ((opts: CallOptions) => Promise<unknown>) & { _def: ProcedureDef };

function failed(cause: unknown): Result {
  return { ok: false, error: getTRPCErrorFromUnknown(cause), marker: middlewareMarker } as Result;
}

// The same walk through a procedure's middlewares as tRPC's own (each sees the options,
// `meta` and `next`; `next` may swap the context or the input; a throw or a rejection
// becomes a failed result), with option objects of one fixed shape: the library copies
// them through a generic spread helper, about 8 µs per middleware, a third of a small
// change's time. A plain promise chain, not an async function: fewer objects per level.
function runFrom(middlewares: Middleware[], meta: unknown, index: number, opts: CallOptions): Promise<Result> {
  let step: Promise<Result> | Result;
  try {
    step = middlewares[index]({
      ctx: opts.ctx,
      type: opts.type,
      path: opts.path,
      input: opts.input,
      getRawInput: opts.getRawInput,
      signal: opts.signal,
      batchIndex: opts.batchIndex,
      meta,
      // Methods, not arrows: under tsx an arrow in an object gets its name set on every call.
      next(next) {
        return runFrom(middlewares, meta, index + 1, {
          ctx: next?.ctx ? { ...(opts.ctx as Record<string, unknown>), ...next.ctx } : opts.ctx,
          type: opts.type,
          path: opts.path,
          input: next && 'input' in next ? next.input : opts.input,
          getRawInput: next?.getRawInput ?? opts.getRawInput,
          signal: opts.signal,
          batchIndex: opts.batchIndex,
        });
      },
    });
  } catch (cause) {
    return Promise.resolve(failed(cause));
  }
  return Promise.resolve(step).then(undefined, failed);
}

/** Runs a procedure as tRPC would for one call of a request; throws its TRPCError. */
export async function callProcedure(procedure: CallableProcedure, call: ProcedureCall): Promise<unknown> {
  const { input } = call;
  // Keys in the order `next` writes them, so every level sees objects of one shape.
  const opts: CallOptions = {
    ctx: call.ctx,
    type: call.type,
    path: call.path,
    input: undefined,
    async getRawInput() {
      return input;
    },
    signal: call.signal,
    batchIndex: call.batchIndex,
  };
  const { middlewares, meta, caller } = procedure._def;
  // A procedure built some other way (its own caller, no middleware list) goes the library's way.
  if (caller || !Array.isArray(middlewares) || middlewares.length === 0) return procedure(opts);
  const result = await runFrom(middlewares as Middleware[], meta, 0, opts);
  if (!result) {
    // tRPC's own words for a middleware that returned nothing.
    throw new TRPCError({
      code: 'INTERNAL_SERVER_ERROR',
      message: 'No result from middlewares - did you forget to `return next()`?',
    });
  }
  if (!result.ok) throw result.error;
  return result.data;
}
