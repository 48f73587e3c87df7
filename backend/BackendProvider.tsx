import type { QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { makeBackendClient, TRPCProvider } from './trpc';

export function BackendProvider({ queryClient, children }: { queryClient: QueryClient; children: ReactNode }) {
  // Made once per run, like the query cache it is bound to.
  const [trpcClient] = useState(makeBackendClient);
  return (
    <TRPCProvider trpcClient={trpcClient} queryClient={queryClient}>
      {children}
    </TRPCProvider>
  );
}
