import fs from 'node:fs';
import http from 'node:http';
import type {IncomingMessage, ServerResponse} from 'node:http';
import path from 'node:path';

export type Pairs = [string, string][];

/** A request the server refuses with a fixed status, before any operation runs. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The request is too broken to read another one after it on the connection. */
    readonly close = false,
  ) {
    super(message);
  }
}

/**
 * Decodes application/x-www-form-urlencoded text (a form body or a query) into its
 * pairs in wire order. URLSearchParams silently keeps a broken "%" escape or turns bad
 * UTF-8 into U+FFFD; the app must never send either, so both are refused here.
 */
export function parsePairs(text: string): Pairs {
  for (const piece of text.split('&')) {
    for (const part of piece.split('=')) {
      try {
        decodeURIComponent(part.replace(/\+/g, ' '));
      } catch {
        throw new HttpError(400, `编码错误: ${piece.slice(0, 80)}`);
      }
    }
  }
  return [...new URLSearchParams(text)];
}

/** The client closed the connection before its body was complete: nobody to answer. */
export class ClientGone extends Error {
  constructor(
    readonly received: number,
    cause?: Error,
  ) {
    super('the client went away mid-body', {cause});
  }
}

/** The value of the first pair with this name. */
export function field(pairs: Pairs, name: string): string | undefined {
  return pairs.find(([n]) => n === name)?.[1];
}

/** Splits a raw request target into its path and its query text (both undecoded). */
export function splitTarget(target: string): {
  rawPath: string;
  rawQuery: string;
} {
  const q = target.indexOf('?');
  return q < 0
    ? {rawPath: target, rawQuery: ''}
    : {rawPath: target.slice(0, q), rawQuery: target.slice(q + 1)};
}

/**
 * How much of a refused body is still read (and dropped) before the answer goes out.
 * A client that is still sending when the connection closes gets a reset instead of
 * the 413; past these bounds it gets the reset anyway.
 */
export const DRAIN_LIMITS = {bytes: 64 * 1024 * 1024, ms: 10_000} as const;

/**
 * Reads the whole body. One over `max` bytes is refused with 413 once the client has
 * finished sending it (within DRAIN_LIMITS), so that the client reads the answer. A body
 * of which nothing more comes for `stallMs` is refused with 408 and its connection
 * closed: its end may never come, and the socket would be held for good.
 */
export function readBody(
  req: IncomingMessage,
  max: number,
  stallMs: number,
): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, `请求正文超过 ${max} 字节`);
  const stalled = () =>
    new HttpError(
      408,
      `请求正文停止发送（${Math.round(stallMs / 1000)} 秒内没有收到新的数据）`,
      true,
    );
  const declared = Number(req.headers['content-length'] ?? '0');
  if (Number.isFinite(declared) && declared > max + DRAIN_LIMITS.bytes) {
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    let drainTimer: NodeJS.Timeout | undefined;
    let stallTimer: NodeJS.Timeout | undefined;
    // A refused body being drained stays a 413.
    const waitForMore = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(
        () => finish(overflowed() ? tooLarge() : stalled()),
        stallMs,
      );
    };
    const finish = (err: Error | null) => {
      if (settled) {
        return;
      }
      settled = true;
      clearTimeout(drainTimer);
      clearTimeout(stallTimer);
      if (err === null) {
        resolve(Buffer.concat(chunks));
      } else {
        chunks = [];
        reject(err);
      }
    };
    const overflowed = () => size > max;
    waitForMore();
    req.on('data', (chunk: Buffer) => {
      waitForMore();
      size += chunk.length;
      if (!overflowed()) {
        chunks.push(chunk);
        return;
      }
      if (drainTimer === undefined) {
        // From here on the body is only counted and dropped.
        chunks = [];
        drainTimer = setTimeout(() => finish(tooLarge()), DRAIN_LIMITS.ms);
      }
      if (size > max + DRAIN_LIMITS.bytes) {
        finish(tooLarge());
      }
    });
    req.on('end', () => finish(overflowed() ? tooLarge() : null));
    // A client that goes away mid-body ends nothing ("aborted", then close).
    req.on('error', err => finish(new ClientGone(size, err)));
    req.on('close', () => finish(new ClientGone(size)));
  });
}

/** The request's media type, lower-cased, without parameters. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/**
 * A whole JSON error answer as raw bytes, for a socket that never became a request
 * (the parser refused it, or CONNECT). The connection closes after it.
 */
export function rawJsonError(status: number, msg: string): string {
  const body = JSON.stringify({code: status, msg});
  return [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

const FRAMING: Record<string, string> = {
  HPE_INVALID_TRANSFER_ENCODING: 'Transfer-Encoding 无效或与 Content-Length 同时出现',
  HPE_UNEXPECTED_CONTENT_LENGTH: 'Content-Length 与 Transfer-Encoding 同时出现',
  HPE_INVALID_CONTENT_LENGTH: 'Content-Length 无效',
  HPE_INVALID_CHUNK_SIZE: '分块长度无效',
  HPE_INVALID_VERSION: 'HTTP 版本无效',
  HPE_INVALID_HEADER_TOKEN: '请求头格式无效',
  HPE_INVALID_EOF_STATE: '连接在请求结束前关闭',
};

/** A request line whose only fault can be its method. */
const REQUEST_LINE = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]{1,32}) \S+ HTTP\/1\.[01]\r?\n/;

/** The status and message for a request Node's parser refused (its clientError). */
export function parserRefusal(
  err: Error & {code?: string; rawPacket?: Buffer},
): {status: number; msg: string} {
  const code = err.code ?? '';
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return {
        status: 431,
        msg: `请求地址或请求头过长（合计超过 ${http.maxHeaderSize} 字节）`,
      };
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return {status: 413, msg: '分块扩展过长'};
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return {status: 408, msg: '请求超时'};
    case 'HPE_INVALID_METHOD': {
      const line = REQUEST_LINE.exec(err.rawPacket?.toString('latin1') ?? '');
      if (line !== null) {
        return {status: 501, msg: `不支持的请求方法: ${line[1]}`};
      }
    }
  }
  return {
    status: 400,
    msg: `请求格式错误: ${FRAMING[code] ?? '无法解析'}${code === '' ? '' : `（${code}）`}`,
  };
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => HTML_ESCAPES[c]);
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return (
    CONTENT_TYPES[path.extname(file).toLowerCase()] ??
    'application/octet-stream'
  );
}

/**
 * Resolves a raw (still percent-encoded) path below `root`, or throws 400 for anything
 * that could leave it: "..", an absolute or drive path, a backslash, a NUL byte.
 */
export function confinedPath(root: string, rawRest: string): string {
  let rest: string;
  try {
    rest = decodeURIComponent(rawRest);
  } catch {
    throw new HttpError(400, '路径编码错误');
  }
  if (
    rest === '' ||
    rest.includes('\0') ||
    rest.includes('\\') ||
    rest.startsWith('/') ||
    /^[A-Za-z]:/.test(rest) ||
    rest.split('/').some(seg => seg === '..' || seg === '.' || seg === '')
  ) {
    throw new HttpError(400, '非法路径');
  }
  const base = path.resolve(root);
  const full = path.resolve(base, rest);
  if (!full.startsWith(base + path.sep)) {
    throw new HttpError(400, '非法路径');
  }
  return full;
}

/** An existing regular file, or undefined. */
export function statFile(file: string): fs.Stats | undefined {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

/** Sends a file, honouring a single "bytes=" range (videos are played by seeking). */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  st: fs.Stats,
  cache = 'no-cache',
): void {
  const size = st.size;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': cache,
    'Last-Modified': st.mtime.toUTCString(),
  };
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = req.headers.range;
  if (range !== undefined) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (m === null || (m[1] === '' && m[2] === '')) {
      res.writeHead(416, {'Content-Range': `bytes */${size}`});
      res.end();
      return;
    }
    if (m[1] === '') {
      // A suffix range: the last n bytes.
      start = Math.max(0, size - Number(m[2]));
    } else {
      start = Number(m[1]);
      end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    }
    if (start >= size || start > end) {
      res.writeHead(416, {'Content-Range': `bytes */${size}`});
      res.end();
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file, {start, end});
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
