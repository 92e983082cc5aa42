// Keeps passwords out of the request log, in whatever form a body carries them. The
// log holds only the head of a body, so every masker also takes text cut anywhere.

/** Fields whose values never reach the log: passwords however they are spelt. */
const SECRET_NAME = /pwd|passw|secret/i;
export const MASK = '***';

export const isSecretName = (name: string): boolean => SECRET_NAME.test(name);

/** A secret's value as the log shows it; an empty one stays empty. */
export const maskedValue = (name: string, value: string): string =>
  isSecretName(name) && value !== '' ? MASK : value;

/** Form text (a query or a form body): masks values, leaving every other byte alone. */
export function maskFormText(raw: string): string {
  return raw
    .split('&')
    .map(piece => {
      const eq = piece.indexOf('=');
      if (eq < 0) {
        return piece;
      }
      let name: string;
      try {
        name = decodeURIComponent(piece.slice(0, eq).replace(/\+/g, ' '));
      } catch {
        name = piece.slice(0, eq);
      }
      return `${piece.slice(0, eq + 1)}${maskedValue(name, piece.slice(eq + 1))}`;
    })
    .join('&');
}

/** The end of the JSON string starting at `i` (the index after its closing quote). */
function stringEnd(text: string, i: number): number {
  let j = i + 1;
  while (j < text.length && text[j] !== '"') {
    j += text[j] === '\\' ? 2 : 1;
  }
  return Math.min(j + 1, text.length);
}

/** The end of the JSON value starting at `i`: a string, a container or a scalar. */
function valueEnd(text: string, i: number): number {
  if (text[i] === '"') {
    return stringEnd(text, i);
  }
  if (text[i] !== '{' && text[i] !== '[') {
    const m = /^[^,}\]\s]*/.exec(text.slice(i));
    return i + (m?.[0].length ?? 0);
  }
  let depth = 0;
  let j = i;
  while (j < text.length) {
    const c = text[j];
    if (c === '"') {
      j = stringEnd(text, j);
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
    } else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) {
        return j + 1;
      }
    }
    j++;
  }
  return text.length;
}

function jsonName(literal: string): string {
  try {
    const v: unknown = JSON.parse(literal);
    return typeof v === 'string' ? v : literal;
  } catch {
    return literal.slice(1, -1);
  }
}

/**
 * JSON text: the value of every member named like a password becomes "***" (a container
 * as a whole); null and "" stay as they are. Anything not JSON passes unchanged.
 */
export function maskJsonText(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const quote = text.indexOf('"', i);
    if (quote < 0) {
      break;
    }
    const end = stringEnd(text, quote);
    out += text.slice(i, end);
    i = end;
    const colon = /^\s*:\s*/.exec(text.slice(i, i + 64));
    if (colon === null || !isSecretName(jsonName(text.slice(quote, end)))) {
      continue;
    }
    out += colon[0];
    i += colon[0].length;
    const valueStop = valueEnd(text, i);
    const value = text.slice(i, valueStop);
    out +=
      value === '' || value === 'null' || value === '""' ? value : `"${MASK}"`;
    i = valueStop;
  }
  return out + text.slice(i);
}

const PART_NAME =
  /^content-disposition:[^\r\n]*?;\s*name\*?=(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/im;

/** The boundary of a multipart body: from its media type, else from its first line. */
function boundaryOf(
  text: string,
  contentType: string | null,
): string | undefined {
  const param = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (param !== null) {
    return param[1] ?? param[2];
  }
  return /^--([^\r\n]{1,70})\r?\n/.exec(text)?.[1];
}

/** multipart/form-data: the content of every part named like a password becomes "***". */
export function maskMultipartText(
  text: string,
  contentType: string | null,
): string {
  const boundary = boundaryOf(text, contentType);
  if (boundary === undefined) {
    return text;
  }
  const [preamble, ...parts] = text.split(`--${boundary}`);
  const masked = parts.map(part => {
    const blank = /\r?\n\r?\n/.exec(part);
    if (blank === null) {
      return part;
    }
    const headersEnd = blank.index + blank[0].length;
    const m = PART_NAME.exec(part.slice(0, blank.index).replace(/^\r?\n/, ''));
    const name = m === null ? undefined : (m[1] ?? m[2]);
    if (name === undefined || !isSecretName(name)) {
      return part;
    }
    // The content runs to the line break before the next delimiter (or to the cut).
    const content = part.slice(headersEnd);
    const tail = /\r?\n$/.exec(content)?.[0] ?? '';
    const value = content.slice(0, content.length - tail.length);
    return part.slice(0, headersEnd) + (value === '' ? '' : MASK) + tail;
  });
  return [preamble, ...masked].join(`--${boundary}`);
}

/**
 * A body (or its head) as the log may show it. Its form is read from the text itself,
 * since a label may be wrong or missing; the media type only names a multipart boundary.
 */
export function maskBody(text: string, contentType: string | null): string {
  if (
    boundaryOf(text, contentType) !== undefined &&
    /^content-disposition:/im.test(text)
  ) {
    return maskMultipartText(text, contentType);
  }
  if (/^\s*[[{]/.test(text)) {
    return maskJsonText(text);
  }
  return maskFormText(text);
}
