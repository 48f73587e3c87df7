import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createTRPCClient, TRPCClientError, type TRPCLink } from '@trpc/client';
import { observable } from '@trpc/server/observable';
import type { ReactNode } from 'react';

import { bindBackend } from '@/backend/trpcClient';
import type { AppRouter } from '@/server/router';
import { makeTestQueryClient } from '@/tests/renderWithProviders';

export type BackendCall = { path: string; input: unknown };
export type BackendHandler = (call: BackendCall) => unknown;

// The app's tRPC options over a link that answers from the test's handler;
// a handler that throws (or rejects) becomes a procedure failure.
export function makeFakeBackend(handler: BackendHandler) {
  const calls: BackendCall[] = [];
  const fakeLink: TRPCLink<AppRouter> = () => ({ op }) =>
    observable((observer) => {
      const call = { path: op.path, input: op.input };
      calls.push(call);
      Promise.resolve()
        .then(() => handler(call))
        .then(
          (data) => {
            observer.next({ result: { type: 'data', data } });
            observer.complete();
          },
          (error: unknown) => observer.error(TRPCClientError.from(error instanceof Error ? error : new Error(String(error)))),
        );
    });
  const trpcClient = createTRPCClient<AppRouter>({ links: [fakeLink] });
  const queryClient: QueryClient = makeTestQueryClient();
  bindBackend(queryClient, trpcClient);

  function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  }

  return { calls, callsTo: (path: string) => calls.filter((c) => c.path === path), queryClient, Wrapper };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
