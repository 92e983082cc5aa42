/** A failed exchange with the service; `message` is the text to show the student. */
export class ServiceFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

export const TIMEOUT_TEXT = '网络请求超时，请稍后重试';
export const UNREADABLE_TEXT = '服务返回了无法识别的内容，请稍后重试';
export const statusText = (status: number) => `服务器错误 (${status})`;
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试';

// What fetch says when the service cannot be reached at all (Chromium, Firefox, Safari,
// React Native, Node): no more than NETWORK_TEXT, and in English.
const BARE_TRANSPORT_TEXTS = new Set([
  'failed to fetch',
  'networkerror when attempting to fetch resource.',
  'load failed',
  'network request failed',
  'fetch failed',
]);

/** The one place that turns any failure (or any value shown as a notice) into text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) {
    if (BARE_TRANSPORT_TEXTS.has(e.message.trim().toLowerCase())) {
      return NETWORK_TEXT;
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
