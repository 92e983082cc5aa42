// Node's own fetch needs WebAssembly (its HTTP parser), which `node --jitless` lacks: a
// bench process run that way is given this one over node:http, for the loopback service.
import http from 'node:http';

type Init = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | null;
  signal?: AbortSignal;
};

class Answer {
  constructor(
    readonly status: number,
    private readonly raw: http.IncomingHttpHeaders,
    private readonly bytes: Buffer,
  ) {}
  get ok() {
    return this.status >= 200 && this.status < 300;
  }
  get headers() {
    const raw = this.raw;
    return {
      get: (k: string) => {
        const v = raw[k.toLowerCase()];
        return v === undefined ? null : String(v);
      },
      forEach: (f: (v: string, k: string) => void) =>
        Object.entries(raw).forEach(([k, v]) => f(String(v), k)),
    };
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    const b = this.bytes;
    return b.buffer.slice(
      b.byteOffset,
      b.byteOffset + b.byteLength,
    ) as ArrayBuffer;
  }
  async text(): Promise<string> {
    return this.bytes.toString('utf8');
  }
  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

export function httpFetch(
  input: string | URL,
  init: Init = {},
): Promise<Answer> {
  const url = new URL(String(input));
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
    return Promise.reject(new Error(`outside the loopback: ${url}`));
  }
  const headers: Record<string, string> = {};
  Object.assign(headers, init.headers ?? {});
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {method: init.method ?? 'GET', headers, signal: init.signal},
      res => {
        const chunks: Buffer[] = [];
        res.on('data', c => chunks.push(c));
        res.on('end', () =>
          resolve(
            new Answer(res.statusCode ?? 0, res.headers, Buffer.concat(chunks)),
          ),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (init.body !== undefined && init.body !== null) {
      req.write(init.body);
    }
    req.end();
  });
}

/** Puts httpFetch in place of a fetch that cannot run here. */
export function installHttpFetch(): void {
  if (typeof WebAssembly === 'undefined') {
    // Defined over Node's lazy getter, which would load the parser it cannot run.
    Object.defineProperty(globalThis, 'fetch', {
      value: httpFetch,
      writable: true,
      configurable: true,
    });
  }
}
