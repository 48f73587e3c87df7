import type { QueryClient } from '@tanstack/react-query';
import { createTRPCClient, httpBatchLink } from '@trpc/client';
import { createTRPCOptionsProxy, type TRPCOptionsProxy } from '@trpc/tanstack-react-query';
import superjson from 'superjson';

import type { AppRouter } from '@/server/router';

import { getApiBaseUrl } from './config';
import { getSessionToken } from './sessionStore';

// The backend refuses batches of more than 50 calls; the client splits larger ones.
const MAX_BATCH_ITEMS = 50;

function trpcAddress(): string {
  return `${getApiBaseUrl()}/api/trpc`;
}

function bearer(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

// The app's client for one run: the token is read for every request, so one stored
// later is used at once; cookies travel along for the backend's cookie session.
export function makeBackendClient() {
  return createTRPCClient<AppRouter>({
    links: [
      httpBatchLink({
        url: trpcAddress(),
        transformer: superjson,
        maxItems: MAX_BATCH_ITEMS,
        headers: async () => bearer(await getSessionToken()),
        fetch: (url, options) => fetch(url, { ...options, credentials: 'include' }),
      }),
    ],
  });
}

export type BackendClient = ReturnType<typeof makeBackendClient>;

// A client for one load, with the token of the moment it was made.
export async function getVanillaClient(): Promise<BackendClient> {
  const headers = bearer(await getSessionToken());
  return createTRPCClient<AppRouter>({
    links: [httpBatchLink({ url: trpcAddress(), transformer: superjson, maxItems: MAX_BATCH_ITEMS, headers })],
  });
}

export type BackendOptions = TRPCOptionsProxy<AppRouter>;

let appClient: BackendClient | undefined;

// One client per run, made when a screen first asks for the backend.
function backendClient(): BackendClient {
  appClient ??= makeBackendClient();
  return appClient;
}

// tRPC's query and mutation options, one set per query cache, so every screen
// shares the keys and the cache of the app's QueryClient.
const optionsByCache = new WeakMap<QueryClient, BackendOptions>();

/** Binds a query cache to a client of its own (tests hand in one over a fake link). */
export function bindBackend(queryClient: QueryClient, client: BackendClient): BackendOptions {
  const options = createTRPCOptionsProxy<AppRouter>({ client, queryClient });
  optionsByCache.set(queryClient, options);
  return options;
}

export function backendOptions(queryClient: QueryClient): BackendOptions {
  return optionsByCache.get(queryClient) ?? bindBackend(queryClient, backendClient());
}
