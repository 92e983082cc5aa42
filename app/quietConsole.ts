type Printer = (...args: unknown[]) => void;
const printers = ['info', 'log', 'warn', 'error'] as const;
const saved: Partial<Record<(typeof printers)[number], Printer>> = {};

const nothing: Printer = () => {};

/** From the first show of the root view on, diagnostic prints do nothing. */
export function silenceConsole(): void {
  for (const p of printers) {
    if (console[p] !== nothing) {
      saved[p] = console[p];
      console[p] = nothing;
    }
  }
}

/** For tests that render the root view. */
export function restoreConsole(): void {
  for (const p of printers) {
    const s = saved[p];
    if (s) {
      console[p] = s;
    }
  }
}
