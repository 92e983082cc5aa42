// The native side of every third-party library with native code in the app, for the
// headless phone run: each factory answers its stand-in on a platform whose sources
// register that module or component, and null elsewhere.
//
// What they leave in world.record for a journey to check: "wechat.auth" and "wechat.share"
// (its thumbnail, and whether it is squashed), "wechat.answerLost" (iOS: an answer that
// cannot reach the module), "picker", "album.save", "album.refused"
// (iOS given an address that is no file), "album.pending" (Android's media store entry left
// by a failed copy), "webview.load", "webview.command", "video.fullscreen",
// "orientation.lock", "updates.check". The phone they play is DEVICE (./native): React
// Native's own Dimensions must answer the same window. A slider moves by `slide` (./slider).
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

export {DEVICE} from './native';
export {slide} from './slider';
