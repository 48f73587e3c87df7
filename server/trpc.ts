import { initTRPC, TRPCError } from '@trpc/server';
import superjson from 'superjson';
import { ZodError } from 'zod';

import type { KiesboteDb } from './db';
import type { RateLimiter } from './rateLimit';
import type { TrafficSource } from './traffic';

// What every procedure may use; built per request in app.ts.
export type Context = {
  db: KiesboteDb;
  now: () => Date;
  clientAddress: string;
  rateLimiter: RateLimiter;
  traffic: TrafficSource;
};

export const INTERNAL_ERROR_MESSAGE = 'Interner Serverfehler. Bitte später erneut versuchen.';

function firstZodMessage(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Ungültige Eingabe.';
  const field = issue.path.join('.');
  return field ? `${field}: ${issue.message}` : issue.message;
}

const t = initTRPC.context<Context>().create({
  transformer: superjson,
  // Never ship stack traces, whatever NODE_ENV says.
  isDev: false,
  errorFormatter({ shape, error }) {
    let message = shape.message;
    if (error.cause instanceof ZodError) {
      message = firstZodMessage(error.cause);
    } else if (error.code === 'INTERNAL_SERVER_ERROR') {
      // Unexpected throws (SQL, programming faults) carry internals in their message.
      message = INTERNAL_ERROR_MESSAGE;
    }
    return { ...shape, message, data: { code: shape.data.code, httpStatus: shape.data.httpStatus, path: shape.data.path } };
  },
});

export const router = t.router;
export const publicProcedure = t.procedure;

/** Counts one change by this client address and refuses it past the limit. */
export function limitedProcedure(bucket: 'greetings.add' | 'likes.toggle') {
  return publicProcedure.use(({ ctx, next }) => {
    if (!ctx.rateLimiter.hit(bucket, ctx.clientAddress)) {
      throw new TRPCError({
        code: 'TOO_MANY_REQUESTS',
        message: 'Zu viele Anfragen. Bitte warte einen Moment und versuche es dann erneut.',
      });
    }
    return next();
  });
}
