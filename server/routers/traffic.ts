import { z } from 'zod';

import { TRAFFIC_ROADS, TRAFFIC_TYPES } from '../traffic';
import { publicProcedure, router } from '../trpc';

export const trafficRouter = router({
  list: publicProcedure
    .input(
      z.object({
        road: z.enum(TRAFFIC_ROADS, { error: 'Unbekannte Autobahn.' }),
        type: z.enum(TRAFFIC_TYPES, { error: 'Unbekannte Art der Meldung.' }),
      }),
    )
    .query(({ ctx, input }) => ctx.traffic.list(input.road, input.type)),
});
