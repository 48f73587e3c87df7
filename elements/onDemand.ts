import { useEffect, useState } from 'react';

// Code that the web build fetches in a chunk of its own, for a part of a screen.
// Unlike `React.lazy` nothing suspends: React holds back the reveal of a Suspense
// boundary for 300 ms after its fallback showed, which a reader would wait for on
// every article. The part shows its loading view until the code is there, and a
// part that mounts after the code has arrived draws at once.
export type OnDemand<T> = {
  /** Starts the download (once; again after a failure) and resolves with the code. */
  preload(): Promise<T>;
  /** The code once loaded, or whether loading it failed. */
  useLoaded(): { code: T | null; failed: boolean };
  /** The code if it has arrived, without waiting. */
  current(): T | null;
};

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;

  const preload = () => {
    pending ??= load().then(
      (code) => {
        loaded = code;
        return code;
      },
      (error: unknown) => {
        // The next part that mounts asks again (the network may be back).
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function useLoaded() {
    const [state, setState] = useState(() => ({ code: loaded, failed: false }));
    const missing = state.code === null;
    useEffect(() => {
      if (!missing) return;
      let live = true;
      preload().then(
        (code) => live && setState({ code, failed: false }),
        () => live && setState({ code: null, failed: true }),
      );
      return () => {
        live = false;
      };
    }, [missing]);
    return state;
  }

  return { preload, useLoaded, current: () => loaded };
}
