/** Every opening or closing tag whose name begins with "p" (not only paragraphs). */
const P_TAG = /<\/?p[^>]*>/;

export const SHORT_SUBJECT_LENGTH = 50;

/**
 * The one-line subject of the closed panel: the paragraph tags cut out, each leaving a
 * space, then the first 50 text units, even where that cuts another tag in two.
 */
export function shortSubject(subject: string | undefined): string {
  return (subject ?? '').split(P_TAG).join(' ').slice(0, SHORT_SUBJECT_LENGTH);
}

/** Design units of the drag rule. */
export const PANEL_FLOOR = 80;
export const PANEL_LIMIT = 500;

/**
 * The panel height after a drag of `dy` from `start`, all in screen units: never
 * below the floor, and past the natural height it jumps to the limit.
 */
export function draggedHeight(
  start: number,
  dy: number,
  maxHeight: number,
  floor: number,
  limit: number,
): number {
  const h = start + dy;
  if (h < floor) {
    return floor;
  }
  if (h > maxHeight) {
    return limit;
  }
  return h;
}
