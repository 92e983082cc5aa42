import {createElement, Fragment} from 'react';
import {rehearse} from './warmUp';

// The phone's rehearsal: nothing drawn, only what it is given to prepare.
describe('a phone rehearsal', () => {
  const element = createElement(Fragment);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('prepares after the caller has drawn, not within its turn, and resolves once done', async () => {
    const prepare = jest.fn();
    const done = rehearse(element, {layOut: true, prepare});
    await Promise.resolve();
    expect(prepare).not.toHaveBeenCalled();
    await jest.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  test('a failure to prepare rejects, so the warm-up is tried again later', async () => {
    const done = rehearse(element, {
      layOut: true,
      prepare: () => {
        throw new Error('no parser');
      },
    });
    // Caught at once, so the rejection is never left unhandled while the timers run.
    const failure = done.catch((e: unknown) => e);
    await jest.runAllTimersAsync();
    expect(await failure).toEqual(new Error('no parser'));
  });

  test('with nothing to prepare it waits for nothing', async () => {
    await expect(rehearse(element, {layOut: false})).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});
