/*
 * Answers requests whose raw path names a page, and returns false for other paths so that the next
 * route gets its turn.
 */
import {sendHtml} from '../http';
import {findPage} from '../pages';
import type {Route} from './context';
import {applyFault} from './context';

export const pageRoute: Route = async (ctx, r) => {
  const page = findPage(r.rawPath);
  if (page === undefined) {
    return false;
  }
  // Comes before the method check, so a page fault can also take a request with an unsupported
  // method.
  if (await applyFault(ctx, r.res, ctx.dev.faultFor('page'))) {
    return true;
  }
  if (!page.methods.includes(r.method)) {
    r.res.setHeader('Allow', page.methods.join(', '));
    sendHtml(r.res, 405, '<p>405 不支持的请求方法</p>');
    return true;
  }
  const answer = page.render({
    store: ctx.store,
    origin: r.origin,
    query: r.query,
    form: r.form,
    method: r.method,
  });
  sendHtml(r.res, answer.status, answer.html);
  return true;
};
