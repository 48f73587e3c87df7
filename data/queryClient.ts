import { notifyManager, QueryClient } from '@tanstack/react-query';

// React Query hands answers to the screens from a zero-delay timer. A clock that
// stands still (a throttled background tab, a paused test clock) would hold every
// answer back; a microtask carries it in the same turn as the answer.
notifyManager.setScheduler(queueMicrotask);

// One per run: the root layout provides it, and the web entry's early requests
// fill it before any screen exists, so the screens find their answers in it.
export const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: 1, refetchOnWindowFocus: false } },
});

/** The run's client, for the root layout's provider. */
export function makeQueryClient(): QueryClient {
  return queryClient;
}
