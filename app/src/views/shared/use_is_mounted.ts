import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers that arrive after their screen was closed must change nothing: every
 * continuation of a request asks this first.
 */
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
