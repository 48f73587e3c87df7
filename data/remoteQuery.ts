import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

// The app's client module sets how answers reach the screens; these loads rely on it.
import '@/data/queryClient';

// What the app's own loads of outside services (ticker, radio, weather, fuel,
// comments) share on top of the app's query client.

// One request per load, as the screens always did: a failure is shown (or kept
// silent) at once, and the next timed reload is the retry. The services are
// asked whatever the browser thinks of the connection, so a failure is a
// failure, not a pause; timers keep running while another tab is shown.
export const REMOTE_LOAD = {
  retry: false,
  networkMode: 'always',
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  refetchIntervalInBackground: true,
} as const;

// An article's own answers (the post, its comments and form, its likes) are let go
// this long after its screen closes, not after the client's five minutes: a reader
// who opens article after article keeps only the last ones' texts and HTML, and a
// post asked for before its screen exists (a link opened cold) is still there.
export const ARTICLE_GC_MS = 30_000;

/**
 * A load that replaces the one still running: `refetch` alone would join a first
 * load that has not answered yet. `queryKey` must keep its identity between renders.
 */
export function useReload(queryKey: QueryKey, refetch: () => Promise<unknown>): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    await queryClient.cancelQueries({ queryKey, exact: true });
    await refetch();
  }, [queryClient, queryKey, refetch]);
}

// A timed reload joins the load still running, so one that never answers would
// hold back every later reload: a load that has run for a whole interval is
// cancelled and started anew, and so is its successor if it hangs as well.
export function useReplaceHangingLoad(reload: () => Promise<void>, isFetching: boolean, intervalMs: number) {
  useEffect(() => {
    if (!isFetching) return;
    const timer = setInterval(() => void reload(), intervalMs);
    return () => clearInterval(timer);
  }, [reload, isFetching, intervalMs]);
}
