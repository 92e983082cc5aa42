/*
 * Runs one check on both warm-ups with load set to fail once and then succeed: the first call
 * swallows the error, the second loads again and the third reuses the finished promise, so two
 * loads in all.
 */
import {laterScreens, warmUpClassRoom, warmUpStudy} from './laterScreens';

describe.each([
  ['warmUpClassRoom', warmUpClassRoom, 'DMain'],
  ['warmUpStudy', warmUpStudy, 'DHome'],
] as const)('%s', (_name, warmUp, route) => {
  afterEach(() => jest.restoreAllMocks());

  test('a failed fetch is forgotten and tried again; a finished warm-up runs once per page', async () => {
    const load = jest
      .spyOn(laterScreens, 'load')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);

    await expect(warmUp()).resolves.toBeUndefined();
    await warmUp();
    await warmUp();

    expect(load.mock.calls).toEqual([[route], [route]]);
  });
});
