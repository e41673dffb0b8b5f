import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that keeps its identity across draws but always runs the latest `fn`, so
 * timers and native events see current props and memoised children are not redrawn.
 */
export function useStableHandler<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}
