type WarmUp = {warmUp: () => Promise<void>};

/**
 * A screen's warm-up, fetched and, in the browser, run once off screen while the page is
 * idle, once per page; a failure is forgotten, so the next call tries again. The screen
 * shown before the one warmed up asks for it, so a warm-up depends on its screen's parts
 * and nothing depends back on it.
 */
export function warmUpOnce(
  importWarmUp: () => Promise<WarmUp>,
): () => Promise<void> {
  let warming: Promise<void> | undefined;
  return () =>
    (warming ??= importWarmUp()
      .then(m => m.warmUp())
      .catch(() => {
        warming = undefined;
      }));
}
