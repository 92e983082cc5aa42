import type {IncomingMessage, ServerResponse} from 'node:http';

import type {DevState, Fault} from '../dev';
import type {Pairs} from '../http';
import {HttpError, parsePairs, sendHtml, sendJson} from '../http';
import type {WeChatSim} from '../signin';
import type {Store} from '../store';

/** What every route of one running server shares. */
export type ServerContext = {
  store: Store;
  dev: DevState;
  wechat: WeChatSim;
  now: () => Date;
  maxUploadBytes: number;
  /** How long a request body may send nothing before it is refused. */
  bodyStallMs: number;
  webDist: string;
  /** The listening port (known once the server listens). */
  port: () => number;
  /** A wait that ends early when the server closes. */
  sleep: (ms: number) => Promise<void>;
  closed: () => boolean;
};

/** A service request, decoded once before any route looks at it. */
export type ServiceRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  rawPath: string;
  /** The origin the client used; handed-out addresses start with it. */
  origin: string;
  query: Pairs;
  body: Buffer;
  /** The decoded form body, or null when the body is not a form. */
  form: Pairs | null;
};

/** A route answers the request and says true, or leaves it to the next one. */
export type Route = (ctx: ServerContext, r: ServiceRequest) => Promise<boolean>;

const PRINTABLE = /^[\x21-\x7e]*$/;

/** Form text the way the app's encoder writes it: printable ASCII, escapes intact. */
export function parseEncoded(text: string): Pairs {
  if (!PRINTABLE.test(text)) {
    throw new HttpError(400, '编码错误: 含有未编码的字符');
  }
  return parsePairs(text);
}

export function jsonError(
  res: ServerResponse,
  status: number,
  msg: string,
): void {
  sendJson(res, status, {code: status, msg});
}

/** Sends the answer a fault stands for; false when the request should go on. */
export async function applyFault(
  ctx: ServerContext,
  res: ServerResponse,
  fault: Fault | undefined,
): Promise<boolean> {
  if (fault === undefined) {
    return false;
  }
  switch (fault.kind) {
    case 'delay':
      await ctx.sleep(fault.ms ?? 0);
      return ctx.closed();
    case 'hang':
      // Never answered; the socket stays open until the client gives up or we close.
      return true;
    case 'http500':
      sendHtml(
        res,
        500,
        '<html><body><h1>500 服务器内部错误（模拟）</h1></body></html>',
      );
      return true;
    case 'nonjson':
      sendHtml(
        res,
        200,
        '<html><body><h1>系统维护中（模拟）</h1></body></html>',
      );
      return true;
    case 'code':
      sendJson(res, 200, {
        code: 1,
        msg: fault.msg ?? '服务器繁忙，请稍后再试',
        data: null,
      });
      return true;
  }
}
