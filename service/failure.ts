/** A failed exchange with the service; `message` is the text to show the student. */
export class ServiceFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

export const TIMEOUT_TEXT = '网络请求超时，请稍后重试';
export const UNREADABLE_TEXT = '服务返回了无法识别的内容，请稍后重试';
export const TOO_LARGE_TEXT = '图片太大，服务器无法接收，请换一张较小的图片';
// Only a picture makes a request the service finds too large.
export const statusText = (status: number) =>
  status === 413 ? TOO_LARGE_TEXT : `服务器错误 (${status})`;
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试';

/** No answer within the time limit: the service may still have done what was asked. */
export class ServiceTimeout extends ServiceFailure {
  constructor() {
    super(TIMEOUT_TEXT);
    this.name = 'ServiceTimeout';
  }
}

// What fetch says when the service cannot be reached at all (Chromium, Firefox, Safari,
// React Native, Node): no more than NETWORK_TEXT, and in English.
const BARE_TRANSPORT_TEXTS = new Set([
  'failed to fetch',
  'networkerror when attempting to fetch resource.',
  'load failed',
  'network request failed',
  'fetch failed',
]);

// What React Native's fetch (whatwg-fetch) says when the phone's own network time-out ends
// a request: no answer came, which may still have been a write the service did.
const BARE_TIMEOUT_TEXTS = new Set(['network request timed out']);

/** Whether a platform failure is the platform's own time-out. */
export const isPlatformTimeout = (e: unknown) =>
  e instanceof Error && BARE_TIMEOUT_TEXTS.has(e.message.trim().toLowerCase());

/** The one place that turns any failure (or any value shown as a notice) into text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) {
    if (BARE_TRANSPORT_TEXTS.has(e.message.trim().toLowerCase())) {
      return NETWORK_TEXT;
    }
    if (isPlatformTimeout(e)) {
      return TIMEOUT_TEXT;
    }
    return e.message || e.name || '网络请求失败';
  }
  if (typeof e === 'string') {
    return e;
  }
  if (e === null || e === undefined) {
    return '';
  }
  if (typeof e === 'object') {
    try {
      const json = JSON.stringify(e);
      if (typeof json === 'string') {
        return json;
      }
    } catch {
      // A cyclic value: fall back to its plain text form.
    }
  }
  return String(e);
}
