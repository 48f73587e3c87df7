import { useCallback, useEffect, useRef } from 'react';

// Answers that arrive after their screen has gone are dropped: holders ask this
// before they apply one.
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
