import { initTRPC, type TRPCError } from '@trpc/server';
import { getHTTPStatusCodeFromError } from '@trpc/server/http';
import { TRPC_ERROR_CODES_BY_KEY } from '@trpc/server/rpc';
import { ZodError } from 'zod';

import { answerSize, type Batch, RESPONSE_TOO_LARGE_MESSAGE } from './batch';
import type { Store } from './db';
import { GreetingRefusedError, ProcedureError, StorageUnavailableError } from './errors';
import type { FuelSource } from './fuel';
import type { GreetingBoard } from './greetingBoard';
import type { RateLimiter } from './rateLimit';
import { answerTransformer } from './sharedAnswers';
import type { TrafficSource } from './traffic';
import { type GreetingRefusalData, STORAGE_UNAVAILABLE_TEXT } from '../data/greetingRules';

// What every procedure may use; built per request in app.ts.
export type Context = {
  db: Store;
  now: () => Date;
  clientAddress: string;
  rateLimiter: RateLimiter;
  traffic: TrafficSource;
  greetings: GreetingBoard;
  /** What the calls of this one request share. */
  batch: Batch;
  fuel: FuelSource;
  /** Web Push: the server's public VAPID key (none: not set up) and which subscription endpoints it posts to. */
  webPush: { publicKey: string | null; endpointAllowed(url: URL): boolean };
};

export const INTERNAL_ERROR_MESSAGE = 'Interner Serverfehler. Bitte später erneut versuchen.';
export const BATCH_TOO_LARGE_MESSAGE = 'Zu viele Aufrufe in einer Anfrage.';
export const TOO_MANY_REQUESTS_MESSAGE = 'Zu viele Anfragen. Bitte warte einen Moment und versuche es dann erneut.';

// Texts for failures the transport raises itself: parser and runtime messages
// ("Cannot destructure…", "Maximum call stack…", library links) stay on the server.
const GENERIC_MESSAGES: Partial<Record<TRPCError['code'], string>> = {
  NOT_FOUND: 'Unbekannte Anfrage.',
  METHOD_NOT_SUPPORTED: 'Diese Methode ist hier nicht erlaubt.',
  PAYLOAD_TOO_LARGE: 'Die Anfrage ist zu groß.',
  UNSUPPORTED_MEDIA_TYPE: 'Unbekanntes Format der Anfrage.',
  INTERNAL_SERVER_ERROR: INTERNAL_ERROR_MESSAGE,
};

function clientMessage(error: TRPCError): string {
  if (error.cause instanceof ZodError) return firstZodMessage(error.cause);
  if (error instanceof ProcedureError && error.code !== 'INTERNAL_SERVER_ERROR') return error.message;
  if (error.code === 'BAD_REQUEST' && error.message === 'Batch call exceeds maximum size') return BATCH_TOO_LARGE_MESSAGE;
  return GENERIC_MESSAGES[error.code] ?? 'Ungültige Anfrage.';
}

function firstZodMessage(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Ungültige Eingabe.';
  const field = issue.path.join('.');
  // Field rules carry German texts; a wrong shape of the whole input gets the library's English default.
  return field ? `${field}: ${issue.message}` : 'Ungültige Eingabe.';
}

type ErrorData = { code: TRPCError['code']; httpStatus: number; path: string | undefined } & GreetingRefusalData;

/**
 * What a client sees of a failed call: code, status, path, a message fit to show and,
 * for a refused greeting, why. Unexpected throws (SQL, programming faults) carry
 * internals in their message; those never pass.
 */
function errorShape(error: TRPCError, path: string | undefined) {
  const data: ErrorData = { code: error.code, httpStatus: getHTTPStatusCodeFromError(error), path };
  // Set only when there is one: an undefined field would add superjson metadata to every error.
  if (error.cause instanceof GreetingRefusedError) data.greetingRefusal = error.cause.refusal;
  return { message: clientMessage(error), code: TRPC_ERROR_CODES_BY_KEY[error.code], data };
}

const t = initTRPC.context<Context>().create({
  transformer: answerTransformer,
  // Never ship stack traces, whatever NODE_ENV says.
  isDev: false,
  errorFormatter: ({ shape, error }) => errorShape(error, shape.data.path),
});

export const router = t.router;
export const createCallerFactory = t.createCallerFactory;

/**
 * Every call: reads count against the client's read limit, identical reads in one batch
 * run once, the whole answer stays under its ceiling, and a change the database could not
 * store answers 503 rather than a generic failure.
 */
export const publicProcedure = t.procedure.use(async ({ ctx, next, path, type, getRawInput }) => {
  // Before any await: the batch counts its calls as they start.
  const call = ctx.batch.start();
  const outcome = await (async () => {
    if (type === 'query' && !(await ctx.rateLimiter.hit('reads', ctx.clientAddress))) return 'limited' as const;
    if (type !== 'query') return next();
    let key: string;
    try {
      key = `${path}\u0000${JSON.stringify((await getRawInput()) ?? null)}`;
    } catch {
      return next();
    }
    return ctx.batch.shared(key, () => next()).result;
  })().catch((error: unknown) => ({ thrown: error }));

  const bytes = outcome !== 'limited' && 'ok' in outcome && outcome.ok ? answerSize(outcome.data) : 128;
  const verdict = await call.finish(bytes);
  if (verdict === 'too-large') throw new ProcedureError({ code: 'PAYLOAD_TOO_LARGE', message: RESPONSE_TOO_LARGE_MESSAGE });
  if (verdict === 'over-budget') throw new ProcedureError({ code: 'TOO_MANY_REQUESTS', message: TOO_MANY_REQUESTS_MESSAGE });
  if (outcome === 'limited') throw new ProcedureError({ code: 'TOO_MANY_REQUESTS', message: TOO_MANY_REQUESTS_MESSAGE });
  if ('thrown' in outcome) throw outcome.thrown;
  if (!outcome.ok && outcome.error.cause instanceof StorageUnavailableError) {
    throw new ProcedureError({ code: 'SERVICE_UNAVAILABLE', message: STORAGE_UNAVAILABLE_TEXT, cause: outcome.error.cause });
  }
  return outcome;
});

/** Counts one change by this client address and refuses it past the limit. */
export function limitedProcedure(bucket: 'greetings.add' | 'likes.toggle' | 'push.register' | 'push.unregister' | 'push.registerWeb' | 'push.unregisterWeb') {
  return publicProcedure.use(async ({ ctx, next }) => {
    if (!(await ctx.rateLimiter.hit(bucket, ctx.clientAddress))) {
      throw new ProcedureError({ code: 'TOO_MANY_REQUESTS', message: TOO_MANY_REQUESTS_MESSAGE });
    }
    return next();
  });
}
