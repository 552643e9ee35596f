import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Returns a function telling whether the calling view is still shown; check it after every await.
 * Set while React commits the view, so a tap on it, which can come before React's passive effects
 * have run, already counts it as shown.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
