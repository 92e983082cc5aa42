// React Native's Networking module (Android's NetworkingModule over OkHttp, iOS's
// RCTNetworking over NSURLSession): XMLHttpRequest, and so fetch, hand it each request and
// hear the answer as device events. Requests go to the local service only.
import {randomUUID} from 'node:crypto';
import type {BlobRef, CoreWorld} from './modules';
import {request} from './http';
import {blobBytes} from './modules';

/**
 * Turns each sendRequest call into an HTTP request and reports it as device events that carry the
 * request's id. Both platforms' forms of the call lead to send, which routes the address, waits
 * for the whole answer and then emits response, data and completion in that order. The live map
 * holds an AbortController for each request under way, and a missing entry tells send that the app
 * itself aborted. Blob bodies and blob answers go through w.blobs.
 */
type Body = {
  string?: string;
  base64?: string;
  uri?: string;
  formData?: unknown;
  blob?: BlobRef;
};

type Request = {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: Body;
  responseType: 'text' | 'base64' | 'blob';
  incrementalUpdates: boolean;
  timeout: number;
};

/**
 * The first field present wins, in the order string, base64, uri, blob, formData. An empty string
 * still counts as a body, because the type is tested and not the truth of the value.
 */
function bodyOf(
  w: CoreWorld,
  data: Body | undefined,
): Uint8Array | string | undefined {
  if (!data) {
    return undefined;
  }
  if (typeof data.string === 'string') {
    return data.string;
  }
  if (typeof data.base64 === 'string') {
    return Uint8Array.from(atob(data.base64), c => c.charCodeAt(0));
  }
  if (typeof data.uri === 'string') {
    const file = w.files.get(data.uri.replace(/^file:\/\//, ''));
    if (!file) {
      w.fail(
        `Networking: a request body from ${data.uri}, which is no file of the app`,
      );
    }
    return file;
  }
  if (data.blob !== undefined) {
    return blobBytes(w, data.blob);
  }
  if (data.formData !== undefined) {
    w.fail('Networking: a multipart body, which this run does not serve');
  }
  return undefined;
}

function requestBody(
  w: CoreWorld,
  r: Request,
): string | Uint8Array | undefined {
  return r.method === 'GET' || r.method === 'HEAD'
    ? undefined
    : bodyOf(w, r.data);
}

/**
 * Goes in steps of 32768 bytes, because spreading a large array into one call can exceed the
 * engine's argument limit: 70000 bytes take steps of 32768, 32768 and 4464. btoa runs once on the
 * joined string, so no padding lands in the middle.
 */
function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

export function networking(w: CoreWorld) {
  const live = new Map<number, AbortController>();
  let nextIosId = 1;

  const send = async (id: number, r: Request) => {
    const abort = new AbortController();
    live.set(id, abort);
    let timedOut = false;
    // One timer spans the whole exchange, redirects and body included; a timeout of 0 sets none.
    const timer =
      r.timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, r.timeout)
        : undefined;
    const emit = (event: string, ...args: unknown[]) =>
      w.emit(event, [id, ...args]);
    try {
      const target = w.route(r.url);
      const res = await request(target, {
        method: r.method,
        headers: r.headers,
        body: requestBody(w, r),
        signal: abort.signal,
      });
      const {headers, body: bytes} = res;
      // Reports the address the app asked for, not the routed one.
      emit('didReceiveNetworkResponse', res.status, headers, r.url);
      if (r.responseType === 'base64') {
        emit('didReceiveNetworkData', base64(bytes));
      } else if (r.responseType === 'text') {
        const text = new TextDecoder().decode(bytes);
        if (r.incrementalUpdates) {
          emit(
            'didReceiveNetworkIncrementalData',
            text,
            bytes.length,
            bytes.length,
          );
        } else {
          emit('didReceiveNetworkData', text);
        }
      } else {
        // BlobModule's networking handler keeps the body and hands JS a reference.
        const blobId = randomUUID();
        w.blobs.set(blobId, bytes);
        emit('didReceiveNetworkData', {
          blobId,
          offset: 0,
          size: bytes.length,
          type: headers['content-type'] ?? '',
        });
      }
      emit('didCompleteNetworkResponse', null);
    } catch (e) {
      // abortRequest removes the entry before it aborts, while a time-out leaves it in place, so
      // only the time-out goes on to report an error.
      if (!live.has(id)) {
        return; // aborted by the app: native code sends nothing more
      }
      // Android's OkHttp names a time-out "timeout"; iOS's NSURLSession its own text.
      const message = timedOut
        ? w.os === 'android'
          ? 'timeout'
          : 'The request timed out.'
        : e instanceof Error
          ? e.message
          : String(e);
      emit('didCompleteNetworkResponse', message, timedOut);
    } finally {
      clearTimeout(timer);
      live.delete(id);
    }
  };

  const methods =
    w.os === 'android'
      ? {
          sendRequest: (
            method: string,
            url: string,
            requestId: number,
            headers: [string, string][],
            data: Body,
            responseType: Request['responseType'],
            incrementalUpdates: boolean,
            timeout: number,
          ) => {
            send(requestId, {
              method,
              url,
              headers: Object.fromEntries(headers),
              data,
              responseType,
              incrementalUpdates,
              timeout,
            });
          },
        }
      : {
          sendRequest: (query: Request, callback: (id: number) => void) => {
            const id = nextIosId++;
            // The JS learns the id before send starts, so it can match the first event. On Android
            // the JS chooses the id itself.
            callback(id);
            send(id, query);
          },
        };
  return {
    methods: {
      ...methods,
      abortRequest: (id: number) => {
        const a = live.get(id);
        live.delete(id);
        a?.abort();
      },
      clearCookies: (cb: (ok: boolean) => void) => cb(true),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}
