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

/** The one place that turns any failure into the text shown to the student. */
export function failureText(e: unknown): string {
  if (e instanceof Error) {
    return e.message || e.name || '网络请求失败';
  }
  if (typeof e === 'string') {
    return e;
  }
  if (e && typeof e === 'object') {
    try {
      return JSON.stringify(e);
    } catch {
      // fall through
    }
  }
  return String(e);
}
