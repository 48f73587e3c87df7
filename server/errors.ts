import { TRPCError } from '@trpc/server';

/** A failure a procedure raises on purpose; only these messages reach the client as written. */
export class ProcedureError extends TRPCError {}
