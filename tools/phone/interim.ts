// The least the headless run needs of the libraries' native sides until their stand-ins
// (standIns/) serve them: used only when standIns/index.ts is not there.
import type {ModuleFactory, ViewFactory, ViewHandle} from './types';

/**
 * Credentials live in a Map made when the factory runs, so each call of the factory starts with an
 * empty keychain.
 */
const keychain: ModuleFactory = w => {
  const store = new Map<string, {username: string; password: string}>();
  // All four methods find their entry through this key. Missing options, or options without a
  // service, share the key 'default'; {service: 'a'} uses 'a'.
  const service = (o: unknown) =>
    String((o as {service?: string} | null)?.service ?? 'default');
  return {
    name: 'RNKeychainManager',
    constants: {},
    methods: {
      // Resolves to false, not null, when the service has no entry. Otherwise the stored pair is
      // spread into a new object, so a caller changing the answer does not change the store.
      getGenericPasswordForOptions: async (o: unknown) => {
        const got = store.get(service(o));
        return got ? {...got, service: service(o), storage: 'stand-in'} : false;
      },
      setGenericPasswordForOptions: async (
        o: unknown,
        username: string,
        password: string,
      ) => {
        store.set(service(o), {username, password});
        return {service: service(o), storage: 'stand-in'};
      },
      // Map.delete answers false for an absent key; the || true makes a reset resolve to true
      // whether or not there was an entry.
      resetGenericPasswordForOptions: async (o: unknown) =>
        store.delete(service(o)) || true,
      hasGenericPasswordForOptions: async (o: unknown) => store.has(service(o)),
      ...(w.os === 'android' ? {} : {}),
    },
  };
};

const wechat: ModuleFactory = w => {
  let registered = false;
  // The error comes first: cb(null, value) is success, and a lone string is a failure.
  type Cb = (e: unknown, r?: unknown) => void;
  return {
    name: w.os === 'android' ? 'RCTWeChat' : 'WechatLib',
    methods: {
      registerApp: (_id: string, _link: string, cb: Cb) => {
        registered = true;
        cb(null, true);
      },
      // An unset wechatInstalled counts as installed; an explicit false is kept, because ??
      // replaces only null and undefined.
      isWXAppInstalled: (cb: Cb) =>
        registered
          ? cb(null, w.script.wechatInstalled ?? true)
          : cb('registerApp required.'),
      sendAuthRequest: (scope: string, state: string, cb: Cb) => {
        if (!registered) {
          cb('registerApp required.');
          return;
        }
        // The callback says only that the request went out. The student's answer comes after it,
        // as a WeChat_Resp event.
        cb(null, true);
        const a = w.script.wechatAuth;
        // Both cases leave the request accepted but unanswered: the callback got true and no event
        // follows. Returning here also narrows the type, so the 'code' in a test below has an
        // object to look into.
        if (a === undefined || a === 'never') {
          return;
        }
        // With {code: 'x'} and state 's' the event carries errCode 0, code 'x' and state 's'; a
        // refusal carries its errCode and errStr, and no state.
        w.emit('WeChat_Resp', {
          type: 'SendAuth.Resp',
          ...('code' in a
            ? {errCode: 0, code: a.code, state}
            : {errCode: a.errCode, errStr: a.errStr}),
          scope,
        });
      },
      shareLocalImage: (data: {imageUrl: string; scene: number}, cb: Cb) => {
        // Recorded before the callback and the event, so code reacting to either already finds the
        // share in w.record.
        w.record.push({kind: 'wechatShare', detail: data});
        cb(null, true);
        w.emit('WeChat_Resp', {type: 'SendMessageToWX.Resp', errCode: 0});
      },
    },
  };
};

// Play's answer for an app that is up to date (UpdateAvailability.UPDATE_NOT_AVAILABLE).
const inAppUpdates: ModuleFactory = w =>
  w.os === 'android'
    ? {
        name: 'SpInAppUpdates',
        methods: {
          // Reached on Android only; elsewhere the factory gives null in place of a module.
          checkNeedsUpdate: async () => ({
            updateAvailability: 1,
            isImmediateUpdateAllowed: false,
            isFlexibleUpdateAllowed: false,
            updatePriority: 0,
            versionCode: 0,
          }),
          startUpdate: async () => undefined,
          installUpdate: () => undefined,
          setStatusUpdateSubscription: () => undefined,
          addListener: () => undefined,
          removeListeners: () => undefined,
        },
      }
    : null;

// react-native-orientation-locker: a phone held upright; locks are recorded, and a lock to
// landscape turns it (orientationDidChange, as both sides send it).
const orientation: ModuleFactory = w => {
  // Shared by the lock methods and the getters. Unlocking leaves it as it was, so the phone stays
  // the way it was last turned.
  let now = 'PORTRAIT';
  // Builds a method for one target; undefined stands for unlocking, which is recorded as
  // 'unlocked' and turns nothing.
  const lock = (to: string | undefined) => () => {
    w.record.push({kind: 'orientationLock', detail: to ?? 'unlocked'});
    // Events go out only on a real change. From the start, locking to PORTRAIT records but emits
    // nothing; LANDSCAPE-LEFT then emits both events, and a second LANDSCAPE-LEFT emits none.
    if (to && to !== now) {
      // Set before emitting, so a listener that asks getOrientation reads the new value.
      now = to;
      w.emit('orientationDidChange', {orientation: to});
      w.emit('deviceOrientationDidChange', {deviceOrientation: to});
    }
  };
  const answer = (cb: (o: string) => void) => cb(now);
  return {
    name: 'Orientation',
    constants: {initialOrientation: 'PORTRAIT'},
    methods: {
      getOrientation: answer,
      getDeviceOrientation: answer,
      lockToPortrait: lock('PORTRAIT'),
      lockToPortraitUpsideDown: lock('PORTRAIT-UPSIDEDOWN'),
      lockToLandscape: lock('LANDSCAPE-LEFT'),
      lockToLandscapeLeft: lock('LANDSCAPE-LEFT'),
      lockToLandscapeRight: lock('LANDSCAPE-RIGHT'),
      unlockAllOrientations: lock(undefined),
      ...(w.os === 'android'
        ? {getAutoRotateState: (cb: (on: boolean) => void) => cb(true)}
        : {
            configure: () => undefined,
            lockToAllOrientationsButUpsideDown: lock(undefined),
          }),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
};

// react-native-video: a player that loads, plays its 3 s in a fifth of a second, and ends.
const VIDEO_EVENTS = [
  'onVideoLoadStart',
  'onVideoLoad',
  'onVideoError',
  'onVideoProgress',
  'onVideoSeek',
  'onVideoEnd',
  'onVideoBuffer',
  'onReadyForDisplay',
  'onVideoPlaybackStateChanged',
  'onPlaybackRateChange',
  'onVideoFullscreenPlayerWillPresent',
  'onVideoFullscreenPlayerDidPresent',
  'onVideoFullscreenPlayerWillDismiss',
  'onVideoFullscreenPlayerDidDismiss',
];
/**
 * Real milliseconds from the start of play to the end events, however long the source claims to
 * be.
 */
const VIDEO_PLAY_MS = 200;
const video: ViewFactory = () => {
  // Pending end timers by view tag; a tag is here only while its video plays.
  const playing = new Map<number, ReturnType<typeof setTimeout>>();
  // Tags that have played through. Without it, the next prop update after the end would start the
  // video again.
  const ended = new Set<number>();
  // Runs after mounting and on each prop update, so it must bear repeated calls: a view that is
  // playing, ended, paused or without a source starts no new timer.
  const play = (v: ViewHandle) => {
    const p = v.props();
    if (p.paused === true || ended.has(v.tag) || playing.has(v.tag) || !p.src) {
      if (p.paused === true) {
        // Pausing cancels the pending end. No position is kept, so resuming waits the full 200 ms
        // again. clearTimeout ignores undefined when nothing was playing.
        clearTimeout(playing.get(v.tag));
        playing.delete(v.tag);
      }
      return;
    }
    playing.set(
      v.tag,
      setTimeout(() => {
        // The tag moves from playing to ended before the events go out, because a handler may
        // update the props and so come back into play.
        playing.delete(v.tag);
        ended.add(v.tag);
        v.dispatch('topVideoProgress', {
          currentTime: 3,
          playableDuration: 3,
          seekableDuration: 3,
        });
        // The name must match a key of directEventTypes below, where 'onVideoEnd' loses its 'on'
        // and becomes 'topVideoEnd'.
        v.dispatch('topVideoEnd', {});
      }, VIDEO_PLAY_MS),
    );
  };
  return {
    name: 'RCTVideo',
    viewConfig: {
      NativeProps: Object.fromEntries([
        ['src', 'Map'],
        ['paused', 'boolean'],
        ['rate', 'number'],
        ['repeat', 'boolean'],
        ['muted', 'boolean'],
        ['volume', 'number'],
        ['resizeMode', 'String'],
        ['controls', 'boolean'],
        ['fullscreen', 'boolean'],
        ['playInBackground', 'boolean'],
        ['playWhenInactive', 'boolean'],
        ['progressUpdateInterval', 'number'],
        ['testID', 'String'],
      ]),
      directEventTypes: Object.fromEntries(
        VIDEO_EVENTS.map(e => [`top${e.slice(2)}`, {registrationName: e}]),
      ),
      bubblingEventTypes: {},
      Commands: {},
    },
    mounted: v => {
      // Load events come before play, so the app has the 3 s duration before any progress or end
      // arrives.
      v.dispatch('topVideoLoadStart', {});
      v.dispatch('topVideoLoad', {
        duration: 3,
        currentTime: 0,
        naturalSize: {width: 640, height: 360, orientation: 'landscape'},
        audioTracks: [],
        textTracks: [],
        videoTracks: [],
      });
      play(v);
    },
    // Pausing, resuming and a late source all arrive as prop changes, and play sorts them out.
    updated: v => play(v),
    unmounted: v => {
      // Stops a timer that would otherwise dispatch to a view already gone.
      clearTimeout(playing.get(v.tag));
      playing.delete(v.tag);
    },
  };
};

const videoManager: ModuleFactory = w => ({
  name: 'VideoManager',
  methods: {
    // Seeks and fullscreen changes are only recorded. None of these commands touches the timers in
    // video, which follow the props alone.
    seekCmd: (tag: number, time: number) =>
      w.record.push({kind: 'videoSeek', detail: {tag, time}}),
    setPlayerPauseStateCmd: () => undefined,
    setVolumeCmd: () => undefined,
    setFullScreenCmd: (tag: number, on: boolean) =>
      w.record.push({kind: 'videoFullscreen', detail: {tag, on}}),
    enterPictureInPictureCmd: () => undefined,
    exitPictureInPictureCmd: () => undefined,
    setSourceCmd: () => undefined,
    getCurrentPosition: async () => 0,
  },
});

/**
 * Gives a factory for a view with a name and nothing else: no view config and no mount, update or
 * unmount hooks.
 */
const view =
  (name: string): ViewFactory =>
  () => ({name});

/**
 * These are factories, so state such as registered or now begins when one is called with a world.
 * The list can yield null, from inAppUpdates on iOS.
 */
export const interimModules: ModuleFactory[] = [
  keychain,
  wechat,
  inAppUpdates,
  orientation,
  videoManager,
];
/**
 * Names become bare views through view; video is appended as a ready factory because it has
 * behaviour of its own.
 */
export const interimViews: ViewFactory[] = [
  'RNSScreenStack',
  'RNSScreen',
  'RNSScreenContentWrapper',
  'RNSScreenStackHeaderConfig',
  'RNSScreenStackHeaderSubview',
  'RNSScreenContainer',
  'RNSScreenNavigationContainer',
  'RNSFullWindowOverlay',
  'RNCSafeAreaProvider',
  'RNCSafeAreaView',
  'RNCSlider',
  'RNCWebView',
]
  .map(view)
  .concat(video);
