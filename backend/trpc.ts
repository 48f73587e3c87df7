import { createTRPCClient, httpBatchLink } from '@trpc/client';
import { createTRPCContext } from '@trpc/tanstack-react-query';
import superjson from 'superjson';

import type { AppRouter } from '@/server/router';

import { getApiBaseUrl } from './config';
import { getSessionToken } from './sessionStore';

export const { TRPCProvider, useTRPC, useTRPCClient } = createTRPCContext<AppRouter>();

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
