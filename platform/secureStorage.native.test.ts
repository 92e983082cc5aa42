/*
 * Checks secureStorage against an in-memory keychain, so no native module is needed. The mock
 * keeps two shared records, the stored entries and the options of each write, both emptied before
 * each test. The tests go through getItem and setItem and compare what is read back or what the
 * keychain was handed.
 */
import {secureStorage} from './secureStorage.native';

// The keychain as the library's native side behaves: one entry per service, and on
// Android an empty username or password is refused.
const mockEntries = new Map<string, {username: string; password: string}>();
const mockOptions: unknown[] = [];

// Jest hoists this call above the import, so the factory can run before the constants above are
// set. That works because only the methods touch them, and their names begin with mock, as the
// hoisting check demands.
jest.mock('react-native-keychain', () => ({
  ACCESSIBLE: {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY:
      'AccessibleAfterFirstUnlockThisDeviceOnly',
  },
  setGenericPassword: async (
    username: string,
    password: string,
    o: {service: string},
  ) => {
    // Logged before the refusal below, so a refused write is recorded too.
    mockOptions.push(o);
    if (username === '' || password === '') {
      throw new Error('you passed empty or null username/password');
    }
    mockEntries.set(o.service, {username, password});
    return {service: o.service, storage: 'KeystoreAESGCM_NoAuth'};
  },
  getGenericPassword: async (o: {service: string}) => {
    const e = mockEntries.get(o.service);
    return e
      ? {service: o.service, ...e, storage: 'KeystoreAESGCM_NoAuth'}
      : false;
  },
  resetGenericPassword: async (o: {service: string}) => {
    mockEntries.delete(o.service);
    return true;
  },
}));

beforeEach(() => {
  mockEntries.clear();
  mockOptions.length = 0;
});

describe('the phone secure storage over react-native-keychain', () => {
  test('a key never written reads as nothing', async () => {
    await expect(secureStorage.getItem('uid')).resolves.toBeNull();
  });

  test.each([
    ['a union identifier', ['oUnion-1'], 'oUnion-1'],
    ['a newer value replaces the older', ['oUnion-1', 'oUnion-2'], 'oUnion-2'],
    ['an empty text leaves no stale value behind', ['oUnion-1', ''], null],
  ])('%s', async (_, writes, read) => {
    // Awaited one by one to keep the order: after 'oUnion-1' then '', the entry is gone and the
    // read gives null.
    for (const w of writes) {
      await secureStorage.setItem('uid', w);
    }
    await expect(secureStorage.getItem('uid')).resolves.toBe(read);
  });

  test('each key is its own entry, readable only after the first unlock on this device', async () => {
    await secureStorage.setItem('uid', 'a');
    await secureStorage.setItem('other', 'b');
    await expect(secureStorage.getItem('uid')).resolves.toBe('a');
    await expect(secureStorage.getItem('other')).resolves.toBe('b');
    expect(mockOptions).toEqual([
      {
        service: 'taviro.uid',
        accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
      },
      {
        service: 'taviro.other',
        accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
      },
    ]);
  });
});
