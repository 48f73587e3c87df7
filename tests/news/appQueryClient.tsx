import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { queryClient } from '@/data/queryClient';

// Query results reach the screen within the act() of the tap or call that started
// them, as a component's own state would; the app keeps the library's default.
notifyManager.setScheduler((notify) => notify());

// The app's own query client, which early requests fill before any screen exists;
// `clearCategoryCache` empties its news answers between tests.
// Its answers' cache timers would keep Jest from exiting.
afterAll(() => queryClient.clear());

export function AppQueryClient({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
