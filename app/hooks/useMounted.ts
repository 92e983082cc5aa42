import {useCallback, useEffect, useRef} from 'react';

/**
 * Whether the component is still on screen. A service answer that arrives after its
 * screen has closed reads this before touching the screen's state.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A stable reader, so it can sit in dependency lists without re-running effects.
  return useCallback(() => mounted.current, []);
}
