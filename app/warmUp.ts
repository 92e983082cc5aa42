import type {ReactElement} from 'react';

/** Phones run precompiled code: there is nothing to rehearse before a screen opens. */
export function rehearse(
  _element: ReactElement,
  _options: {layOut: boolean},
): Promise<void> {
  return Promise.resolve();
}
