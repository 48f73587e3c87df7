import * as trpcClient from './trpcClient';

export type TrpcClientModule = typeof trpcClient;

// Phones load the whole bundle at start: the client is there at once.
export function loadTrpcClient(): Promise<TrpcClientModule> {
  return Promise.resolve(trpcClient);
}

export function useTrpcClient(): TrpcClientModule {
  return trpcClient;
}
