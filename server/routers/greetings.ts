import { TRPCError } from '@trpc/server';
import { z } from 'zod';

import { isProfanityFree } from '../../data/profanity';
import { limitedProcedure, publicProcedure, router } from '../trpc';

export const GREETING_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;

export const greetingInput = z.object({
  name: z
    .string({ error: 'Bitte gib deinen Namen an.' })
    .trim()
    .min(1, 'Bitte gib deinen Namen an.')
    .max(100, 'Der Name darf höchstens 100 Zeichen lang sein.'),
  // A blank place means "no place", as the app leaves it out.
  location: z
    .string({ error: 'Der Ort muss ein Text sein.' })
    .trim()
    .max(100, 'Der Ort darf höchstens 100 Zeichen lang sein.')
    .optional()
    .nullable()
    .transform((value) => (value ? value : undefined)),
  message: z
    .string({ error: 'Bitte schreibe einen Gruß.' })
    .trim()
    .min(1, 'Bitte schreibe einen Gruß.')
    .max(500, 'Der Gruß darf höchstens 500 Zeichen lang sein.'),
});

function cutoff(now: Date): number {
  return now.getTime() - GREETING_LIFETIME_MS;
}

export const greetingsRouter = router({
  list: publicProcedure.query(({ ctx }) => {
    const now = ctx.now();
    ctx.db.purgeGreetingsBefore(cutoff(now));
    return ctx.db.listGreetingsSince(cutoff(now));
  }),

  add: limitedProcedure('greetings.add')
    .input(greetingInput)
    .mutation(({ ctx, input }) => {
      const text = [input.name, input.location ?? '', input.message].join(' ');
      if (!isProfanityFree(text)) {
        throw new TRPCError({
          code: 'BAD_REQUEST',
          message: 'PROFANITY: Bitte formuliere deinen Gruß freundlich.',
        });
      }
      const now = ctx.now();
      ctx.db.purgeGreetingsBefore(cutoff(now));
      return ctx.db.addGreeting({ ...input, createdAt: now });
    }),
});
