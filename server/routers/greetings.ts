import { z } from 'zod';

import { isGreetingWordingClean, MESSAGE_MAX_LENGTH, NAME_MAX_LENGTH, PLACE_MAX_LENGTH } from '../../data/greetingRules';
import { GreetingRefusedError, ProcedureError } from '../errors';
import { limitedProcedure, publicProcedure, router } from '../trpc';

export const GREETING_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;
// The carousel shows one at a time; more than this is never needed and would let one poll grow without bound.
export const GREETING_LIST_LIMIT = 100;

// Bidirectional embeddings, overrides and isolates could turn the text around others;
// control characters (NUL and the like) have no place in a greeting. Line breaks and tabs stay.
const DROPPED = /[\u202A-\u202E\u2066-\u2069]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
// Something is left once zero-width and format characters (and white space) are gone.
const VISIBLE = /[^\p{Cf}\s]/u;
const MALFORMED = 'Der Text enthält ungültige Zeichen.';

/**
 * A greeting field: well-formed Unicode, without dropped characters, trimmed, with something
 * visible in it. One step with the same issues in the same order as the chain of refine,
 * transform and pipe it replaces, at half the time of a greeting's validation.
 */
function greetingText(missing: string, tooLong: string, max: number, notText: string) {
  return z.string({ error: notText }).transform((value, ctx) => {
    if (!value.isWellFormed()) {
      ctx.issues.push({ code: 'custom', message: MALFORMED, input: value });
      return z.NEVER;
    }
    const text = value.replace(DROPPED, '').trim();
    if (text.length > max) {
      ctx.issues.push({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, message: tooLong, input: text });
    }
    if (!VISIBLE.test(text)) ctx.issues.push({ code: 'custom', message: missing, input: text });
    return text;
  });
}

export const greetingInput = z.object({
  name: greetingText(
    'Bitte gib deinen Namen an.',
    `Der Name darf höchstens ${NAME_MAX_LENGTH} Zeichen lang sein.`,
    NAME_MAX_LENGTH,
    'Bitte gib deinen Namen an.',
  ),
  // A blank place means "no place", as the app leaves it out.
  location: z
    .string({ error: 'Der Ort muss ein Text sein.' })
    .refine((value) => value.isWellFormed(), MALFORMED)
    .transform((value) => value.replace(DROPPED, ''))
    .pipe(z.string().trim().max(PLACE_MAX_LENGTH, `Der Ort darf höchstens ${PLACE_MAX_LENGTH} Zeichen lang sein.`))
    .optional()
    .nullable()
    .transform((value) => (value && VISIBLE.test(value) ? value : undefined)),
  message: greetingText(
    'Bitte schreibe einen Gruß.',
    `Der Gruß darf höchstens ${MESSAGE_MAX_LENGTH} Zeichen lang sein.`,
    MESSAGE_MAX_LENGTH,
    'Bitte schreibe einen Gruß.',
  ),
});

function cutoff(now: Date): number {
  return now.getTime() - GREETING_LIFETIME_MS;
}

export const greetingsRouter = router({
  // A pure read: expired rows are filtered here and removed by the server's periodic sweep.
  list: publicProcedure.query(({ ctx }) => ctx.db.listGreetingsSince(cutoff(ctx.now()), GREETING_LIST_LIMIT)),

  add: limitedProcedure('greetings.add')
    .input(greetingInput)
    .mutation(({ ctx, input }) => {
      if (!isGreetingWordingClean({ name: input.name, place: input.location, message: input.message })) {
        throw new ProcedureError({
          code: 'BAD_REQUEST',
          // The prefix is for app builds already installed, which look for it in the message;
          // this app reads the typed field.
          message: 'PROFANITY: Bitte formuliere deinen Gruß freundlich.',
          cause: new GreetingRefusedError('profanity'),
        });
      }
      return ctx.db.addGreeting({ ...input, createdAt: ctx.now() });
    }),
});
