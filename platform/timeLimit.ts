// Every request the app sends has a time limit; these are the ones an adapter sends itself.
// A request that runs out fails as React Native's own fetch does when its time-out ends
// one, so the app reads it as the time-out it is.

export const TIMED_OUT_MESSAGE = 'Network request timed out';
export const ADAPTER_TIME_LIMIT_MS = 10000;

/**
 * `fetch` and the reading of its answer, together within `ms`; the request is aborted
 * when the time runs out.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  read: (res: Response) => Promise<T>,
  ms = ADAPTER_TIME_LIMIT_MS,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await read(await fetch(url, {...init, signal: controller.signal}));
  } catch (e) {
    throw controller.signal.aborted ? new Error(TIMED_OUT_MESSAGE) : e;
  } finally {
    clearTimeout(timer);
  }
}

/** A native request that cannot be aborted: its answer is no longer waited for after `ms`. */
export function within<T>(
  work: Promise<T>,
  ms = ADAPTER_TIME_LIMIT_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(TIMED_OUT_MESSAGE)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}
