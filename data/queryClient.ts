import { QueryClient } from '@tanstack/react-query';

// One per run, made by the root layout.
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: 1, refetchOnWindowFocus: false } },
  });
}
