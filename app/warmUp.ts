import type {ReactElement} from 'react';
import {afterPaint} from '../platform/afterPaint';

// React Native provides it (its types do not declare it); a test's world may not.
declare const requestIdleCallback:
  ((callback: () => void, options?: {timeout: number}) => number) | undefined;

const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(fn, {timeout: 5000})
    : setTimeout(fn, 200);

/**
 * Phones run precompiled code and draw nothing ahead of a screen. What a phone runs ahead
 * is `prepare`: the first use of what sets itself up when first used (a module runs its
 * own code at its first import), once the screen before has painted and the JS thread is
 * idle. Rejects with a failure of `prepare`.
 */
export function rehearse(
  _element: ReactElement,
  {prepare}: {layOut: boolean; prepare?: () => void},
): Promise<void> {
  if (!prepare) {
    return Promise.resolve();
  }
  return new Promise((resolve, reject) =>
    afterPaint(() =>
      idle(() => {
        try {
          prepare();
          resolve();
        } catch (e) {
          reject(e);
        }
      }),
    ),
  );
}
