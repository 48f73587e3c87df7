import { TRPCError } from '@trpc/server';

import type { GreetingRefusal } from '../data/greetingRules';

/** A failure a procedure raises on purpose; only these messages reach the client as written. */
export class ProcedureError extends TRPCError {}

/** The cause of a refused greeting; the error formatter hands its kind to the app as typed data. */
export class GreetingRefusedError extends Error {
  constructor(readonly refusal: GreetingRefusal) {
    super(`greeting refused: ${refusal}`);
    this.name = 'GreetingRefusedError';
  }
}

/** The database could not store a change (disk full, I/O error, read-only file): nothing was written. */
export class StorageUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super('change could not be stored');
    this.name = 'StorageUnavailableError';
  }
}
