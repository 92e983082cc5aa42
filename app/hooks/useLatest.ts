import {useInsertionEffect, useRef} from 'react';

/**
 * A box holding the value of the latest committed drawing, for callbacks that outlive a
 * drawing (subscriptions, timers, native events). It is filled in at commit, before any
 * layout effect, so drawing stays free of writes.
 */
export function useLatest<T>(value: T): {readonly current: T} {
  const latest = useRef(value);
  useInsertionEffect(() => {
    latest.current = value;
  });
  return latest;
}
