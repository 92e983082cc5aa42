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

/** Tags that hold no content and have no closing tag. */
const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
/** Inside a plain paragraph: tags that leave its text at least the paragraph's size. */
const PLAIN_INLINE = new Set(['b', 'strong', 'i', 'em', 'u', 'br', 'img']);
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)([^>]*)>/g;
/** Characters at least one em wide in any font: CJK, kana, full-width forms. */
const FULL_WIDTH = /[\u2e80-\u9fff\uf900-\ufaff\uff01-\uff60\uffe0-\uffe6]/g;

export type PanelFill = {
  /** The widest the text can be, in screen units. */
  width: number;
  /** The subject's font size. */
  fontSize: number;
  /** What the panel shows at most, less the text's own top margin. */
  height: number;
};

/**
 * The subject's first top-level blocks, as long as they surely fill the panel; the rest
 * lies below the fold. Answers undefined when nothing can be left out: a short subject,
 * or one whose blocks cannot be told apart. The reckoning stays under what the blocks
 * take: a plain paragraph (no attributes, only bold, italic, underlined text and
 * pictures) with full-width characters has its two one-em margins and those
 * characters, one em wide each, on lines of one em; any other block counts nothing.
 */
export function leadingSubject(
  subject: string | undefined,
  fill: PanelFill,
): string | undefined {
  const s = subject ?? '';
  let depth = 0;
  let height = 0;
  // The top-level block being read: whether it counts, and its full-width characters.
  let plain = false;
  let wide = 0;
  let textFrom = 0;
  const addText = (to: number) => {
    if (depth > 0) {
      wide += (s.slice(textFrom, to).match(FULL_WIDTH) ?? []).length;
    }
  };
  for (const m of s.matchAll(TAG)) {
    const [whole, closing, rawName, attributes] = m;
    const name = rawName.toLowerCase();
    addText(m.index);
    textFrom = m.index + whole.length;
    if (VOID_TAGS.has(name) || whole.endsWith('/>')) {
      if (depth > 0 && !PLAIN_INLINE.has(name)) {
        plain = false;
      }
      continue;
    }
    if (!closing) {
      if (depth === 0) {
        plain = name === 'p' && attributes.trim() === '';
        wide = 0;
      } else if (!PLAIN_INLINE.has(name) || attributes.trim() !== '') {
        plain = false;
      }
      depth++;
      continue;
    }
    depth--;
    if (depth < 0) {
      return undefined;
    }
    if (depth > 0) {
      continue;
    }
    // A block without such text may be drawn as nothing at all: it counts nothing.
    if (plain && wide > 0) {
      const lines = Math.ceil((wide * fill.fontSize) / fill.width);
      height += (2 + lines) * fill.fontSize;
    }
    if (height >= fill.height) {
      const end = m.index + whole.length;
      return end < s.length ? s.slice(0, end) : undefined;
    }
  }
  return undefined;
}

/**
 * The live drag of the panel's edge, in screen units: kept outside React's state, since a
 * touch's start takes it without a redraw. Each move or screen-reader step answers the
 * height to draw.
 */
export class PanelDrag {
  /** The dragged height; 0 until the first drag or step. */
  private ges = 0;
  /** The natural height, measured once in the panel's life. */
  private natural = 0;
  /** Whether `natural` is the whole subject's, not a stand-in from its leading part. */
  private settled = false;
  /** The height when the touch began. */
  private start = 0;

  constructor(
    private readonly floor: number,
    private readonly limit: number,
  ) {}

  /**
   * Records the panel's natural height: its first layout with the whole subject drawn
   * (`whole`). A layout of the leading part alone only stands in until then; the
   * reckoning that picks that part is made to fill the panel, but a font it did not
   * foresee can leave it shorter, and which of the two layouts is measured first
   * depends on the browser's task order. True if the height was taken.
   */
  measured(height: number, whole: boolean): boolean {
    // Once dragged, the panel's layouts are the drag's heights.
    if (this.settled || height === 0 || this.ges > 0) {
      return false;
    }
    this.natural = height;
    this.settled = whole;
    return true;
  }

  /** The height the panel shows now. */
  shown(): number {
    return this.ges > 0 ? this.ges : this.natural;
  }

  grant(): void {
    this.start = this.shown();
  }

  move(dy: number): number {
    return this.set(this.start, dy);
  }

  step(dy: number): number {
    return this.set(this.shown(), dy);
  }

  private set(from: number, dy: number): number {
    this.ges = draggedHeight(from, dy, this.natural, this.floor, this.limit);
    return this.ges;
  }
}
