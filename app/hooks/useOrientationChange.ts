import {useEffect} from 'react';
import {platform} from '../../platform';
import {useLatest} from './useLatest';

/**
 * Tells `handler` every orientation the platform reports ("PORTRAIT",
 * "LANDSCAPE-LEFT", ...) while the component is on screen. The latest handler is the
 * one called; the subscription is taken after the first draw and goes with the component.
 */
export function useOrientationChange(
  handler: (orientation: string) => void,
): void {
  const latest = useLatest(handler);
  useEffect(() => {
    const sub = platform.orientation.addOrientationListener(o =>
      latest.current(o),
    );
    return () => sub.remove();
  }, [latest]);
}
