import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Returns a function telling whether the calling view is still shown; check it after every await.
 * It is set while React commits the view, so a tap that comes before React's passive effects have
 * run already finds it shown, and cleared when the view is removed (not while a Suspense fallback
 * covers it for a moment).
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
  }, []);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return useCallback(() => mounted.current, []);
}
