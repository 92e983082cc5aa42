import http from 'node:http';
import type {IncomingMessage, ServerResponse} from 'node:http';
import type {Socket} from 'node:net';
import path from 'node:path';

import type {Fault, LoggedRequest} from './dev';
import {DevState, parseFault, parseUpdate} from './dev';
import type {Pairs} from './http';
import {
  HttpError,
  confinedPath,
  field,
  mediaType,
  originOf,
  parsePairs,
  readBody,
  sendFile,
  sendHtml,
  sendJson,
  splitTarget,
  statFile,
} from './http';
import type {UpdateAnnouncement} from './operations';
import {findOperation, ok, runOperation} from './operations';
import {NO_WEB_BUILD, findPage, timelinePage} from './pages';
import {STUDENT_ID} from './seed';
import {WeChatSim, signIn} from './signin';
import {Store} from './store';

const ROOT = path.resolve(__dirname, '..');
const STATIC = path.join(__dirname, 'static');

export const DEFAULTS = {
  port: 8081,
  dataDir: path.join(ROOT, '.data'),
  maxUploadBytes: 8 * 1024 * 1024,
  webDist: path.join(ROOT, 'web', 'dist'),
  demoPassword: 'taviro2026',
} as const;

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  maxUploadBytes?: number;
  webDist?: string;
  faults?: Fault[];
  update?: UpdateAnnouncement | null;
  /** The clock of check-ins and class days (tests move it). */
  now?: () => Date;
  demoPassword?: string;
};

export type RunningServer = {
  url: string;
  port: number;
  store: Store;
  close: () => Promise<void>;
};

const DEV_BODY_LIMIT = 1024 * 1024;

/** Service paths that have nothing to do with the browser build. */
const SERVICE_PREFIXES = [
  '/app.asmx/',
  '/we/',
  '/case/',
  '/caseImgs/',
  '/ueditor/',
  '/videos/',
];

const PRINTABLE = /^[\x21-\x7e]*$/;

/** Form text the way the app's encoder writes it: printable ASCII, escapes intact. */
function parseEncoded(text: string): Pairs {
  if (!PRINTABLE.test(text)) {
    throw new HttpError(400, '编码错误: 含有未编码的字符');
  }
  return parsePairs(text);
}

function jsonError(res: ServerResponse, status: number, msg: string): void {
  sendJson(res, status, {code: status, msg});
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, DEV_BODY_LIMIT);
  const text = body.toString('utf8').trim();
  if (text === '') {
    return {};
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
}

export async function startServer(
  options: ServerOptions = {},
): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir ?? DEFAULTS.dataDir);
  const maxUpload = options.maxUploadBytes ?? DEFAULTS.maxUploadBytes;
  const webDist = path.resolve(options.webDist ?? DEFAULTS.webDist);
  const now = options.now ?? (() => new Date());
  const store = Store.open({
    dataDir,
    now,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
  });
  const dev = new DevState(options.faults ?? [], options.update ?? null);
  const wechat = new WeChatSim(now);
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  let fallbackOrigin = 'http://127.0.0.1';

  const sleep = (ms: number) =>
    new Promise<void>(resolve => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function serveWeb(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
  ): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return false;
    }
    const index = path.join(webDist, 'index.html');
    if (rawPath === '/' || rawPath === '/index.html') {
      const st = statFile(index);
      if (st === undefined) {
        sendHtml(res, 200, NO_WEB_BUILD);
      } else {
        sendFile(req, res, index, st, 'no-store');
      }
      return true;
    }
    let file: string;
    try {
      file = confinedPath(webDist, rawPath.slice(1));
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

  async function handleDev(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
  ) {
    const devRoute = `${req.method} ${rawPath}`;
    switch (devRoute) {
      case 'GET /__dev/requests':
        return sendJson(res, 200, dev.log);
      case 'DELETE /__dev/requests':
        dev.log.length = 0;
        return sendJson(res, 200, {ok: true});
      case 'GET /__dev/faults':
        return sendJson(res, 200, dev.faults);
      case 'POST /__dev/faults': {
        const f = parseFault(await readJson(req));
        if ('error' in f) {
          return sendJson(res, 400, {error: f.error});
        }
        dev.setFault(f);
        return sendJson(res, 200, {ok: true, faults: dev.faults});
      }
      case 'DELETE /__dev/faults':
        dev.faults = [];
        return sendJson(res, 200, {ok: true});
      case 'GET /__dev/update':
        return sendJson(res, 200, dev.update);
      case 'POST /__dev/update': {
        const u = parseUpdate(await readJson(req));
        if ('error' in u) {
          return sendJson(res, 400, {error: u.error});
        }
        dev.update = u;
        return sendJson(res, 200, {ok: true, update: u});
      }
      case 'DELETE /__dev/update':
        dev.update = null;
        return sendJson(res, 200, {ok: true});
      case 'POST /__dev/wechat/authorize': {
        const body = await readJson(req);
        const scope =
          typeof body === 'object' && body !== null && 'scope' in body
            ? body.scope
            : undefined;
        if (scope !== undefined && scope !== 'snsapi_userinfo') {
          return sendJson(res, 400, {
            error: `unsupported scope ${JSON.stringify(scope)}`,
          });
        }
        return sendJson(res, 200, {code: wechat.authorize(STUDENT_ID)});
      }
      case 'POST /__dev/wechat/share': {
        const body = await readJson(req);
        const imageUrl =
          typeof body === 'object' && body !== null && 'imageUrl' in body
            ? body.imageUrl
            : null;
        const scene =
          typeof body === 'object' && body !== null && 'scene' in body
            ? body.scene
            : 1;
        if (
          typeof imageUrl !== 'string' ||
          imageUrl === '' ||
          typeof scene !== 'number'
        ) {
          return sendJson(res, 400, {
            error: 'a share is {imageUrl: text, scene: number}',
          });
        }
        const share = {imageUrl, scene, at: now().toISOString()};
        wechat.shares.push(share);
        return sendJson(res, 200, {ok: true, share});
      }
      case 'GET /__dev/wechat/shares':
        return sendJson(res, 200, wechat.shares);
      case 'DELETE /__dev/wechat/shares':
        wechat.shares.length = 0;
        return sendJson(res, 200, {ok: true});
      case 'GET /__dev/wechat/timeline':
        return sendHtml(res, 200, timelinePage(wechat.shares));
      case 'POST /__dev/reset':
        store.reseed();
        wechat.clear();
        return sendJson(res, 200, {ok: true});
      default:
        return sendJson(res, 404, {error: `no dev route ${devRoute}`});
    }
  }

  /** Sends the answer a fault stands for; false when the request should go on. */
  async function applyFault(
    res: ServerResponse,
    fault: Fault | undefined,
  ): Promise<boolean> {
    if (fault === undefined) {
      return false;
    }
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms ?? 0);
        return closed;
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

  async function handleService(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    rawQuery: string,
    entry: LoggedRequest,
  ) {
    const method = req.method ?? 'GET';
    const origin = originOf(req, fallbackOrigin);
    const query = parseEncoded(rawQuery);
    entry.query = query;
    const hasBody =
      req.headers['content-length'] !== undefined ||
      req.headers['transfer-encoding'] !== undefined;
    const body = hasBody ? await readBody(req, maxUpload) : Buffer.alloc(0);
    dev.keepBody(entry, body);
    const isForm = mediaType(req) === 'application/x-www-form-urlencoded';
    const form = isForm ? parseEncoded(body.toString('latin1')) : null;
    entry.form = form;

    if (rawPath.startsWith('/app.asmx/')) {
      const name = rawPath.slice('/app.asmx/'.length);
      const op = findOperation(name);
      if (op === undefined) {
        return jsonError(res, 404, `未知的操作: ${name}`);
      }
      if (await applyFault(res, dev.faultFor(name))) {
        return;
      }
      if (method !== 'POST') {
        res.setHeader('Allow', 'POST');
        return jsonError(res, 405, '请使用 POST 提交');
      }
      if (form === null) {
        return jsonError(
          res,
          415,
          '请以 application/x-www-form-urlencoded 提交',
        );
      }
      return sendJson(
        res,
        200,
        runOperation({store, origin, update: dev.update}, op, form),
      );
    }

    if (rawPath === '/we/loginCase.ASPX') {
      if (await applyFault(res, dev.faultFor('signin'))) {
        return;
      }
      if (method !== 'POST') {
        res.setHeader('Allow', 'POST');
        return jsonError(res, 405, '请使用 POST 登录');
      }
      if (body.length > 0) {
        return jsonError(res, 400, '登录请求的参数应放在地址中，不带正文');
      }
      return sendJson(res, 200, await signIn(store, wechat, query));
    }

    if (rawPath === '/case/casefenxiang.aspx') {
      if (await applyFault(res, dev.faultFor('share'))) {
        return;
      }
      if (method !== 'GET' && method !== 'HEAD') {
        res.setHeader('Allow', 'GET');
        return jsonError(res, 405, '请使用 GET');
      }
      return sendJson(res, 200, sharePicture(origin, query));
    }

    const page = findPage(rawPath);
    if (page !== undefined) {
      if (await applyFault(res, dev.faultFor('page'))) {
        return;
      }
      if (!page.methods.includes(method)) {
        res.setHeader('Allow', page.methods.join(', '));
        return sendHtml(res, 405, '<p>405 不支持的请求方法</p>');
      }
      const answer = page.render({store, origin, query, form, method});
      return sendHtml(res, answer.status, answer.html);
    }

    const files: [string, string[]][] = [
      ['/caseImgs/', [store.uploadDir, path.join(STATIC, 'caseImgs')]],
      ['/ueditor/net/', [path.join(STATIC, 'ueditor', 'net')]],
      ['/videos/', [path.join(STATIC, 'videos')]],
    ];
    for (const [prefix, roots] of files) {
      if (!rawPath.startsWith(prefix)) {
        continue;
      }
      if (method !== 'GET' && method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return sendHtml(res, 405, '<p>405 不支持的请求方法</p>');
      }
      const rest = rawPath.slice(prefix.length);
      for (const root of roots) {
        const file = confinedPath(root, rest);
        const st = statFile(file);
        // Uploaded files are written aside and renamed; a half-written one is hidden.
        if (st !== undefined && !path.basename(file).startsWith('.')) {
          return sendFile(req, res, file, st);
        }
      }
      return sendHtml(res, 404, '<p>404 文件不存在</p>');
    }

    return sendHtml(res, 404, '<p>404 页面不存在</p>');
  }

  function sharePicture(origin: string, query: Pairs) {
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
    if (
      !/^\d+$/.test(field(query, 'classId') ?? '') ||
      !/^\d+$/.test(field(query, 'caseId') ?? '') ||
      !store.isMember(openid, classId) ||
      store.entry(classId, caseId) === undefined
    ) {
      return {code: 1, msg: '分享的案例不存在', data: null};
    }
    return ok(`${origin}/caseImgs/share.png`);
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    const {rawPath, rawQuery} = splitTarget(req.url ?? '/');
    if (rawPath.startsWith('/__dev/')) {
      return handleDev(req, res, rawPath);
    }
    const isService = SERVICE_PREFIXES.some(p => rawPath.startsWith(p));
    if (!isService && serveWeb(req, res, rawPath)) {
      return;
    }
    const entry = dev.record(
      req.method ?? 'GET',
      rawPath,
      rawQuery,
      req.headers['content-type'] ?? null,
    );
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    return handleService(req, res, rawPath, rawQuery, entry);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    try {
      await route(req, res);
    } catch (err) {
      if (!(err instanceof HttpError)) {
        throw err;
      }
      if (err.status === 413) {
        // Stop reading an oversized body: answer, then close the connection.
        res.setHeader('Connection', 'close');
        req.resume();
      }
      if (!res.headersSent) {
        jsonError(res, err.status, err.message);
      }
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      process.stderr.write(
        `devservice: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
      );
      if (!res.headersSent && !res.destroyed) {
        jsonError(res, 500, '服务器内部错误');
      } else {
        res.destroy();
      }
    });
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    } else {
      socket.destroy();
    }
  });

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', err => {
      store.close();
      reject(err);
    });
    server.listen(options.port ?? DEFAULTS.port, '127.0.0.1', () => {
      const addr = server.address();
      resolve(typeof addr === 'object' && addr !== null ? addr.port : 0);
    });
  });
  fallbackOrigin = `http://127.0.0.1:${port}`;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    store,
    close: () =>
      new Promise<void>(resolve => {
        closed = true;
        for (const t of timers) {
          clearTimeout(t);
        }
        timers.clear();
        server.close(() => {
          store.close();
          resolve();
        });
        for (const s of sockets) {
          s.destroy();
        }
      }),
  };
}
