import { use } from 'react';

import { onDemand } from '@/elements/onDemand';

import type { TrpcClientModule } from './trpcClientLoader';

export type { TrpcClientModule };

export type ModuleLoader<T> = {
  /** Starts the download (once; again after a failure) and resolves with the module. */
  load(): Promise<T>;
  /** The module; suspends the screen only while it is on its way. */
  useModule(): T;
};

// The one way the app loads code on demand (elements/onDemand.ts); a screen that needs
// the module suspends while it is on its way, and a failed download is asked for again.
export function makeModuleLoader<T>(importModule: () => Promise<T>): ModuleLoader<T> {
  const code = onDemand(importModule);
  return { load: code.preload, useModule: () => code.current() ?? use(code.preload()) };
}

// On the web the tRPC client comes in a chunk of its own: a module shared by the
// screens that talk to the backend would otherwise join the first load.
const trpcClient = makeModuleLoader<TrpcClientModule>(() => import('./trpcClient'));

export const loadTrpcClient = trpcClient.load;
export const useTrpcClient = trpcClient.useModule;

// Asked for as soon as a screen that needs it is loaded: the entry loads the
// screens ahead of a tap, so a screen mostly finds the client there.
loadTrpcClient().catch(() => undefined);
