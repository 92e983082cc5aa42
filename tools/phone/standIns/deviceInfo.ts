// react-native-device-info 15.0.2, module RNDeviceInfo on both sides: Android
// `RNDeviceModule.java` getConstants, iOS `RNDeviceInfo.m` constantsToExport. The app reads
// only the version (platform/packageInfo.native.ts); the app's own build files give it, as
// the installed package would: Android's versionName, iOS's MARKETING_VERSION.
import {readFileSync} from 'node:fs';
import path from 'node:path';
import {root} from '../../native/modules';
import type {ModuleFactory, NativeWorld} from '../types';
import {moduleOf} from './registered';

const PKG = 'react-native-device-info';

const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

function need(value: string | undefined, what: string): string {
  if (value === undefined) {
    throw new Error(`device info stand-in: ${what} not found`);
  }
  return value;
}

/** What the installed build says of itself, read from the app's build settings. */
export function buildInfo(os: NativeWorld['os']) {
  if (os === 'android') {
    const gradle = read('android/app/build.gradle');
    const strings = read('android/app/src/main/res/values/strings.xml');
    return {
      appVersion: need(
        /versionName\s+"([^"]+)"/.exec(gradle)?.[1],
        'versionName',
      ),
      buildNumber: need(/versionCode\s+(\d+)/.exec(gradle)?.[1], 'versionCode'),
      bundleId: need(
        /applicationId\s+"([^"]+)"/.exec(gradle)?.[1],
        'applicationId',
      ),
      appName: need(/name="app_name">([^<]+)</.exec(strings)?.[1], 'app_name'),
    };
  }
  const project = read('ios/Taviro.xcodeproj/project.pbxproj');
  const plist = read('ios/Taviro/Info.plist');
  return {
    appVersion: need(
      /MARKETING_VERSION = ([^;]+);/.exec(project)?.[1],
      'MARKETING_VERSION',
    ),
    buildNumber: need(
      /CURRENT_PROJECT_VERSION = ([^;]+);/.exec(project)?.[1],
      'CURRENT_PROJECT_VERSION',
    ),
    bundleId: need(
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(project)?.[1],
      'PRODUCT_BUNDLE_IDENTIFIER',
    ),
    appName: need(
      /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)<\/string>/.exec(
        plist,
      )?.[1],
      'CFBundleDisplayName',
    ),
  };
}

function build(world: NativeWorld) {
  const android = world.os === 'android';
  // The make of the played phone is made up.
  const constants = {
    deviceId: android ? 'husky' : 'iPhone16,1',
    systemName: android ? 'Android' : 'iOS',
    systemVersion: android ? '15' : '18.0',
    ...buildInfo(world.os),
    isTablet: false,
    ...(android ? {isLowRamDevice: false} : {isDisplayZoomed: false}),
    brand: android ? 'google' : 'Apple',
    model: android ? 'Pixel 8 Pro' : 'iPhone 15 Pro',
    deviceType: 'Handset',
  };
  return {
    constants,
    methods: {
      getConstants: () => constants,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}

export const deviceInfoModules: ModuleFactory[] = [
  moduleOf(PKG, 'RNDeviceInfo', build),
];
