import type {ModuleStandIn, Os} from '../types';
import {asyncStorageModules} from './asyncStorage';
import {keychainModules} from './keychain';
import {testWorld} from './testing/world';

type Methods = Record<string, (...a: never[]) => unknown>;
const methods = (
  m: ModuleStandIn | null,
  name: string,
): Record<string, (...a: unknown[]) => Promise<unknown>> => {
  // A factory that answers null fails here, on the name, before its methods are read.
  expect(m?.name).toBe(name);
  return (m as ModuleStandIn).methods as Methods as never;
};

describe('async storage keeps values as each platform answers them', () => {
  it.each<[Os, unknown]>([
    // Android's query answers the keys it holds; iOS every key, null where none.
    ['android', [['a', '1']]],
    [
      'ios',
      [
        ['a', '1'],
        ['missing', null],
      ],
    ],
  ])('%s legacy_multiGet', async (os, expected) => {
    const s = methods(asyncStorageModules[0](testWorld(os)), 'RNAsyncStorage');
    await s.legacy_multiSet([
      ['a', '1'],
      ['b', '2'],
    ]);
    // Removing b after storing both keys shows that the removal leaves a in place, as the key list
    // below confirms.
    await s.legacy_multiRemove(['b']);
    expect(await s.legacy_multiGet(['a', 'missing'])).toEqual(expected);
    expect(await s.legacy_getAllKeys()).toEqual(['a']);
  });

  it('merges JSON deeply and keeps each run its own store', async () => {
    const s = methods(
      asyncStorageModules[0](testWorld('ios')),
      'RNAsyncStorage',
    );
    await s.legacy_multiSet([['k', '{"a":{"x":1},"b":1}']]);
    await s.legacy_multiMerge([['k', '{"a":{"y":2}}']]);
    // The answer is a list of key and value pairs, so [0][1] is the stored text of k. Parsing it
    // keeps the check independent of key order in the JSON.
    expect(
      JSON.parse(((await s.legacy_multiGet(['k'])) as string[][])[0][1]),
    ).toEqual({a: {x: 1, y: 2}, b: 1});
    const other = methods(
      asyncStorageModules[0](testWorld('ios')),
      'RNAsyncStorage',
    );
    expect(await other.legacy_multiGet(['k'])).toEqual([['k', null]]);
  });
});

describe('keychain entries per service', () => {
  it.each<[Os, string, string]>([
    ['android', 'KeystoreAESGCM_NoAuth', ''],
    ['ios', 'keychain', 'com.taviro'],
  ])(
    '%s stores in %s, default service %j',
    async (os, storage, defaultService) => {
      const k = methods(keychainModules[0](testWorld(os)), 'RNKeychainManager');
      expect(
        await k.setGenericPasswordForOptions(
          {service: 'taviro.uid'},
          'uid',
          'u1',
        ),
      ).toEqual({service: 'taviro.uid', storage});
      // A second service is filled so that the reset below can be seen to delete only its own
      // entry.
      await k.setGenericPasswordForOptions(
        {service: 'taviro.other'},
        'other',
        'o1',
      );
      expect(
        await k.getGenericPasswordForOptions({service: 'taviro.uid'}),
      ).toEqual({
        service: 'taviro.uid',
        username: 'uid',
        password: 'u1',
        storage,
      });
      expect(
        await k.resetGenericPasswordForOptions({service: 'taviro.uid'}),
      ).toBe(true);
      // A missing entry resolves to false, it does not reject.
      expect(
        await k.getGenericPasswordForOptions({service: 'taviro.uid'}),
      ).toBe(false);
      expect(
        await k.getGenericPasswordForOptions({service: 'taviro.other'}),
      ).toMatchObject({password: 'o1'});
      // Null options carry no service, so the entry goes under the platform's default service,
      // which the answer names.
      expect(await k.setGenericPasswordForOptions(null, 'u', 'p')).toEqual({
        service: defaultService,
        storage,
      });
    },
  );

  it('Android refuses an empty secret, iOS keeps it', async () => {
    const android = methods(
      keychainModules[0](testWorld('android')),
      'RNKeychainManager',
    );
    // The refusal is thrown inside the task that answer schedules, so it reaches the caller as a
    // rejected promise and not as a synchronous throw.
    await expect(
      android.setGenericPasswordForOptions({service: 's'}, 'u', ''),
    ).rejects.toMatchObject({
      code: 'E_INVALID_PARAMETERS',
      message: 'you passed empty or null username/password',
    });
    const ios = methods(
      keychainModules[0](testWorld('ios')),
      'RNKeychainManager',
    );
    await ios.setGenericPasswordForOptions({service: 's'}, 'u', '');
    // The stored entry comes back as an object even though its password is empty, because the
    // lookup tests for the entry and not for its password.
    expect(
      await ios.getGenericPasswordForOptions({service: 's'}),
    ).toMatchObject({password: ''});
  });
});
