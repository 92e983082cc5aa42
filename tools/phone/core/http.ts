// Requests to the local service over node:http. Node's own fetch needs WebAssembly, which
// `node --jitless` (how a bench times the JS thread) does not have.
import http from 'node:http';

export type Answer = {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
  json(): unknown;
};

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
};

const REDIRECTS = 5;

/** One request; a redirect is followed (a GET after a 303, or a 301 or 302 of a POST), as OkHttp and NSURLSession do. */
export async function request(
  url: string,
  o: RequestOptions = {},
): Promise<Answer> {
  let at = url;
  let options = o;
  for (let i = 0; ; i++) {
    const answer = await once(at, options);
    const location = answer.headers.location;
    if (
      ![301, 302, 303, 307, 308].includes(answer.status) ||
      !location ||
      i === REDIRECTS
    ) {
      return answer;
    }
    at = new URL(location, at).toString();
    if (answer.status <= 303 && (options.method ?? 'GET') !== 'GET') {
      options = {...options, method: 'GET', body: undefined};
    }
  }
}

function once(url: string, o: RequestOptions): Promise<Answer> {
  const u = new URL(url);
  if (u.protocol !== 'http:') {
    return Promise.reject(new Error(`not an http address: ${url}`));
  }
  return new Promise((resolve, reject) => {
    const body = o.body === undefined ? undefined : Buffer.from(o.body);
    const req = http.request(
      u,
      {
        method: o.method ?? 'GET',
        headers: {
          ...o.headers,
          ...(body ? {'Content-Length': String(body.length)} : {}),
        },
        signal: o.signal,
      },
      res => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = new Uint8Array(Buffer.concat(chunks));
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) {
              headers[k] = Array.isArray(v) ? v.join(', ') : v;
            }
          }
          const text = () => new TextDecoder().decode(bytes);
          resolve({
            status: res.statusCode ?? 0,
            headers,
            body: bytes,
            text,
            json: () => JSON.parse(text()),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
