import type {ReactElement} from 'react';
import {afterPaint} from '../platform/afterPaint';
import {whenIdle} from '../platform/whenIdle';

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
      whenIdle(() => {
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
