import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/theme';

const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

// Every client a test file made is emptied once its tests are done: a query that sets
// its own cache time (the news lists keep a week) holds a timer that would keep Jest
// from exiting. By then every tree is unmounted, so no observer schedules another.
const madeClients = new Set<QueryClient>();
afterAll(() => {
  for (const client of madeClients) client.clear();
  madeClients.clear();
});

// gcTime Infinity: otherwise the cache's timers keep Jest from exiting.
export function makeTestQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, refetchOnWindowFocus: false },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
  madeClients.add(client);
  return client;
}

export function TestProviders({ children, queryClient }: { children: ReactNode; queryClient?: QueryClient }) {
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <QueryClientProvider client={queryClient ?? makeTestQueryClient()}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options: RenderOptions & { queryClient?: QueryClient } = {}) {
  const { queryClient = makeTestQueryClient(), ...rest } = options;
  return {
    queryClient,
    ...render(ui, { wrapper: ({ children }) => <TestProviders queryClient={queryClient}>{children}</TestProviders>, ...rest }),
  };
}
