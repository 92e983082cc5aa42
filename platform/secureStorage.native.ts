import * as Keychain from 'react-native-keychain';
import type {KeyValueStorage} from './types';

// Each key is its own Keychain / Keystore entry, so one credential never overwrites another.
const service = (key: string) => `taviro.${key}`;

export const secureStorage: KeyValueStorage = {
  async getItem(key) {
    const found = await Keychain.getGenericPassword({service: service(key)});
    return found ? found.password : null;
  },
  async setItem(key, value) {
    // Android's keystore refuses an empty secret; an empty text is kept as no entry,
    // so the value it replaces does not linger.
    if (value === '') {
      await Keychain.resetGenericPassword({service: service(key)});
      return;
    }
    await Keychain.setGenericPassword(key, value, {
      service: service(key),
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  },
};
