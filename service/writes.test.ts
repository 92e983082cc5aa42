/*
 * Drives `Writes` under fake timers and checks how a send ends, how one key holds back a second
 * write, and what the watch does after a time-out. Every test starts with a new `registry`, and
 * `events` collects what a subscriber of `key` hears, so outcomes and events can be checked side
 * by side. The clock moves only when a test advances it. The async form of advancing also lets
 * promise callbacks run between timers, which the watch needs because each wait is set only once
 * the look before it has settled.
 */
import {ServiceFailure, ServiceTimeout} from './failure';
import {LOOK_LIMIT_MS, WATCH_DELAYS_MS, Writes, writeKeys} from './writes';
import type {WriteEvent, WriteOutcome} from './writes';

type Answer = {code: number};
/**
 * Same case, different question: the texts are `answerPicture:7:101` and `answerPicture:7:102`, so
 * the two keys get separate entries.
 */
const key = writeKeys.answerPicture<Answer, string>(7, 101);
const other = writeKeys.answerPicture<Answer, string>(7, 102);

// A send whose answer the test gives when it likes.
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so both are assigned before the
  // return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {promise, resolve, reject};
}

let registry: Writes;
let events: WriteEvent<string>[];

beforeEach(() => {
  // `Date` is faked along with the timers, so differences of `Date.now()` are exact.
  jest.useFakeTimers();
  registry = new Writes();
  events = [];
  registry.subscribe(key, e => events.push(e));
});
afterEach(() => {
  // Pending watch timers were made by the fake clock, so they are cleared before the real one
  // returns.
  registry.reset();
  jest.useRealTimers();
});

const flush = () => jest.advanceTimersByTimeAsync(0);

describe('how a send ends', () => {
  // The registry doesn't read an answer's `code`: a send that resolves is `answered`, even with
  // code 1. Only a rejection with `ServiceTimeout` starts a watch; other errors end in `idle`.
  it.each<
    [
      string,
      () => Promise<Answer>,
      boolean,
      WriteOutcome<Answer>['kind'],
      string,
    ]
  >([
    ['answered', () => Promise.resolve({code: 0}), true, 'answered', 'idle'],
    [
      'refused by code',
      () => Promise.resolve({code: 1}),
      true,
      'answered',
      'idle',
    ],
    [
      'failed',
      () => Promise.reject(new ServiceFailure('服务器错误 (500)')),
      true,
      'failed',
      'idle',
    ],
    [
      'timed out, with a check',
      () => Promise.reject(new ServiceTimeout()),
      true,
      'timedOut',
      'watching',
    ],
    [
      'timed out, no check',
      () => Promise.reject(new ServiceTimeout()),
      false,
      'timedOut',
      'watching',
    ],
  ])('%s', async (_, send, withCheck, kind, phase) => {
    const check = jest.fn(() => Promise.resolve(undefined));
    const outcome = await registry.send(
      key,
      withCheck ? {send, check} : {send},
    );
    expect(outcome.kind).toBe(kind);
    expect(registry.phase(key)).toBe(phase);
    expect(registry.mayStillLand(key)).toBe(phase === 'watching');
    // The clock stands still here, so the first look, due after 2000 ms, never runs and no event
    // follows `watching`.
    expect(events).toEqual(
      phase === 'idle'
        ? [
            {type: 'phase', phase: 'sending'},
            {type: 'phase', phase: 'idle'},
          ]
        : [
            {type: 'phase', phase: 'sending'},
            {type: 'phase', phase: 'watching'},
          ],
    );
  });
});

describe('one write at a time', () => {
  it('a second send while the first is in flight sends nothing and shares its outcome', async () => {
    const first = deferred<Answer>();
    const send = jest.fn(() => first.promise);
    // Not awaited: `send` enters the `sending` phase before it returns, so the next call already
    // finds the key taken.
    const a = registry.send(key, {send});
    const b = await registry.send(key, {send});
    expect(send).toHaveBeenCalledTimes(1);
    expect(b.kind).toBe('busy');
    // `expect` doesn't narrow the union; this check does, and makes `b.earlier` readable below.
    if (b.kind !== 'busy' || b.phase !== 'sending') {
      throw new Error('not busy sending');
    }
    first.resolve({code: 0});
    await expect(b.earlier).resolves.toEqual({
      kind: 'answered',
      answer: {code: 0},
    });
    // `a` settles only after the phase is back to `idle`, so the send that follows isn't held
    // back.
    await expect(a).resolves.toEqual({kind: 'answered', answer: {code: 0}});
    // Once answered, the next is sent.
    send.mockImplementation(() => Promise.resolve({code: 0}));
    await registry.send(key, {send});
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('another key is not held back', async () => {
    const first = deferred<Answer>();
    registry.send(key, {send: () => first.promise});
    const send = jest.fn(() => Promise.resolve({code: 0}));
    await expect(registry.send(other, {send})).resolves.toEqual({
      kind: 'answered',
      answer: {code: 0},
    });
    expect(send).toHaveBeenCalledTimes(1);
    first.resolve({code: 0});
  });

  it.each([
    ['without asking: nothing sent', false, 1],
    ['after asking (resend): sent', true, 2],
  ])('while a timed-out write may still land, %s', async (_, resend, sends) => {
    const send = jest.fn(() => Promise.reject(new ServiceTimeout()));
    const check = jest.fn(() => Promise.resolve(undefined));
    await registry.send(key, {send, check});
    const again = await registry.send(key, {send, check}, {resend});
    expect(send).toHaveBeenCalledTimes(sends);
    expect(again.kind).toBe(resend ? 'timedOut' : 'busy');
  });
});

describe('the watch after a time-out', () => {
  // Rejects without using any fake time, so the watch begins at the moment of the send and
  // `lookTimes` can be counted from there.
  const timedOut = () => Promise.reject(new ServiceTimeout());
  // Times of each look after the time-out: growing gaps, about a minute in all.
  const lookTimes = WATCH_DELAYS_MS.reduce<number[]>(
    (at, d) => [...at, (at[at.length - 1] ?? 0) + d],
    [],
  );

  // The delays add up to looks at 2, 6, 12, 22, 36 and 60 s.
  it('looks at growing intervals for about a minute, then gives up without a landing', async () => {
    const seen: number[] = [];
    const start = Date.now();
    const check = jest.fn(() => {
      seen.push(Date.now() - start);
      return Promise.resolve(undefined);
    });
    await registry.send(key, {send: timedOut, check});
    // Twice the length of the watch, so a seventh look would show up in `seen`.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(seen).toEqual(lookTimes);
    // `lookTimes` follows `WATCH_DELAYS_MS`; these fixed bounds still fail if the delays stop
    // adding up to about a minute.
    expect(seen[seen.length - 1]).toBeGreaterThanOrEqual(50_000);
    expect(seen[seen.length - 1]).toBeLessThanOrEqual(70_000);
    for (let i = 2; i < seen.length; i++) {
      expect(seen[i] - seen[i - 1]).toBeGreaterThan(seen[i - 1] - seen[i - 2]);
    }
    expect(registry.phase(key)).toBe('idle');
    expect(events.some(e => e.type === 'landed')).toBe(false);
  });

  it.each([1, 3, WATCH_DELAYS_MS.length])(
    'found stored at look %d: subscribers hear it once and the watch ends',
    async n => {
      let looks = 0;
      const check = jest.fn(() =>
        Promise.resolve(++looks >= n ? 'QUJD' : undefined),
      );
      await registry.send(key, {send: timedOut, check});
      // One millisecond short of look n: for n = 3 that is 11999 ms, with the look due at 12000.
      await jest.advanceTimersByTimeAsync(lookTimes[n - 1] - 1);
      expect(events.filter(e => e.type === 'landed')).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // Runs on past the rest of the schedule to show that neither another look nor a second
      // landing follows.
      await jest.advanceTimersByTimeAsync(120_000);
      expect(check).toHaveBeenCalledTimes(n);
      expect(events.filter(e => e.type === 'landed')).toEqual([
        {type: 'landed', value: 'QUJD'},
      ]);
      expect(registry.phase(key)).toBe('idle');
    },
  );

  it('without a check, a timed-out write may still land for the whole watch, and no landing is told', async () => {
    await registry.send(key, {send: timedOut});
    await jest.advanceTimersByTimeAsync(lookTimes[lookTimes.length - 1] - 1);
    expect(registry.mayStillLand(key)).toBe(true);
    const send = jest.fn(() => Promise.resolve({code: 0}));
    expect((await registry.send(key, {send})).kind).toBe('busy');
    await jest.advanceTimersByTimeAsync(1);
    expect(registry.phase(key)).toBe('idle');
    expect(events.some(e => e.type === 'landed')).toBe(false);
    await registry.send(key, {send});
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a look that never answers counts as not yet after its limit, so the watch still ends', async () => {
    const check = jest.fn(() => new Promise<string | undefined>(() => {}));
    await registry.send(key, {send: timedOut, check});
    // The look starts at 2000 ms and is given up at 17000; this stops at 16999. The next wait of
    // 4000 ms counts from the giving up, so look two comes at 21000.
    await jest.advanceTimersByTimeAsync(lookTimes[0] + LOOK_LIMIT_MS - 1);
    expect(check).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1 + WATCH_DELAYS_MS[1]);
    expect(check).toHaveBeenCalledTimes(2);
    // An upper bound: six looks, each allowed its full limit plus the longest delay, 234 s. The
    // watch itself needs 150 s.
    await jest.advanceTimersByTimeAsync(
      WATCH_DELAYS_MS.length * (LOOK_LIMIT_MS + 24_000),
    );
    expect(registry.phase(key)).toBe('idle');
    expect(events.some(e => e.type === 'landed')).toBe(false);
  });

  // Covers both ways to fail: a rejected promise, then an error thrown before any promise exists.
  // Each uses up one step, so the third look, at 12 s, finds the value.
  it('a look that fails counts as not yet', async () => {
    const check = jest
      .fn<Promise<string | undefined>, []>()
      .mockRejectedValueOnce(new ServiceTimeout())
      .mockImplementationOnce(() => {
        throw new Error('thrown');
      })
      .mockResolvedValue('QUJD');
    await registry.send(key, {send: timedOut, check});
    await jest.advanceTimersByTimeAsync(lookTimes[2]);
    expect(check).toHaveBeenCalledTimes(3);
    expect(events).toContainEqual({type: 'landed', value: 'QUJD'});
  });

  it('a send after asking ends the earlier watch', async () => {
    // Would report `old` at its first look, so a watch that survived the resend would show up as a
    // landing.
    const earlierCheck = jest.fn(() =>
      Promise.resolve<string | undefined>('old'),
    );
    await registry.send(key, {send: timedOut, check: earlierCheck});
    await registry.send(
      key,
      {send: () => Promise.resolve({code: 0})},
      {resend: true},
    );
    await jest.advanceTimersByTimeAsync(120_000);
    expect(earlierCheck).not.toHaveBeenCalled();
    expect(events.some(e => e.type === 'landed')).toBe(false);
  });

  it('a landing nobody heard goes to the next subscriber, once', async () => {
    // A registry of its own, because `registry` already has a subscriber on `key` that would hear
    // the landing.
    const quiet = new Writes();
    await quiet.send(key, {
      send: timedOut,
      check: () => Promise.resolve('QUJD'),
    });
    await jest.advanceTimersByTimeAsync(lookTimes[0]);
    const first: WriteEvent<string>[] = [];
    const second: WriteEvent<string>[] = [];
    // Subscribing hands over the waiting landing at once and clears it, which leaves nothing for
    // `second`.
    quiet.subscribe(key, e => first.push(e));
    quiet.subscribe(key, e => second.push(e));
    await flush();
    expect(first).toEqual([{type: 'landed', value: 'QUJD'}]);
    expect(second).toEqual([]);
    // `afterEach` resets only `registry`.
    quiet.reset();
  });

  it('a removed subscriber hears nothing more', async () => {
    const heard: WriteEvent<string>[] = [];
    const sub = registry.subscribe(key, e => heard.push(e));
    sub.remove();
    await registry.send(key, {send: () => Promise.resolve({code: 0})});
    expect(heard).toEqual([]);
  });
});
