// react-native-keychain 11.0.0, module RNKeychainManager on both sides: Android
// `KeychainModule.kt` (entries in DataStore, secrets under a Keystore AES-GCM key), iOS
// `RNKeychainManager.mm` (generic password items of the Keychain). Kept in memory; the
// encryption itself is the platform's and not played here.
import type {ModuleFactory, NativeWorld} from '../types';
import {answer, nativeError} from './native';
import {moduleOf} from './registered';

const PKG = 'react-native-keychain';

type Options = {service?: string | null} | null | undefined;
type Entry = {username: string; password: string};

// Android: getServiceOrDefault gives "" without a service; iOS: serviceValue gives the bundle identifier.
const DEFAULT_SERVICE = {android: '', ios: 'com.taviro'} as const;
// Android's storage without access control on API 23 and later: CipherStorageKeystoreAesGcm, no auth.
const STORAGE = {android: 'KeystoreAESGCM_NoAuth', ios: 'keychain'} as const;

function build(world: NativeWorld) {
  const entries = new Map<string, Entry>();
  const os = world.os;
  const serviceOf = (o: Options) => o?.service ?? DEFAULT_SERVICE[os];
  return {
    methods: {
      setGenericPasswordForOptions: (
        options: Options,
        username: string,
        password: string,
      ) =>
        answer(() => {
          // throwIfEmptyLoginPassword: Android refuses an empty username or password.
          if (os === 'android' && (!username || !password)) {
            throw nativeError(
              'E_INVALID_PARAMETERS',
              'you passed empty or null username/password',
            );
          }
          const service = serviceOf(options);
          entries.set(service, {username, password});
          return {service, storage: STORAGE[os]};
        }),
      getGenericPasswordForOptions: (options: Options) =>
        answer(() => {
          const service = serviceOf(options);
          const found = entries.get(service);
          if (!found) {
            return false;
          }
          // iOS answers storage first and leaves out what the item lacks; the values are the same.
          return {service, ...found, storage: STORAGE[os]};
        }),
      hasGenericPasswordForOptions: (options: Options) =>
        answer(() => entries.has(serviceOf(options))),
      // Both answer true whether or not there was an entry (errSecItemNotFound is no error).
      resetGenericPasswordForOptions: (options: Options) =>
        answer(() => {
          entries.delete(serviceOf(options));
          return true;
        }),
      getAllGenericPasswordServices: () => answer(() => [...entries.keys()]),
    },
  };
}

export const keychainModules: ModuleFactory[] = [
  moduleOf(PKG, 'RNKeychainManager', build),
];
