// Pictures, videos and the browser build: files below fixed folders, never outside them.
import type {IncomingMessage, ServerResponse} from 'node:http';
import path from 'node:path';

import {confinedPath, sendFile, sendHtml, statFile} from '../http';
import {NO_WEB_BUILD} from '../pages';
import type {Route, ServerContext} from './context';

/**
 * Built from this module's own folder, so the working directory the server is started in makes no
 * difference.
 */
const STATIC = path.join(__dirname, '..', 'static');

export const mediaRoute: Route = async (ctx, r) => {
  // Roots are tried in order, so an uploaded picture hides a shipped one of the same name. The
  // prefixes end in a slash, which keeps a path like /videosX from matching.
  const folders: [string, string[]][] = [
    ['/caseImgs/', [ctx.store.uploadDir, path.join(STATIC, 'caseImgs')]],
    ['/ueditor/net/', [path.join(STATIC, 'ueditor', 'net')]],
    ['/videos/', [path.join(STATIC, 'videos')]],
  ];
  const {req, res, method, rawPath} = r;
  const match = folders.find(([prefix]) => rawPath.startsWith(prefix));
  if (match === undefined) {
    return false;
  }
  const [prefix, roots] = match;
  // Checked after the prefix, so a POST to some other path is still left to the next route.
  if (method !== 'GET' && method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendHtml(res, 405, '<p>405 不支持的请求方法</p>');
    return true;
  }
  const rest = rawPath.slice(prefix.length);
  for (const root of roots) {
    // Not caught here, unlike in serveWeb: a throw rejects the route's promise and no further root
    // is tried.
    const file = confinedPath(root, rest);
    const st = statFile(file);
    // Uploaded files are written aside and renamed; a half-written one is hidden.
    if (st !== undefined && !path.basename(file).startsWith('.')) {
      sendFile(req, res, file, st);
      return true;
    }
  }
  sendHtml(res, 404, '<p>404 文件不存在</p>');
  return true;
};

/** Serves a file of the browser build; false when there is none at that path. */
export function serveWeb(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return false;
  }
  const index = path.join(ctx.webDist, 'index.html');
  if (rawPath === '/' || rawPath === '/index.html') {
    const st = statFile(index);
    // A missing build is answered with an explanatory page and status 200 instead of false.
    if (st === undefined) {
      sendHtml(res, 200, NO_WEB_BUILD);
    } else {
      // With no-store the browser fetches the page again on each visit and so picks up a new
      // build.
      sendFile(req, res, index, st, 'no-store');
    }
    return true;
  }
  let file: string;
  try {
    // The leading slash is dropped to get a path relative to webDist.
    file = confinedPath(ctx.webDist, rawPath.slice(1));
  } catch {
    return false;
  }
  const st = statFile(file);
  if (st === undefined) {
    return false;
  }
  sendFile(req, res, file, st);
  return true;
}
