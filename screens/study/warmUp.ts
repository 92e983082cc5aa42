/** Phones run precompiled code: there is nothing to warm up before the first case. */
export function warmUp(): Promise<void> {
  return Promise.resolve();
}
