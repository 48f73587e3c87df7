import { useQueryClient } from '@tanstack/react-query';

import type { BackendClient, BackendOptions } from './trpcClient';
import { loadTrpcClient, useTrpcClient } from './trpcClientLoader';

export type { BackendClient, BackendOptions };

/** tRPC's query and mutation options, bound to the query cache the screen renders in. */
export function useTRPC(): BackendOptions {
  const queryClient = useQueryClient();
  return useTrpcClient().backendOptions(queryClient);
}

// A client for one load, with the token of the moment it was made.
export async function getVanillaClient(): Promise<BackendClient> {
  return (await loadTrpcClient()).getVanillaClient();
}
