/*
 * Answers the app's version through react-native-device-info, wrapped in a promise.
 */
import DeviceInfo from 'react-native-device-info';
import type {PackageInfo} from './types';

export const packageInfo: PackageInfo = {
  getAppVersion: async () => DeviceInfo.getVersion(),
};
