import { fuelRouter } from './routers/fuel';
import { greetingsRouter } from './routers/greetings';
import { likesRouter } from './routers/likes';
import { pushRouter } from './routers/push';
import { trafficRouter } from './routers/traffic';
import { router } from './trpc';

export const appRouter = router({
  fuel: fuelRouter,
  greetings: greetingsRouter,
  likes: likesRouter,
  push: pushRouter,
  traffic: trafficRouter,
});

// The app imports only this type.
export type AppRouter = typeof appRouter;

export type { Greeting } from './db';
export type { FuelStationAnswer } from './fuel';
export type { PushTopic } from './push/store';
export type { RawTrafficReport, TrafficAnswer, TrafficRoad, TrafficType } from './traffic';
