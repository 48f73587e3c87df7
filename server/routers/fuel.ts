import { z } from 'zod';

import { publicProcedure, router } from '../trpc';

export const fuelRouter = router({
  list: publicProcedure
    .input(
      z.object({
        lat: z.number({ error: 'Ungültige Position.' }).min(-90).max(90),
        lng: z.number({ error: 'Ungültige Position.' }).min(-180).max(180),
      }),
    )
    .query(async ({ ctx, input }) => ({
      // Only a call to the service counts against the reader's budget; kept areas are free.
      stations: await ctx.fuel.list(input.lat, input.lng, () => ctx.rateLimiter.hit('fuel.upstream', ctx.clientAddress)),
    })),
});
