const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm:ss" for a whole number of seconds; minutes have no upper bound (100:00). */
export function formatMediaTime(seconds: number): string {
  // Before a load (or for a live stream) there is no length to show.
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const m = Math.floor(s / 60);
  const r = Math.floor(s - 60 * m);
  return `${two(m)}:${two(r)}`;
}
