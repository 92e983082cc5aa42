import type {TextStyle, ViewStyle} from 'react-native';

// What the renderer applies as text: colour and font. The rest (margins, a fixed
// height) sizes the block around it.
const TEXT_KEYS = [
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
] as const satisfies readonly (keyof TextStyle)[];

export type TextPart = Pick<TextStyle, (typeof TEXT_KEYS)[number]>;

/**
 * Splits the caller's block style and font style into what the text inherits and
 * what the box around it takes. The font style wins over the block style's font.
 */
export function splitBlockStyle(
  style: TextStyle | undefined,
  fontStyle: TextStyle | undefined,
): {block: ViewStyle; text: TextPart} {
  const block: Record<string, unknown> = {};
  const text: Record<string, unknown> = {};
  const isText = (k: string) => (TEXT_KEYS as readonly string[]).includes(k);
  for (const [k, v] of Object.entries(style ?? {})) {
    (isText(k) ? text : block)[k] = v;
  }
  for (const [k, v] of Object.entries(fontStyle ?? {})) {
    if (isText(k)) {
      text[k] = v;
    }
  }
  return {block: block as ViewStyle, text: text as TextPart};
}
