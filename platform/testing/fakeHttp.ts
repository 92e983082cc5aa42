import type {HttpClient, HttpRequest, HttpResponse} from '../types';

/** A request as the service would see it, decoded with the standard form parser. */
export type SeenRequest = {
  method: string;
  url: string;
  path: string;
  query: [string, string][];
  form: [string, string][] | null;
  headers: Readonly<Record<string, string>>;
  body: string | undefined;
};

export type Reply =
  | {status?: number; json: unknown}
  | {status?: number; text: string}
  | {networkError: string}
  | 'hang';

export type Responder = Reply | ((req: SeenRequest) => Reply | Promise<Reply>);

type Held = {req: SeenRequest; settle: (reply: Reply) => void};

export const envelope = (
  data: unknown,
  code: number | string = 0,
  msg = '',
): Reply => ({
  json: {code, msg, data},
});

/**
 * The scripted service behind the HTTP port. A target is an operation name
 * (`ClassCases`, matched on /app.asmx/ClassCases) or a path starting with "/".
 */
export class FakeHttp implements HttpClient {
  readonly requests: SeenRequest[] = [];
  private routes = new Map<string, Responder[]>();
  private held: Held[] = [];

  /** Standing answer for a target; replaces any earlier one. */
  on(target: string, responder: Responder): this {
    this.routes.set(keyOf(target), [responder]);
    return this;
  }

  /** Answers for the next calls to a target, one each, the last one standing. */
  sequence(target: string, ...responders: Responder[]): this {
    this.routes.set(keyOf(target), responders);
    return this;
  }

  /** Requests held open (scripted 'hang'), oldest first, optionally for one target. */
  heldRequests(target?: string): SeenRequest[] {
    return this.held
      .filter(h => !target || h.req.path.toLowerCase() === keyOf(target))
      .map(h => h.req);
  }

  /** Answers the oldest held request of a target. */
  release(target: string, reply: Reply): void {
    const i = this.held.findIndex(
      h => h.req.path.toLowerCase() === keyOf(target),
    );
    if (i < 0) {
      throw new Error(`no held request for ${target}`);
    }
    const [h] = this.held.splice(i, 1);
    h.settle(reply);
  }

  /** Requests sent to one target, in order. */
  sent(target: string): SeenRequest[] {
    return this.requests.filter(r => r.path.toLowerCase() === keyOf(target));
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.held = [];
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const seen = decode(req);
    this.requests.push(seen);
    const list = this.routes.get(seen.path.toLowerCase());
    const responder: Responder = list
      ? list.length > 1
        ? (list.shift() as Responder)
        : list[0]
      : {status: 404, text: 'unscripted request'};
    return new Promise<HttpResponse>((resolve, reject) => {
      const settle = (reply: Reply) => {
        if (reply === 'hang') {
          this.held.push({req: seen, settle});
        } else if ('networkError' in reply) {
          reject(new Error(reply.networkError));
        } else {
          const status = reply.status ?? 200;
          resolve({
            status,
            text: 'json' in reply ? JSON.stringify(reply.json) : reply.text,
          });
        }
      };
      req.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      Promise.resolve(
        typeof responder === 'function' ? responder(seen) : responder,
      ).then(settle, reject);
    });
  }
}

function keyOf(target: string): string {
  return (
    target.startsWith('/') ? target : `/app.asmx/${target}`
  ).toLowerCase();
}

function decode(req: HttpRequest): SeenRequest {
  const u = new URL(req.url);
  const headers = req.headers ?? {};
  const isForm = Object.entries(headers).some(
    ([k, v]) =>
      k.toLowerCase() === 'content-type' &&
      v.startsWith('application/x-www-form-urlencoded'),
  );
  return {
    method: req.method,
    url: req.url,
    path: u.pathname,
    query: [...u.searchParams.entries()],
    form:
      isForm && req.body !== undefined
        ? [...new URLSearchParams(req.body).entries()]
        : null,
    headers,
    body: req.body,
  };
}
