import { z } from 'zod';

import {
  CROWDED_TEXT,
  isGreetingWordingClean,
  MESSAGE_MAX_LENGTH,
  REPEAT_TEXT,
  NAME_MAX_LENGTH, PLACE_MAX_LENGTH } from '../../data/greetingRules';
import { GreetingRefusedError, ProcedureError } from '../errors';
import { limitedProcedure, publicProcedure, router } from '../trpc';

// Bidirectional embeddings, overrides and isolates could turn the text around others;
// control characters (NUL and the like) have no place in a greeting, nor tag characters,
// which hide text no one sees. Line breaks and tabs stay.
const DROPPED = /[\u202A-\u202E\u2066-\u2069]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\u{E0000}-\u{E007F}]/gu;
// Real writing puts a few marks on one letter (Vietnamese two, some Indic scripts four);
// beyond that they only pile up over the lines around.
const MAX_MARKS_PER_LETTER = 4;
const MARK_PILE = new RegExp(`(\\p{M}{${MAX_MARKS_PER_LETTER}})\\p{M}+`, 'gu');
// Something is left once white space, format characters, lone marks and the blank
// letters (Hangul fillers, the braille blank, the grapheme joiner) are gone.
const VISIBLE = /[^\p{Cf}\p{M}\s\u115F\u1160\u3164\uFFA0\u2800]/u;

function cleaned(value: string): string {
  return value.replace(DROPPED, '').replace(MARK_PILE, '$1');
}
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
    const text = cleaned(value).trim();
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
    .transform(cleaned)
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

export const greetingsRouter = router({
  // A pure read: expired rows are filtered here and removed by the server's periodic sweep.
  list: publicProcedure.query(({ ctx }) => ctx.greetings.list()),

  add: limitedProcedure('greetings.add')
    .input(greetingInput)
    .mutation(async ({ ctx, input }) => {
      if (!isGreetingWordingClean({ name: input.name, place: input.location, message: input.message })) {
        throw new ProcedureError({
          code: 'BAD_REQUEST',
          // The prefix is for app builds already installed, which look for it in the message;
          // this app reads the typed field.
          message: 'PROFANITY: Bitte formuliere deinen Gruß freundlich.',
          cause: new GreetingRefusedError('profanity'),
        });
      }
      if (await ctx.greetings.isRepeat(ctx.clientAddress, input.message)) {
        throw new ProcedureError({
          code: 'CONFLICT',
          message: REPEAT_TEXT,
          cause: new GreetingRefusedError('repeat'),
        });
      }
      // One limit over all addresses, so a crowd of them cannot push every other greeting off the board.
      if (!(await ctx.rateLimiter.hit('greetings.all', '*'))) {
        throw new ProcedureError({
          code: 'TOO_MANY_REQUESTS',
          message: CROWDED_TEXT,
          cause: new GreetingRefusedError('crowded'),
        });
      }
      return ctx.greetings.add(ctx.clientAddress, input);
    }),
});
