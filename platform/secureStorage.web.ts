import type {KeyValueStorage} from './types';

// A browser has no secure store; the browser build is a development stand-in.
export const secureStorage: KeyValueStorage = {
  async getItem(key) {
    return window.localStorage.getItem(`secure.${key}`);
  },
  async setItem(key, value) {
    window.localStorage.setItem(`secure.${key}`, value);
  },
};
