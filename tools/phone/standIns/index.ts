// The native side of every third-party library with native code in the app, for the
// headless phone run: each factory answers its stand-in on a platform whose sources
// register that module or component, and null elsewhere.
import type {ModuleFactory, ViewFactory} from '../types';
import {asyncStorageModules} from './asyncStorage';
import {cameraRollModules} from './cameraRoll';
import {imagePickerModules} from './imagePicker';
import {keychainModules} from './keychain';
import {safeAreaModules, safeAreaViews} from './safeArea';
import {screensModules, screensViews} from './screens';
import {wechatModules} from './wechat';

export const moduleFactories: ModuleFactory[] = [
  ...asyncStorageModules,
  ...cameraRollModules,
  ...imagePickerModules,
  ...keychainModules,
  ...safeAreaModules,
  ...screensModules,
  ...wechatModules,
];

export const viewFactories: ViewFactory[] = [...safeAreaViews, ...screensViews];
