/*
 * Compares the server's own way of calling a procedure and of serializing an answer with what tRPC
 * and superjson do themselves. A small router covers the middleware behaviours that matter; each
 * case runs once through callProcedure and once through tRPC's caller, and both the outcome and
 * the notes left by the middleware must agree. The expected values mostly come from the libraries
 * at run time, so an upgrade that changes their behaviour shows up here.
 */
import { initTRPC, TRPCError } from '@trpc/server';
import { serialize } from 'superjson';
import { z } from 'zod';

import { type CallableProcedure, callProcedure } from '../procedureCall';
import { serializeAnswer } from '../trpcHandler';

/**
 * seen is one array that the middleware appends to, so the test can read it from the context it
 * passed in.
 */
type Ctx = { user: string | null; seen: string[] };
const t = initTRPC.context<Ctx>().meta<{ tag: string }>().create();

// Each middleware notes what it was given, so both ways of calling can be compared.
const noting = t.procedure.use(({ ctx, path, type, meta, batchIndex, next }) => {
  // Gives for example "query whoami #3 private", with "-" where the procedure has no tag.
  ctx.seen.push(`${type} ${path} #${batchIndex} ${meta?.tag ?? '-'}`);
  return next();
});
const signedIn = noting.use(({ ctx, next }) => {
  if (!ctx.user) throw new TRPCError({ code: 'UNAUTHORIZED', message: 'Bitte melde dich an.' });
  // Only user is replaced, "anna" becoming "ANNA"; seen remains in the context, as whoami relies
  // on. The upper case shows that the resolver got the changed context and not the original one.
  return next({ ctx: { user: ctx.user.toUpperCase() } });
});

const router = t.router({
  echo: noting.input(z.object({ text: z.string().min(2, 'zu kurz') })).mutation(({ input, ctx }) => `${input.text} ${ctx.user}`),
  whoami: signedIn.meta({ tag: 'private' }).query(({ ctx }) => ({ user: ctx.user, seen: ctx.seen.length })),
  // A middleware that replaces the input, and one that changes the answer on its way out.
  rewritten: noting
    .use(({ next }) => next({ input: { text: 'ersetzt' } }))
    .input(z.object({ text: z.string() }))
    .mutation(({ input }) => input.text),
  wrapped: noting
    .use(async ({ next }) => {
      // next() resolves to a result object even when the call failed, so ok is checked and a
      // failure is handed on untouched. A success turns "innen" into "[innen]".
      const result = await next();
      return result.ok ? { ...result, data: `[${String(result.data)}]` } : result;
    })
    .query(() => 'innen'),
  rawInput: noting.use(async ({ getRawInput, next }) => next({ input: { raw: await getRawInput() } })).query(({ input }) => input),
  crashes: noting.mutation(() => {
    // A plain Error, not a TRPCError, to compare how both ways wrap an unexpected failure.
    throw new Error('SQLITE_BUSY: database is locked');
  }),
  forgetsNext: t.procedure.use((() => undefined) as never).query(() => 'nie'),
});

const createCaller = t.createCallerFactory(router);

/**
 * Reduces a run to a plain object that toEqual can compare. The cause is kept by class name only,
 * as the two runs create separate error objects; anything that is not a TRPCError is recorded as
 * text under another key, so it cannot pass for one.
 */
async function outcome(run: () => Promise<unknown>) {
  try {
    return { data: await run() };
  } catch (error) {
    if (!(error instanceof TRPCError)) return { thrown: String(error) };
    return { code: error.code, message: error.message, cause: error.cause?.constructor.name };
  }
}

describe('callProcedure', () => {
  it.each([
    ['echo', { text: 'Hallo' }, 'anna'],
    ['echo', { text: 'H' }, 'anna'],
    ['echo', 'kein Objekt', 'anna'],
    ['echo', undefined, 'anna'],
    ['whoami', undefined, 'anna'],
    ['whoami', undefined, null],
    ['rewritten', { text: 'original' }, null],
    ['wrapped', undefined, null],
    ['rawInput', { roh: [1, 2] }, null],
    ['crashes', undefined, null],
    ['forgetsNext', undefined, null],
  ])('%s(%j) as %j answers as tRPC’s own caller does', async (path, input, user) => {
    const procedures = router._def.procedures as unknown as Record<string, CallableProcedure>;
    const procedure = procedures[path];
    // Two contexts, so the notes of one run do not mix with those of the other.
    const ours = { user, seen: [] as string[] };
    const theirs = { user, seen: [] as string[] };
    const { type } = procedure._def;

    // batchIndex 0 is also what tRPC's caller reports; another number would make the notes differ.
    const got = await outcome(() => callProcedure(procedure, { ctx: ours, type, path, input, signal: undefined, batchIndex: 0 }));
    const caller = createCaller(theirs) as unknown as Record<string, (input: unknown) => Promise<unknown>>;
    const expected = await outcome(() => caller[path](input));

    expect(got).toEqual(expected);
    // Equal answers are not enough: the middleware must have run equally often and with the same
    // details. For forgetsNext both lists stay empty, since it is not built on noting.
    expect(ours.seen).toEqual(theirs.seen);
  });

  it('tells the middlewares which call of a batch they serve', async () => {
    const ctx = { user: 'anna', seen: [] as string[] };
    const procedure = (router._def.procedures as unknown as Record<string, CallableProcedure>).whoami;
    await callProcedure(procedure, { ctx, type: 'query', path: 'whoami', input: undefined, signal: undefined, batchIndex: 3 });
    // The tag is there although whoami sets its meta after the noting middleware was added.
    expect(ctx.seen).toEqual(['query whoami #3 private']);
  });
});

describe('serializeAnswer', () => {
  // An object without Object.prototype, so code that calls inherited methods on the value would
  // fail here.
  const nullPrototype = Object.assign(Object.create(null) as object, { id: 1, at: new Date(0) });
  class Row {
    id = 1;
  }

  // What goes over the wire must be superjson's, byte for byte.
  it.each([
    ['a count', 42],
    ['zero', 0],
    ['a fraction', -3.5],
    ['NaN', Number.NaN],
    ['minus zero', -0],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a text', 'Grüße\u2028aus Merseburg'],
    ['true', true],
    ['null', null],
    ['undefined', undefined],
    ['a big integer', 10n],
    ['a date', new Date('2026-12-22T10:00:00.000Z')],
    ['a greeting', { id: 7, name: 'Anna', location: 'Leuna', message: 'Frohe Weihnachten!', createdAt: new Date(1_766_397_600_000) }],
    ['a record without dates', { ok: true, count: 3 }],
    ['two dates', { from: new Date(0), to: new Date(86_400_000) }],
    ['an invalid date', { at: new Date(Number.NaN) }],
    ['a value left undefined', { id: 1, location: undefined }],
    ['minus zero in a record', { count: -0 }],
    ['a nested record', { user: { id: 1, since: new Date(0) } }],
    ['a list', [1, new Date(0)]],
    ['a key with a dot', { 'a.b': new Date(0) }],
    ['a key with a backslash', { 'a\\b': 1 }],
    ['an empty record', {}],
    ['a record without prototype', nullPrototype],
    ['a class instance', new Row()],
    ['a map', new Map([['a', 1]])],
  ])('%s', (_label, value) => {
    // Compared as text, so the order of keys counts as well. JSON alone writes NaN as null and -0
    // as 0; the difference survives only in superjson's meta part, which must match too.
    expect(JSON.stringify(serializeAnswer(value))).toBe(JSON.stringify(serialize(value)));
  });

  it.each([
    ['__proto__', JSON.parse('{"__proto__": 1}') as unknown],
    ['constructor', { constructor: 1 }],
    ['prototype', { prototype: new Date(0) }],
  ])('refuses a %s key as superjson does', (_key, value) => {
    // Confirms first that superjson itself refuses the key, so the next line compares with actual
    // behaviour.
    expect(() => serialize(value)).toThrow(/prototype pollution/);
    expect(() => serializeAnswer(value)).toThrow(/prototype pollution/);
  });
});
