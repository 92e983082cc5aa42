// The native side of every third-party library with native code in the app, for the
// headless phone run: each factory answers its stand-in on a platform whose sources
// register that module or component, and null elsewhere.
import type {ModuleFactory, ViewFactory} from '../types';
import {asyncStorageModules} from './asyncStorage';
import {cameraRollModules} from './cameraRoll';
import {deviceInfoModules} from './deviceInfo';
import {imageEditorModules} from './imageEditor';
import {imagePickerModules} from './imagePicker';
import {inAppUpdatesModules} from './inAppUpdates';
import {keychainModules} from './keychain';
import {orientationModules} from './orientation';
import {safeAreaModules, safeAreaViews} from './safeArea';
import {screensModules, screensViews} from './screens';
import {sliderViews} from './slider';
import {videoModules, videoViews} from './video';
import {webViewModules, webViewViews} from './webview';
import {wechatModules} from './wechat';

export const moduleFactories: ModuleFactory[] = [
  ...asyncStorageModules,
  ...cameraRollModules,
  ...deviceInfoModules,
  ...imageEditorModules,
  ...imagePickerModules,
  ...inAppUpdatesModules,
  ...keychainModules,
  ...orientationModules,
  ...safeAreaModules,
  ...screensModules,
  ...videoModules,
  ...webViewModules,
  ...wechatModules,
];

export const viewFactories: ViewFactory[] = [
  ...safeAreaViews,
  ...screensViews,
  ...sliderViews,
  ...videoViews,
  ...webViewViews,
];
