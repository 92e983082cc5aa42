/*
 * Checks the time limits of `fetchWithin` and `within` on fake timers, so ten-second waits pass at
 * once. Each case turns its outcome, value or error, into a text and compares that.
 */
import {TIMEOUT_TEXT, failureText} from '../service/failure';
import {TIMED_OUT_MESSAGE, fetchWithin, within} from './timeLimit';

const realFetch = global.fetch;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

// A fetch that answers after `headersMs`, its body after `bodyMs` more; an abort fails it.
function slowFetch(headersMs: number, bodyMs: number) {
  return jest.fn((_url: string, init?: RequestInit) => {
    // A fake fetch has to fail on abort itself; without this promise an aborted request would just
    // go on waiting.
    const aborted = new Promise<never>((_, reject) =>
      init?.signal?.addEventListener('abort', () =>
        reject(new Error('The user aborted a request.')),
      ),
    );
    const later = <T>(ms: number, v: T) =>
      Promise.race([new Promise<T>(r => setTimeout(() => r(v), ms)), aborted]);
    return later(headersMs, {
      ok: true,
      status: 200,
      // The body's delay starts when `text()` is called and ends early on the same abort signal.
      text: () => later(bodyMs, 'body'),
    } as unknown as Response);
  });
}

describe('fetchWithin', () => {
  it.each<[string, number, number, string]>([
    ['answered in time', 3000, 3000, 'body'],
    ['no answer within 10 s', 20_000, 0, TIMED_OUT_MESSAGE],
    ['an answer whose body stops coming', 1000, 60_000, TIMED_OUT_MESSAGE],
  ])('%s', async (_n, headersMs, bodyMs, expected) => {
    global.fetch = slowFetch(headersMs, bodyMs) as unknown as typeof fetch;
    const p = fetchWithin('/x', {}, res => res.text()).then(
      v => v,
      (e: Error) => e.message,
    );
    // Outlasts the slowest case, 1000 + 60000 = 61000 ms, which the limit has cut off at 10000.
    await jest.advanceTimersByTimeAsync(70_000);
    await expect(p).resolves.toBe(expected);
  });

  it('reads as the time-out text, like any request that ran out', () => {
    expect(failureText(new Error(TIMED_OUT_MESSAGE))).toBe(TIMEOUT_TEXT);
  });
});

describe('within', () => {
  it.each<[string, number, string]>([
    ['done in time', 9999, 'done'],
    ['not done in 10 s', 10_001, TIMED_OUT_MESSAGE],
  ])('%s', async (_n, ms, expected) => {
    // The default limit is 10000 ms, so 9999 wins the race and 10001 loses it.
    const work = new Promise<string>(r => setTimeout(() => r('done'), ms));
    const p = within(work).then(
      v => v,
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(p).resolves.toBe(expected);
  });
});
