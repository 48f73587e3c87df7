import { QueryClient } from '@tanstack/react-query';

// One per run: the root layout provides it, and the web entry's early requests
// fill it before any screen exists, so the screens find their answers in it.
export const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: 1, refetchOnWindowFocus: false } },
});

/** The run's client, for the root layout's provider. */
export function makeQueryClient(): QueryClient {
  return queryClient;
}
