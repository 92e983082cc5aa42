/*
 * Drives `warmUpOnce` with mocked imports through a first-call failure and through overlapping
 * calls, counting how often the import and the warm-up run.
 */
import {warmUpOnce} from './warmUpOnce';

describe('warmUpOnce', () => {
  test.each([
    ['its code does not arrive', 'import'],
    ['its drawing throws', 'warmUp'],
  ] as const)(
    'a failure (%s) is forgotten and tried again; a finished warm-up runs once per page',
    async (_, failing) => {
      const warmUp = jest.fn(() => Promise.resolve());
      const importWarmUp = jest.fn(() => Promise.resolve({warmUp}));
      if (failing === 'import') {
        importWarmUp.mockRejectedValueOnce(new Error('offline'));
      } else {
        warmUp.mockRejectedValueOnce(new Error('drawing failed'));
      }
      const once = warmUpOnce(importWarmUp);

      await expect(once()).resolves.toBeUndefined();
      await once();
      await once();

      // Of three calls the first fails, the second succeeds and the third reuses its promise: two
      // imports. A failed import never reaches `warmUp`, hence 1 there, not 2.
      expect(importWarmUp).toHaveBeenCalledTimes(2);
      expect(warmUp).toHaveBeenCalledTimes(failing === 'import' ? 1 : 2);
    },
  );

  test('calls while one is under way share it', async () => {
    const finishes: (() => void)[] = [];
    const warmUp = jest.fn(
      () => new Promise<void>(resolve => finishes.push(resolve)),
    );
    const once = warmUpOnce(() => Promise.resolve({warmUp}));

    const first = once();
    const second = once();
    // Lets the import's `then` call `warmUp`, which fills `finishes`; released too early, the
    // promise would stay pending and `Promise.all` would hang.
    await Promise.resolve();
    await Promise.resolve();
    finishes.forEach(f => f());
    await Promise.all([first, second]);

    expect(warmUp).toHaveBeenCalledTimes(1);
  });
});
