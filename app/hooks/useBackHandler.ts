import {useEffect} from 'react';
import {platform} from '../../platform';
import {useLatest} from './useLatest';

/**
 * Offers each press of the hardware back button (in the browser: Escape and Back) to
 * `handler` while the component is on screen; returning true consumes the press. The
 * newest registration is asked first. The latest handler is the one called.
 */
export function useBackHandler(handler: () => boolean): void {
  const latest = useLatest(handler);
  useEffect(() => {
    const sub = platform.backButton.add(() => latest.current());
    return () => sub.remove();
  }, [latest]);
}
