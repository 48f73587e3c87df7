import { z } from 'zod';

import { ProcedureError } from '../errors';
import { PUSH_TOPICS } from '../push/store';
import { limitedProcedure, publicProcedure, router } from '../trpc';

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

// A browser's subscription as `PushSubscription.toJSON()` gives it.
const endpoint = z
  .string({ error: 'Die Push-Adresse fehlt.' })
  .max(1000, 'Die Push-Adresse ist ungültig.')
  .refine((value) => URL.canParse(value), 'Die Push-Adresse ist ungültig.');
const base64url = (name: string, min: number, max: number) =>
  z
    .string({ error: `${name} fehlt.` })
    .regex(new RegExp(`^[A-Za-z0-9_-]{${min},${max}}={0,2}$`), `${name} ist ungültig.`);
const subscription = z.object({
  endpoint,
  // p256dh: an uncompressed P-256 point (65 bytes); auth: 16 bytes.
  keys: z.object({ p256dh: base64url('Der Schlüssel p256dh', 86, 88), auth: base64url('Der Schlüssel auth', 22, 24) }),
});

const NOT_SET_UP = 'Benachrichtigungen im Browser sind auf diesem Server nicht eingerichtet.';
const UNKNOWN_SERVICE = 'Die Push-Adresse gehört zu keinem bekannten Push-Dienst.';

export const pushRouter = router({
  /** The public VAPID key a browser subscribes with; null where Web Push is not set up. */
  webKey: publicProcedure.query(({ ctx }) => ({ publicKey: ctx.webPush.publicKey })),

  // Again with the same token replaces its topics.
  register: limitedProcedure('push.register')
    .input(z.object({ token, topics }))
    .mutation(async ({ ctx, input }) => {
      await ctx.db.push.registerDevice(input.token, input.topics, ctx.now());
      return { topics: input.topics };
    }),

  unregister: limitedProcedure('push.unregister')
    .input(z.object({ token }))
    .mutation(async ({ ctx, input }) => {
      await ctx.db.push.unregisterDevice(input.token);
      return { ok: true as const };
    }),

  registerWeb: limitedProcedure('push.registerWeb')
    .input(z.object({ subscription, topics }))
    .mutation(async ({ ctx, input }) => {
      if (!ctx.webPush.publicKey) throw new ProcedureError({ code: 'PRECONDITION_FAILED', message: NOT_SET_UP });
      if (!ctx.webPush.endpointAllowed(new URL(input.subscription.endpoint))) {
        throw new ProcedureError({ code: 'BAD_REQUEST', message: UNKNOWN_SERVICE });
      }
      await ctx.db.push.registerWeb(input.subscription, input.topics, ctx.now());
      return { topics: input.topics };
    }),

  unregisterWeb: limitedProcedure('push.unregisterWeb')
    .input(z.object({ endpoint }))
    .mutation(async ({ ctx, input }) => {
      await ctx.db.push.unregisterWeb(input.endpoint);
      return { ok: true as const };
    }),
});
