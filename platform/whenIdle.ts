// React Native provides it; its types do not declare it (nor may a test's world have it).
declare const requestIdleCallback:
  ((callback: () => void, options?: {timeout: number}) => number) | undefined;

/** Runs `fn` once the JS thread is idle (at the latest after 5 s), or after 200 ms without an idle callback. */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(fn, {timeout: 5000});
  } else {
    setTimeout(fn, 200);
  }
}
