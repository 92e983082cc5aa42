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

/** The one place that turns any failure (or any value shown as a notice) into text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) {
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
