import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready'; readonly value: T };

/**
 * A screen's pending load: started on first show and replaced by each reload. Only
 * the newest load may settle the state, so a late answer of a replaced load, or one
 * arriving after the screen closed, is dropped.
 */
export function useAsyncLoad<T>(load: () => Promise<T>): { state: LoadState<T>; reload: () => void } {
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const generation = useRef(0);
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const start = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    latestLoad
      .current()
      .then((value) => {
        if (generation.current === mine) setState({ status: 'ready', value });
      })
      .catch((error: unknown) => {
        if (generation.current === mine) setState({ status: 'failed', error });
      });
  }, []);

  const reload = useCallback(() => {
    setState({ status: 'pending' });
    start();
  }, [start]);

  useEffect(() => {
    start();
    return () => {
      generation.current += 1;
    };
  }, [start]);

  return { state, reload };
}
