import { use } from 'react';

import type { TrpcClientModule } from './trpcClientLoader';

export type { TrpcClientModule };

// On the web the tRPC client comes in a chunk of its own: a module shared by the
// screens that talk to the backend would otherwise join the first load.
let loaded: TrpcClientModule | undefined;
let loading: Promise<TrpcClientModule> | undefined;

export function loadTrpcClient(): Promise<TrpcClientModule> {
  loading ??= import('./trpcClient').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // A chunk that failed to arrive is asked for again by the next screen that needs it.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// Suspends the screen only while the chunk is on its way.
export function useTrpcClient(): TrpcClientModule {
  return loaded ?? use(loadTrpcClient());
}

// Asked for as soon as a screen that needs it is loaded: the entry loads the
// screens ahead of a tap, so a screen mostly finds the client there.
loadTrpcClient().catch(() => undefined);
