// Who may talk to the service: only this loopback address and port, and only this
// origin may write. Another web page open in the same browser can reach 127.0.0.1 too.
import type {IncomingMessage} from 'node:http';

import {HttpError} from '../http';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The Host values the service answers to on its port. */
export const ownHosts = (port: number): string[] => [
  `127.0.0.1:${port}`,
  `localhost:${port}`,
];

/** The origins whose pages may write to the service. */
export const ownOrigins = (port: number): string[] =>
  ownHosts(port).map(h => `http://${h}`);

function originOfAddress(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function hostHeaders(req: IncomingMessage): number {
  let n = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() === 'host') {
      n++;
    }
  }
  return n;
}

/**
 * Refuses a request whose Host is not the service's own (DNS rebinding, and addresses in
 * answers following a forged Host), and a write sent by a page of another origin: its
 * Origin, or without one its Referer, names the page that sent it.
 */
export function guard(req: IncomingMessage, port: number): HttpError | null {
  // Node's parser takes HTTP/0.9 and 2.0 request lines too.
  if (req.httpVersionMajor !== 1) {
    return new HttpError(
      400,
      `请求格式错误: HTTP 版本无效（HTTP/${req.httpVersion}）`,
      true,
    );
  }
  if (req.headers.host === undefined) {
    return new HttpError(400, '请求缺少 Host 头', true);
  }
  // Node keeps the first of several; which one a proxy before us read is anyone's guess.
  if (hostHeaders(req) > 1) {
    return new HttpError(400, '请求含有多个 Host 头', true);
  }
  const host = req.headers.host.toLowerCase();
  if (!ownHosts(port).includes(host)) {
    return new HttpError(403, '只接受发往本机服务地址的请求');
  }
  if (READS.has(req.method ?? 'GET')) {
    return null;
  }
  const origin = req.headers.origin;
  const referer = req.headers.referer;
  const from =
    origin !== undefined
      ? origin
      : referer !== undefined
        ? (originOfAddress(referer) ?? 'null')
        : undefined;
  if (from !== undefined && !ownOrigins(port).includes(from.toLowerCase())) {
    return new HttpError(403, '拒绝来自其他网站的写入请求');
  }
  return null;
}
