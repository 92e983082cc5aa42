/* eslint-disable no-bitwise -- UTF-8 and hex encoding work on bits */
export type FieldValue = string | number;
export type Fields = readonly (readonly [string, FieldValue])[];

/** Shortest decimal text that reads back as the same number; whole numbers without a point. */
export function valueText(v: FieldValue): string {
  return typeof v === 'number' ? decimal(v) : v;
}

// JavaScript writes its shortest digits in exponent form from 1e21 up and below 1e-6;
// the service reads plain decimals, so the point is moved into the digits instead.
function decimal(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) {
    return s;
  }
  const [, sign, lead, rest = '', exponent] = m;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  return point <= 0
    ? `${sign}0.${'0'.repeat(-point)}${digits}`
    : `${sign}${digits.padEnd(point, '0')}`;
}

const HEX = '0123456789ABCDEF';
const isPlain = (b: number) =>
  (b >= 0x30 && b <= 0x39) || // 0-9
  (b >= 0x41 && b <= 0x5a) || // A-Z
  (b >= 0x61 && b <= 0x7a) || // a-z
  b === 0x2a || // *
  b === 0x2d || // -
  b === 0x2e || // .
  b === 0x5f; // _

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as the standard form serialiser does. */
function utf8(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      c = 0xfffd;
    }
    if (c < 0x80) {
      out.push(c);
    } else if (c < 0x800) {
      out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    } else if (c < 0x10000) {
      out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    } else {
      out.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 63),
        0x80 | ((c >> 6) & 63),
        0x80 | (c & 63),
      );
    }
  }
  return out;
}

// The platform's own UTF-8 percent-encoding differs from the form's in six places only;
// split and join mend those without a pass per byte, which over an answer picture's
// megabytes of Base64 stalled the phone's JS thread for a second. A regular expression
// costs the same again per pass in Hermes.
const MENDS: readonly (readonly [string, string])[] = [
  ['%20', '+'],
  ['!', '%21'],
  ["'", '%27'],
  ['(', '%28'],
  [')', '%29'],
  ['~', '%7E'],
];

/** application/x-www-form-urlencoded serialisation of one name or value. */
export function formEncode(text: string): string {
  let s: string;
  try {
    s = encodeURIComponent(text);
  } catch {
    // A lone surrogate, which the form sends as U+FFFD.
    return formEncodeBytes(text);
  }
  for (const [from, to] of MENDS) {
    if (s.includes(from)) {
      s = s.split(from).join(to);
    }
  }
  return s;
}

/** The same serialisation worked out byte by byte, for any text. */
export function formEncodeBytes(text: string): string {
  let s = '';
  for (const b of utf8(text)) {
    if (isPlain(b)) {
      s += String.fromCharCode(b);
    } else if (b === 0x20) {
      s += '+';
    } else {
      s += '%' + HEX[b >> 4] + HEX[b & 15];
    }
  }
  return s;
}

/** The request body: pairs in the caller's order, joined with "&". */
export function formBody(fields: Fields): string {
  return fields
    .map(
      ([name, value]) => `${formEncode(name)}=${formEncode(valueText(value))}`,
    )
    .join('&');
}
