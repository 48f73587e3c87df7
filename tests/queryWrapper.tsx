import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { makeTestQueryClient } from '@/tests/renderWithProviders';

// A `renderHook` wrapper whose one query cache lives as long as the hook.
export function queryWrapper(queryClient = makeTestQueryClient()) {
  return function QueryWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}
