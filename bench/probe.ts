// Node side of the paint probe the start and study benches put into their pages.
import type {Page} from 'playwright-core';

export type PageProbe = {
  /** When each watched selector was first painted, ms after navigation start. */
  painted: Record<string, number>;
  /** The last pointerdown's time stamp. */
  pointerdown: number;
  /** React commits (only with `commits`). */
  commits: number[];
};

declare global {
  interface Window {
    __perf: PageProbe;
    /** Watches these selectors again, forgetting when they were painted before. */
    __perfWatch: (selectors: string[]) => void;
  }
}

// React commits are read through the developer-tools hook React looks for.
const COMMIT_HOOK = `
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => { probe.commits.push(performance.now()); },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };`;

/**
 * Script text to run in the page before any of its scripts: notes when each watched
 * element is first painted (found by a DOM mutation, then the frame after it has
 * painted), the last pointerdown and, with `commits`, React's commits. Plain script
 * text: a compiled function would carry the compiler's helpers along.
 */
export function paintProbe({commits}: {commits: boolean}): string {
  return `(() => {
  const probe = {painted: {}, watching: [], pointerdown: 0, commits: []};
  window.__perf = probe;
  const channel = new MessageChannel();
  let pending = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const s of pending) probe.painted[s] = now;
    pending = [];
  };
  const check = () => {
    const found = probe.watching.filter(s => document.querySelector(s) !== null);
    if (found.length === 0) return;
    probe.watching = probe.watching.filter(s => !found.includes(s));
    requestAnimationFrame(() => {
      pending.push(...found);
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, {childList: true, subtree: true, characterData: true});
  window.__perfWatch = list => {
    for (const s of list) delete probe.painted[s];
    probe.watching.push(...list);
    check();
  };
  document.addEventListener('pointerdown', e => { probe.pointerdown = e.timeStamp; }, true);${
    commits ? COMMIT_HOOK : ''
  }
})();`;
}

/** Waits until the probe has seen the selector painted; answers when, ms. */
export async function painted(page: Page, selector: string): Promise<number> {
  const at = await page.waitForFunction(
    sel => window.__perf.painted[sel] ?? null,
    selector,
    {timeout: 60_000},
  );
  return (await at.jsonValue()) as number;
}

/** The first request to the service operation sent after the last pointerdown: its start and end, ms. */
export const requestAfterTap = (page: Page, operation: string) =>
  page.evaluate(op => {
    const e = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).find(
      r => r.startTime > window.__perf.pointerdown && r.name.endsWith(`/${op}`),
    );
    return e ? {start: e.startTime, end: e.responseEnd} : undefined;
  }, operation);
