import Locker from 'react-native-orientation-locker';
import type {Orientation} from './types';

export const orientation: Orientation = {
  getInitialOrientation: () => Locker.getInitialOrientation(),
  lockToPortrait: () => Locker.lockToPortrait(),
  lockToLandscapeLeft: () => Locker.lockToLandscapeLeft(),
  addOrientationListener(fn) {
    // The library keys listeners by function, so each subscription gets its own.
    const listener = (o: string) => fn(o);
    Locker.addOrientationListener(listener);
    return {remove: () => Locker.removeOrientationListener(listener)};
  },
};
