import type {ReactNode} from 'react';

/** Whether the holder may draw its costly parts: on the phone, at once. */
export function useDrawnAfterPaint(): boolean {
  return true;
}

/** Where everything is drawn at once (the phone draws so anyway). */
export function DrawnAtOnce({children}: {children: ReactNode}) {
  return children;
}
