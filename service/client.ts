import {platform} from '../platform';
import {decodeBody, readEnvelope} from './envelope';
import type {Envelope} from './envelope';
import {
  ServiceFailure,
  ServiceTimeout,
  failureText,
  isPlatformTimeout,
  statusText,
} from './failure';
import {formBody} from './form';
import type {Fields} from './form';
import {serviceHost} from './host';

export const POST_TIMEOUT_MS = 10000;
export const baseAddress = () => `${serviceHost}/app.asmx`;

// A picture's body takes its own time on the way up: a 1440-bound JPEG at quality 0.65
// is 0.2-1 MB, its form body 1.4 times that, 2-11 s at 1 Mbit/s. The limit leaves the
// service its 10 s and the body room for a quarter of that rate.
export const UPLOAD_FLOOR_BITS_PER_S = 256_000;
export const uploadTimeLimitMs = (bodyLength: number) =>
  POST_TIMEOUT_MS +
  Math.ceil((bodyLength * 8 * 1000) / UPLOAD_FLOOR_BITS_PER_S);

type Exchange = Parameters<typeof platform.http.request>[0];

export type PostOptions = {
  /** The body carries a picture: the time limit grows with its length. */
  upload?: boolean;
};

/**
 * Posts one operation as a form and reads its envelope. Rejects with a
 * ServiceFailure on a transport failure or a status outside 200-299, and with a
 * ServiceTimeout when no answer comes in 10 s (an upload: `uploadTimeLimitMs`).
 */
export function Post(
  operation: string,
  fields: Fields,
  options: PostOptions = {},
): Promise<Envelope> {
  const body = formBody(fields);
  return exchangeWithin(
    {
      method: 'POST',
      url: `${baseAddress()}/${operation}`,
      headers: {'Content-Type': 'application/x-www-form-urlencoded'},
      body,
    },
    options.upload ? uploadTimeLimitMs(body.length) : POST_TIMEOUT_MS,
  );
}

/** An exchange that fails with the time-out text when no answer comes within `ms`. */
export function exchangeWithin(req: Exchange, ms: number): Promise<Envelope> {
  const controller = new AbortController();
  return new Promise<Envelope>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new ServiceTimeout());
    }, ms);
    exchange({...req, signal: controller.signal}).then(
      answer => {
        clearTimeout(timer);
        resolve(answer);
      },
      e => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** One exchange with the service with no time limit of its own; answers read as an envelope. */
export async function exchange(req: Exchange): Promise<Envelope> {
  let res;
  try {
    res = await platform.http.request(req);
  } catch (e) {
    throw isPlatformTimeout(e)
      ? new ServiceTimeout()
      : new ServiceFailure(failureText(e));
  }
  if (res.status < 200 || res.status > 299) {
    throw new ServiceFailure(statusText(res.status));
  }
  return readEnvelope(decodeBody(res.text));
}
