import {platform} from '../platform';
import {decodeBody, readEnvelope} from './envelope';
import type {Envelope} from './envelope';
import {ServiceFailure, failureText, statusText, TIMEOUT_TEXT} from './failure';
import {formBody} from './form';
import type {Fields} from './form';
import {serviceHost} from './host';

export const POST_TIMEOUT_MS = 10000;
export const baseAddress = () => `${serviceHost}/app.asmx`;

type Exchange = Parameters<typeof platform.http.request>[0];

/**
 * Posts one operation as a form and reads its envelope. Rejects with a
 * ServiceFailure on a transport failure, a status outside 200-299 or no answer in 10 s.
 */
export function Post(operation: string, fields: Fields): Promise<Envelope> {
  return exchangeWithin(
    {
      method: 'POST',
      url: `${baseAddress()}/${operation}`,
      headers: {'Content-Type': 'application/x-www-form-urlencoded'},
      body: formBody(fields),
    },
    POST_TIMEOUT_MS,
  );
}

/** An exchange that fails with the time-out text when no answer comes within `ms`. */
export function exchangeWithin(req: Exchange, ms: number): Promise<Envelope> {
  const controller = new AbortController();
  return new Promise<Envelope>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new ServiceFailure(TIMEOUT_TEXT));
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
    throw new ServiceFailure(failureText(e));
  }
  if (res.status < 200 || res.status > 299) {
    throw new ServiceFailure(statusText(res.status));
  }
  return readEnvelope(decodeBody(res.text));
}
