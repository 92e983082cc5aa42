import {useLayoutEffect, useRef} from 'react';
import type {AppEvents, Subscription} from '../eventChannel';
import {eventChannel} from '../eventChannel';
import {useLatest} from './useLatest';

/**
 * Subscribes `handler` to one event for the component's lifetime. The subscription is
 * taken while the component is first drawn, before any effect of the tree runs, so
 * what a sibling publishes from its first effects reaches it wherever it stands in the
 * tree. The latest handler is the one called; the subscription goes when the component
 * does.
 */
export function useEventChannel<K extends keyof AppEvents>(
  name: K,
  handler: (payload: AppEvents[K]) => void,
): void {
  const latest = useLatest(handler);
  const subscription = useRef<Subscription | null>(null);
  if (subscription.current === null) {
    subscription.current = eventChannel.subscribe(name, p => latest.current(p));
  }
  useLayoutEffect(() => {
    // A remount (strict mode) finds its subscription released and takes a new one.
    if (subscription.current === null) {
      subscription.current = eventChannel.subscribe(name, p =>
        latest.current(p),
      );
    }
    return () => {
      subscription.current?.remove();
      subscription.current = null;
    };
  }, [name, latest]);
}
