import http from 'node:http';
import type {IncomingMessage, ServerResponse} from 'node:http';
import type {Socket} from 'node:net';
import path from 'node:path';

import type {Fault, LoggedRequest} from './dev';
import {DevState} from './dev';
import {
  ClientGone,
  HttpError,
  mediaType,
  parserRefusal,
  rawJsonError,
  readBody,
  sendHtml,
  splitTarget,
} from './http';
import type {UpdateAnnouncement} from './operations';
import type {Route, ServerContext, ServiceRequest} from './routes/context';
import {jsonError, parseEncoded} from './routes/context';
import {devRoute} from './routes/dev';
import {guard} from './routes/guard';
import {mediaRoute, serveWeb} from './routes/media';
import {operationRoute} from './routes/operations';
import {pageRoute} from './routes/pages';
import {WeChatSim} from './signin';
import {Store} from './store';

const ROOT = path.resolve(__dirname, '..');

export const DEFAULTS = {
  port: 8081,
  dataDir: path.join(ROOT, '.data'),
  maxUploadBytes: 8 * 1024 * 1024,
  bodyStallMs: 20_000,
  webDist: path.join(ROOT, 'web', 'dist'),
  demoPassword: 'taviro2026',
} as const;

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  maxUploadBytes?: number;
  /** How long a declared body may send nothing before it gets 408 (tests lower it). */
  bodyStallMs?: number;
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

/** Service paths that have nothing to do with the browser build. */
const SERVICE_PREFIXES = [
  '/app.asmx/',
  '/we/',
  '/case/',
  '/caseImgs/',
  '/ueditor/',
  '/videos/',
];

/** Tried in this order; the first that takes the request answers it. */
const SERVICE_ROUTES: readonly Route[] = [
  operationRoute,
  pageRoute,
  mediaRoute,
];

/** Decodes the query and the body of a service request, logging both. */
async function decode(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  rawQuery: string,
  entry: LoggedRequest,
): Promise<ServiceRequest> {
  const query = parseEncoded(rawQuery);
  ctx.dev.noteQuery(entry, query);
  const hasBody =
    req.headers['content-length'] !== undefined ||
    req.headers['transfer-encoding'] !== undefined;
  const body = hasBody
    ? await readBody(req, ctx.maxUploadBytes, ctx.bodyStallMs)
    : Buffer.alloc(0);
  ctx.dev.noteBody(entry, body);
  const isForm = mediaType(req) === 'application/x-www-form-urlencoded';
  const form = isForm ? parseEncoded(body.toString('latin1')) : null;
  if (form !== null) {
    ctx.dev.noteForm(entry, form);
  }
  return {
    req,
    res,
    method: req.method ?? 'GET',
    rawPath,
    // The guard let only our own Host through.
    origin: `http://${(req.headers.host ?? '').toLowerCase()}`,
    query,
    body,
    form,
  };
}

async function route(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const refused = guard(req, ctx.port());
  if (refused !== null) {
    throw refused;
  }
  const {rawPath, rawQuery} = splitTarget(req.url ?? '/');
  if (rawPath.startsWith('/__dev/')) {
    return devRoute(ctx, req, res, rawPath);
  }
  const isService = SERVICE_PREFIXES.some(p => rawPath.startsWith(p));
  if (!isService && serveWeb(ctx, req, res, rawPath)) {
    return;
  }
  const entry = ctx.dev.record(
    req.method ?? 'GET',
    rawPath,
    rawQuery,
    req.headers['content-type'] ?? null,
  );
  res.on('finish', () => {
    entry.status = res.statusCode;
  });
  const r = await decode(ctx, req, res, rawPath, rawQuery, entry);
  for (const serviceRoute of SERVICE_ROUTES) {
    if (await serviceRoute(ctx, r)) {
      return;
    }
  }
  sendHtml(res, 404, '<p>404 页面不存在</p>');
}

/** The parser's code for a connection that ended before the request did. */
const ENDED_MID_BODY = 'HPE_INVALID_EOF_STATE';

async function handle(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  refused: WeakMap<Socket, string>,
): Promise<void> {
  try {
    await route(ctx, req, res);
  } catch (err) {
    if (err instanceof ClientGone) {
      // A body cut by bad framing has had its refusal; one the client cut short is noted.
      const refusal = refused.get(req.socket);
      if (refusal === undefined || refusal === ENDED_MID_BODY) {
        process.stderr.write(
          `devservice: ${req.method ?? '?'} ${(req.url ?? '').slice(0, 200)}: the client went away after ${err.received} bytes of the body\n`,
        );
      }
      res.destroy();
      return;
    }
    if (!(err instanceof HttpError)) {
      throw err;
    }
    if (err.status === 413) {
      // The body has been read to its end (or past a bound): answer, then close.
      res.setHeader('Connection', 'close');
      req.resume();
    } else if (err.close) {
      res.setHeader('Connection', 'close');
    }
    if (!res.headersSent) {
      jsonError(res, err.status, err.message);
    }
  }
}

export async function startServer(
  options: ServerOptions = {},
): Promise<RunningServer> {
  const now = options.now ?? (() => new Date());
  const store = Store.open({
    dataDir: path.resolve(options.dataDir ?? DEFAULTS.dataDir),
    now,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
  });
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  let port = 0;

  const ctx: ServerContext = {
    store,
    dev: new DevState(options.faults ?? [], options.update ?? null),
    wechat: new WeChatSim(now),
    now,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULTS.maxUploadBytes,
    bodyStallMs: options.bodyStallMs ?? DEFAULTS.bodyStallMs,
    webDist: path.resolve(options.webDist ?? DEFAULTS.webDist),
    port: () => port,
    sleep: ms =>
      new Promise<void>(resolve => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, ms);
        timers.add(t);
      }),
    closed: () => closed,
  };

  // A socket's answer under way, so that a parser refusal never cuts into it.
  const answering = new WeakMap<Socket, ServerResponse>();
  // Sockets whose request the parser refused and answered, with the parser's code.
  const refused = new WeakMap<Socket, string>();

  // Node's own check of Host would answer a bare 400; the guard answers in JSON.
  const server = http.createServer({requireHostHeader: false}, (req, res) => {
    // Every answer, stored pictures included, is read as the type it is sent with.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    answering.set(req.socket, res);
    res.on('close', () => {
      if (answering.get(req.socket) === res) {
        answering.delete(req.socket);
      }
    });
    handle(ctx, req, res, refused).catch((err: unknown) => {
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
  // Requests the parser refused, in the JSON form of every other refusal.
  server.on('clientError', (err: Error & {code?: string}, socket: Socket) => {
    if (socket.writable && answering.get(socket)?.headersSent !== true) {
      refused.set(socket, err.code ?? '');
      const {status, msg} = parserRefusal(err);
      socket.write(rawJsonError(status, msg));
      socket.destroySoon();
    } else {
      socket.destroy();
    }
  });
  // Not a proxy: without this listener Node drops a CONNECT without a word.
  server.on('connect', (req: IncomingMessage, socket: Socket) => {
    socket.on('error', () => socket.destroy());
    socket.write(rawJsonError(501, `不支持的请求方法: ${req.method ?? ''}`));
    socket.destroySoon();
  });

  port = await new Promise<number>((resolve, reject) => {
    server.once('error', err => {
      store.close();
      reject(err);
    });
    server.listen(options.port ?? DEFAULTS.port, '127.0.0.1', () => {
      const addr = server.address();
      resolve(typeof addr === 'object' && addr !== null ? addr.port : 0);
    });
  });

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
