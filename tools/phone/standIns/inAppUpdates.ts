// sp-react-native-in-app-updates 2.0.0: module SpInAppUpdates on Android only
// (`SpReactNativeInAppUpdatesModule.java` over Play's AppUpdateManager); iOS asks the App
// Store's lookup service from JS and has no module. Play's answer is Play's: the played
// phone has the newest build, so Play reports no update (UPDATE_NOT_AVAILABLE, 1).
import type {ModuleFactory} from '../types';
import {answer, nativeError} from './native';
import {moduleOf} from './registered';

const PKG = 'sp-react-native-in-app-updates';

export const inAppUpdatesModules: ModuleFactory[] = [
  moduleOf(PKG, 'SpInAppUpdates', world => ({
    methods: {
      setStatusUpdateSubscription: () => undefined,
      checkNeedsUpdate: () =>
        answer(() => {
          world.record.push({kind: 'updates.check', detail: {}});
          return {
            updateAvailability: 1,
            isImmediateUpdateAllowed: false,
            isFlexibleUpdateAllowed: false,
            updatePriority: 0,
            versionCode: 0,
            packageName: 'com.taviro',
          };
        }),
      startUpdate: () =>
        answer(() => {
          throw nativeError(
            'Error',
            'Update unavailable, check checkNeedsUpdate.updateAvailability first',
          );
        }),
      installUpdate: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  })),
];
