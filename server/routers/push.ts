import { z } from 'zod';

import { PUSH_TOPICS } from '../push/store';
import { limitedProcedure, router } from '../trpc';

// What Expo hands an app: `ExponentPushToken[…]` (older builds `ExpoPushToken[…]`).
const token = z
  .string({ error: 'Das Push-Token fehlt.' })
  .max(200, 'Das Push-Token ist ungültig.')
  .regex(/^Expo(nent)?PushToken\[[A-Za-z0-9_-]{8,100}\]$/, 'Das Push-Token ist ungültig.');

const topics = z
  .array(z.enum(PUSH_TOPICS, { error: 'Unbekanntes Thema.' }), { error: 'Die Themen fehlen.' })
  .min(1, 'Mindestens ein Thema wählen.')
  .max(PUSH_TOPICS.length, 'Zu viele Themen.')
  .refine((list) => new Set(list).size === list.length, 'Jedes Thema nur einmal.');

export const pushRouter = router({
  // Again with the same token replaces its topics.
  register: limitedProcedure('push.register')
    .input(z.object({ token, topics }))
    .mutation(({ ctx, input }) => {
      ctx.db.push.registerDevice(input.token, input.topics, ctx.now());
      return { topics: input.topics };
    }),

  unregister: limitedProcedure('push.unregister')
    .input(z.object({ token }))
    .mutation(({ ctx, input }) => {
      ctx.db.push.unregisterDevice(input.token);
      return { ok: true as const };
    }),
});
