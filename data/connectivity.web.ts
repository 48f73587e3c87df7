import { onlineManager, type QueryCacheNotifyEvent } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { NEWS_KEY } from '@/data/articles';
import { queryClient } from '@/data/queryClient';

// A browser says when it has no network (`navigator.onLine`, its online and
// offline events, which the query library listens to as well); a connection
// that is up but carries nothing shows as requests to the news site that fail
// without an answer. Either shows the offline bar. The first answer after such
// failures asks again for what failed.

// The query library assumes online at start; a page opened offline is not.
onlineManager.setOnline(navigator.onLine);

const [NEWS] = NEWS_KEY;
let requestsFail = false;
const listeners = new Set<() => void>();

// `fetch` rejects with a TypeError when no answer came at all; an HTTP error is an answer.
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

function setRequestsFail(fail: boolean) {
  if (fail === requestsFail) return;
  requestsFail = fail;
  listeners.forEach((listener) => listener());
  if (!fail) void queryClient.refetchQueries({ queryKey: NEWS_KEY, type: 'active', predicate: (query) => query.state.status === 'error' });
}

queryClient.getQueryCache().subscribe((event: QueryCacheNotifyEvent) => {
  if (event.type !== 'updated' || event.query.queryKey[0] !== NEWS) return;
  if (event.action.type === 'success') setRequestsFail(false);
  else if (event.action.type === 'error') setRequestsFail(isNetworkFailure(event.action.error));
});

const subscribe = (onChange: () => void) => {
  listeners.add(onChange);
  const unsubscribe = onlineManager.subscribe(onChange);
  return () => {
    listeners.delete(onChange);
    unsubscribe();
  };
};
const isOffline = () => !onlineManager.isOnline() || requestsFail;

export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}
