import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The "is the screen still shown" check for after an await:
 * `const alive = useMounted(); … await x; if (!alive()) return;`
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  // A layout effect runs before any effect of the screen, so a load started on mount already sees true.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
