import type {PackageInfo} from './types';

declare const __APP_VERSION__: string;

// The browser build reports the version of package.json, fixed when it is built.
export const packageInfo: PackageInfo = {
  getAppVersion: async () => __APP_VERSION__,
};
