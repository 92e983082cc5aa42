// react-native-orientation-locker 1.7.0, module Orientation on both sides: Android
// `OrientationModule.java`, iOS `Orientation.m`. The phone is held upright throughout, so
// the device itself never turns; only the app's locks turn the screen.
import type {ModuleFactory, NativeWorld} from '../types';
import {later} from './native';
import {moduleOf} from './registered';

const PKG = 'react-native-orientation-locker';

type Callback = (...args: unknown[]) => void;

function build(world: NativeWorld) {
  let orientation = 'PORTRAIT';
  const ios = world.os === 'ios';
  // Android's lockToX: orientationDidChange at once ("force send an UI orientation event"),
  // then lockDidChange. iOS's lockToOrientation:usingMask: lockDidChange only; its
  // orientationDidChange comes from the device's own rotation notice, which an upright
  // phone does not send.
  const lock =
    (to: string, lockName = to) =>
    () => {
      orientation = to;
      world.record.push({kind: 'orientation.lock', detail: {to: lockName}});
      later(() => {
        if (!ios) {
          world.emit('orientationDidChange', {orientation: to});
        }
        world.emit('lockDidChange', {orientation: lockName});
      });
    };
  const methods: Record<string, (...args: never[]) => unknown> = {
    getOrientation: (cb: Callback) => later(() => cb(orientation)),
    getDeviceOrientation: (cb: Callback) =>
      // Android answers its last sensor reading, none yet: "".
      later(() => cb(ios ? 'PORTRAIT' : '')),
    lockToPortrait: lock('PORTRAIT'),
    lockToPortraitUpsideDown: lock('PORTRAIT-UPSIDEDOWN'),
    lockToLandscape: lock('LANDSCAPE-LEFT'),
    lockToLandscapeLeft: lock('LANDSCAPE-LEFT'),
    lockToLandscapeRight: lock('LANDSCAPE-RIGHT'),
    // Unlocked, an upright phone shows portrait; Android reports the lock as "UNKNOWN".
    unlockAllOrientations: lock('PORTRAIT', ios ? 'PORTRAIT' : 'UNKNOWN'),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  if (ios) {
    methods.configure = () => undefined;
    methods.lockToAllOrientationsButUpsideDown = lock('PORTRAIT');
  } else {
    // Settings.System.ACCELEROMETER_ROTATION: auto-rotate on.
    methods.getAutoRotateState = (cb: Callback) => later(() => cb(true));
  }
  // The app starts upright: AppDelegate sets portrait; Android's activity starts so.
  return {constants: {initialOrientation: 'PORTRAIT'}, methods};
}

export const orientationModules: ModuleFactory[] = [
  moduleOf(PKG, 'Orientation', build),
];
