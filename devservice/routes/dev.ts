// The development control API under /__dev/: faults, update, log, simulated WeChat, reset.
import type {IncomingMessage, ServerResponse} from 'node:http';

import {parseFault, parseUpdate} from '../dev';
import {HttpError, mediaType, readBody, sendHtml, sendJson} from '../http';
import {timelinePage} from '../pages';
import {STUDENT_ID} from '../seed';
import type {ServerContext} from './context';

/**
 * 1 MiB, or 1,048,576 bytes. This caps control bodies separately from `ctx.maxUploadBytes`.
 */
const DEV_BODY_LIMIT = 1024 * 1024;

/**
 * Parses the body of a POST route. The result can be any JSON value, including null or a bare
 * number, so callers check its shape themselves.
 */
async function readJson(
  ctx: ServerContext,
  req: IncomingMessage,
): Promise<unknown> {
  const body = await readBody(req, DEV_BODY_LIMIT, ctx.bodyStallMs);
  const text = body.toString('utf8').trim();
  // A blank body counts as an empty object, so a POST that needs no members, such as authorize,
  // can be sent without one.
  if (text === '') {
    return {};
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
}

/** A member of a JSON body, or `absent` when the body has no such member. */
const member = (body: unknown, name: string, absent?: unknown): unknown =>
  typeof body === 'object' && body !== null && name in body
    ? (body as Record<string, unknown>)[name]
    : absent;

type DevHandler = (
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
) => Promise<void> | void;

/**
 * Keys are the method, one space and the raw path, matched exactly: `HEAD /__dev/faults` or a
 * trailing slash finds nothing.
 */
const DEV_ROUTES: Record<string, DevHandler> = {
  'GET /__dev/requests': (ctx, _req, res) => sendJson(res, 200, ctx.dev.log),
  'DELETE /__dev/requests': (ctx, _req, res) => {
    ctx.dev.clearLog();
    sendJson(res, 200, {ok: true});
  },
  'GET /__dev/faults': (ctx, _req, res) => sendJson(res, 200, ctx.dev.faults),
  'POST /__dev/faults': async (ctx, req, res) => {
    const f = parseFault(await readJson(ctx, req));
    // `parseFault` reports a bad body as a value with `error`, so the 400 goes out before
    // `ctx.dev` is changed.
    if ('error' in f) {
      return sendJson(res, 400, {error: f.error});
    }
    ctx.dev.setFault(f);
    sendJson(res, 200, {ok: true, faults: ctx.dev.faults});
  },
  'DELETE /__dev/faults': (ctx, _req, res) => {
    ctx.dev.faults = [];
    sendJson(res, 200, {ok: true});
  },
  'GET /__dev/update': (ctx, _req, res) => sendJson(res, 200, ctx.dev.update),
  'POST /__dev/update': async (ctx, req, res) => {
    const u = parseUpdate(await readJson(ctx, req));
    if ('error' in u) {
      return sendJson(res, 400, {error: u.error});
    }
    // The new update replaces the previous one whole; nothing is merged.
    ctx.dev.update = u;
    sendJson(res, 200, {ok: true, update: u});
  },
  'DELETE /__dev/update': (ctx, _req, res) => {
    ctx.dev.update = null;
    sendJson(res, 200, {ok: true});
  },
  'POST /__dev/wechat/authorize': async (ctx, req, res) => {
    // A missing scope is accepted, but an explicit null is not: `member` falls back only when the
    // name is absent, so `{"scope": null}` gets a 400.
    const scope = member(await readJson(ctx, req), 'scope');
    if (scope !== undefined && scope !== 'snsapi_userinfo') {
      return sendJson(res, 400, {
        error: `unsupported scope ${JSON.stringify(scope)}`,
      });
    }
    sendJson(res, 200, {code: ctx.wechat.authorize(STUDENT_ID)});
  },
  'POST /__dev/wechat/share': async (ctx, req, res) => {
    const body = await readJson(ctx, req);
    // The fallbacks differ on purpose of the check below: an absent `imageUrl` becomes null and is
    // refused, an absent `scene` becomes 1 and passes. `{"imageUrl": "a.png"}` is stored with
    // scene 1, while `{"imageUrl": "a.png", "scene": "1"}` gets a 400.
    const imageUrl = member(body, 'imageUrl', null);
    const scene = member(body, 'scene', 1);
    if (
      typeof imageUrl !== 'string' ||
      imageUrl === '' ||
      typeof scene !== 'number'
    ) {
      return sendJson(res, 400, {
        error: 'a share is {imageUrl: text, scene: number}',
      });
    }
    const share = {imageUrl, scene, at: ctx.now().toISOString()};
    ctx.wechat.shares.push(share);
    sendJson(res, 200, {ok: true, share});
  },
  'GET /__dev/wechat/shares': (ctx, _req, res) =>
    sendJson(res, 200, ctx.wechat.shares),
  'DELETE /__dev/wechat/shares': (ctx, _req, res) => {
    // Empties the array in place, so any other holder of the same array sees it cleared too.
    ctx.wechat.shares.length = 0;
    sendJson(res, 200, {ok: true});
  },
  'GET /__dev/wechat/timeline': (ctx, _req, res) =>
    sendHtml(res, 200, timelinePage(ctx.wechat.shares)),
  'POST /__dev/reset': (ctx, _req, res) => {
    // Nothing on `ctx.dev` is called here; faults, the update and the log have DELETE routes of
    // their own.
    ctx.store.reseed();
    ctx.wechat.clear();
    sendJson(res, 200, {ok: true});
  },
};

export async function devRoute(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
): Promise<void> {
  // The lookup comes before the media type check, so an unknown POST path answers 404, not 415.
  const key = `${req.method} ${rawPath}`;
  const handler = Object.hasOwn(DEV_ROUTES, key) ? DEV_ROUTES[key] : undefined;
  if (handler === undefined) {
    return sendJson(res, 404, {error: `no dev route ${key}`});
  }
  // JSON only, empty bodies included: a page of another site can post a form or plain
  // text without the browser asking first, but not JSON.
  if (req.method === 'POST' && mediaType(req) !== 'application/json') {
    return sendJson(res, 415, {error: 'the dev API takes application/json'});
  }
  // Handlers may be synchronous or not; awaiting makes a failure such as the 400 from `readJson`
  // reject this promise, leaving the answer to the caller.
  await handler(ctx, req, res);
}
