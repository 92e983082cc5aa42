// The service's JSON requests: the operations, the sign-in and the share picture.
import type {Pairs} from '../http';
import {field, sendJson} from '../http';
import type {Envelope} from '../operations';
import {findOperation, ok, runOperation} from '../operations';
import {signIn} from '../signin';
import type {Store} from '../store';
import type {Route} from './context';
import {applyFault, jsonError} from './context';

const OPERATION_PREFIX = '/app.asmx/';

export const operationRoute: Route = async (ctx, r) => {
  const {res, method, rawPath} = r;
  if (rawPath.startsWith(OPERATION_PREFIX)) {
    const name = rawPath.slice(OPERATION_PREFIX.length);
    const op = findOperation(name);
    // An unknown name is answered before faultFor is asked, so a fault has no effect on it.
    if (op === undefined) {
      jsonError(res, 404, `未知的操作: ${name}`);
      return true;
    }
    // Faults come before the method and form checks, so even a GET can meet one. After a delay
    // this is false while the server is still open and the request goes on; true means nothing
    // more may be sent.
    if (await applyFault(ctx, res, ctx.dev.faultFor(name))) {
      return true;
    }
    if (method !== 'POST') {
      res.setHeader('Allow', 'POST');
      jsonError(res, 405, '请使用 POST 提交');
      return true;
    }
    if (r.form === null) {
      jsonError(res, 415, '请以 application/x-www-form-urlencoded 提交');
      return true;
    }
    // Built after the fault's wait, so an update set during a delay is already seen by this
    // request.
    const opCtx = {store: ctx.store, origin: r.origin, update: ctx.dev.update};
    sendJson(res, 200, runOperation(opCtx, op, r.form));
    return true;
  }

  // The comparison is case-sensitive: this path ends in capitals, the one for sharing does not.
  if (rawPath === '/we/loginCase.ASPX') {
    if (await applyFault(ctx, res, ctx.dev.faultFor('signin'))) {
      return true;
    }
    if (method !== 'POST') {
      res.setHeader('Allow', 'POST');
      jsonError(res, 405, '请使用 POST 登录');
      return true;
    }
    // Parameters are read from the query alone, so a body is refused instead of being silently
    // ignored.
    if (r.body.length > 0) {
      jsonError(res, 400, '登录请求的参数应放在地址中，不带正文');
      return true;
    }
    sendJson(res, 200, await signIn(ctx.store, ctx.wechat, r.query));
    return true;
  }

  if (rawPath === '/case/casefenxiang.aspx') {
    if (await applyFault(ctx, res, ctx.dev.faultFor('share'))) {
      return true;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET');
      jsonError(res, 405, '请使用 GET');
      return true;
    }
    sendJson(res, 200, sharePicture(ctx.store, r.origin, r.query));
    return true;
  }
  // Tells the caller that nothing was sent and the next route may try.
  return false;
};

/**
 * Failures come back as an envelope with code 1, which operationRoute sends with HTTP status 200.
 */
function sharePicture(store: Store, origin: string, query: Pairs): Envelope {
  for (const n of ['xb_openid', 'classId', 'caseId']) {
    if (field(query, n) === undefined) {
      return {code: 1, msg: `缺少参数: ${n}`, data: null};
    }
  }
  const openid = field(query, 'xb_openid') ?? '';
  const classId = Number(field(query, 'classId'));
  const caseId = Number(field(query, 'caseId'));
  if (store.student(openid) === undefined) {
    return {code: 1, msg: '用户不存在，请重新登录', data: null};
  }
  // The digit tests stand first because Number alone is too lenient: "" gives 0 and "1e3" gives
  // 1000. The || stops at the first failure, so the store is asked only about plain decimal ids.
  if (
    !/^\d+$/.test(field(query, 'classId') ?? '') ||
    !/^\d+$/.test(field(query, 'caseId') ?? '') ||
    !store.isMember(openid, classId) ||
    store.entry(classId, caseId) === undefined
  ) {
    return {code: 1, msg: '分享的案例不存在', data: null};
  }
  // The ids only decide whether sharing is allowed; the picture's address is the same for every
  // case.
  return ok(`${origin}/caseImgs/share.png`);
}
