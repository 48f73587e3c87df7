import { use } from 'react';

import type { TrpcClientModule } from './trpcClientLoader';

export type { TrpcClientModule };

export type ModuleLoader<T> = {
  /** Starts the download (once; again after a failure) and resolves with the module. */
  load(): Promise<T>;
  /** The module; suspends the screen only while it is on its way. */
  useModule(): T;
};

export function makeModuleLoader<T>(importModule: () => Promise<T>): ModuleLoader<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;

  function load(): Promise<T> {
    loading ??= importModule().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        // The next screen that needs it asks again (the network may be back).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  function useModule(): T {
    return loaded ?? use(load());
  }

  return { load, useModule };
}

// On the web the tRPC client comes in a chunk of its own: a module shared by the
// screens that talk to the backend would otherwise join the first load.
const trpcClient = makeModuleLoader<TrpcClientModule>(() => import('./trpcClient'));

export const loadTrpcClient = trpcClient.load;
export const useTrpcClient = trpcClient.useModule;

// Asked for as soon as a screen that needs it is loaded: the entry loads the
// screens ahead of a tap, so a screen mostly finds the client there.
loadTrpcClient().catch(() => undefined);
