/** Phones run precompiled code: there is nothing to warm up before the first class room. */
export function warmUp(): Promise<void> {
  return Promise.resolve();
}
