import {UNREADABLE_TEXT} from './failure';
import {isRecord, toNumber} from './read';

/** An answer as every caller reads it: `ok` only for a JSON envelope whose `code` is 0. */
export type Envelope = {
  ok: boolean;
  code: number;
  msg: string;
  data: unknown;
};

/**
 * Reads a decoded answer body. Anything that is not an envelope (an HTML error page,
 * a bare list) becomes a failed envelope with a readable message, so no caller can
 * take it for success or show "undefined". A JSON record without `code` still hands
 * over its `data`, for the one caller that reads `data` whatever the code says.
 */
export function readEnvelope(body: unknown): Envelope {
  if (!isRecord(body)) {
    return {ok: false, code: -1, msg: UNREADABLE_TEXT, data: undefined};
  }
  if (!('code' in body)) {
    return {
      ok: false,
      code: -1,
      msg: UNREADABLE_TEXT,
      data: body.data ?? undefined,
    };
  }
  const code = toNumber(body.code);
  const ok = code === 0;
  const msg =
    typeof body.msg === 'string'
      ? body.msg
      : body.msg == null
        ? ''
        : String(body.msg);
  return {
    ok,
    code: Number.isNaN(code) ? -1 : code,
    msg,
    data: body.data ?? undefined,
  };
}

/** Decodes an answer text: JSON, or the text itself when it is not JSON. */
export function decodeBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
