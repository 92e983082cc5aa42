// React Native's own native modules as each platform registers them (React Native's
// ReactAndroid packages, its React/ and Libraries/ Objective-C modules, and the C++ modules
// both sides install), with what the app's day needs of them. A method the JS calls that
// no stand-in here serves fails the run and names itself.
import type {ModuleFactory, ModuleStandIn, NativeWorld, Os} from '../types';
import {networking} from './networking';

/** What the core modules need of the run beyond a library stand-in's world. */
export interface CoreWorld extends NativeWorld {
  /**
   * In points; dimensions multiplies by the scale where Android wants physical pixels.
   */
  readonly window: {width: number; height: number; scale: number};
  /** A system alert or action sheet the student answers with `press`. */
  showDialog(d: Dialog): void;
  /** The queue of the JS thread: what native code schedules runs there. */
  queueMicrotask(cb: () => void): void;
  /** The app's exceptions, as the exceptions manager hears them. */
  exception(message: string): void;
  /** Blob bytes by id (BlobModule's store), shared by Networking and FileReaderModule. */
  readonly blobs: Map<string, Uint8Array>;
  /** The local service's address for one the app asks for; anything else fails the run. */
  route(url: string): string;
}

/**
 * A dialog waiting for its answer. Buttons are matched by their text, so when two share a title
 * the answer goes to the first of them.
 */
export type Dialog = {
  kind: 'alert' | 'actionSheet';
  title: string;
  message: string;
  buttons: string[];
  /** Answers the dialog with one of its buttons (or `undefined`: dismissed). */
  answer(button: string | undefined): void;
};

/**
 * Gives null when the world's platform does not have the module, so a caller has to test the
 * result before it reads the name.
 */
type CoreFactory = (world: CoreWorld) => ModuleStandIn | null;

/**
 * Makes a module for either platform. make runs again for each world, so state it closes over,
 * such as the animation values, belongs to that one world.
 */
const both =
  (
    name: string,
    make: (w: CoreWorld) => Omit<ModuleStandIn, 'name'>,
  ): CoreFactory =>
  w => ({name, ...make(w)});
/**
 * On the other platform make is not run at all and the result is null.
 */
const only =
  (
    os: Os,
    name: string,
    make: (w: CoreWorld) => Omit<ModuleStandIn, 'name'>,
  ): CoreFactory =>
  w =>
    w.os === os ? {name, ...make(w)} : null;

/**
 * For calls that need no effect here. The JS gets undefined back, so it does not suit a method
 * whose answer the JS reads.
 */
const nothing = () => undefined;
const listeners = {addListener: nothing, removeListeners: nothing};

/**
 * Android gets physical pixels, iOS points. A window of 390 by 844 at scale 3 reads as 1170 by
 * 2532 with densityDpi 480 on Android, and as 390 by 844 on iOS. Window and screen are the same
 * size on both.
 */
const dimensions = (w: CoreWorld) => {
  const d = {...w.window, fontScale: 1};
  const physical = {
    width: w.window.width * w.window.scale,
    height: w.window.height * w.window.scale,
    scale: w.window.scale,
    fontScale: 1,
  };
  return w.os === 'android'
    ? {
        windowPhysicalPixels: {...physical, densityDpi: 160 * w.window.scale},
        screenPhysicalPixels: {...physical, densityDpi: 160 * w.window.scale},
      }
    : {window: d, screen: d};
};

/**
 * Only reportException carries a stack and so gets a location; the fatal and soft reports hand on
 * their message alone.
 */
function exceptionsManager(w: CoreWorld) {
  type Frame = {methodName?: string; lineNumber?: number; column?: number};
  const report = (data: {message?: string; stack?: Frame[]}) => {
    // The first lines of the message (the component stack follows) and where it was thrown.
    const message = (data?.message ?? String(data)).split(
      '\n\nThis error is located at',
    )[0];
    // Takes the first three frames at most: f at 10:5 called from g at 20:1 gives "f@10:5 <
    // g@20:1". Without a stack the result is empty and the message goes out with no location.
    const at = (data?.stack ?? [])
      .slice(0, 3)
      .map(
        f => `${f.methodName ?? '?'}@${f.lineNumber ?? '?'}:${f.column ?? '?'}`,
      )
      .join(' < ');
    w.exception(at ? `${message} (at ${at})` : message);
  };
  return {
    methods: {
      reportException: report,
      reportFatalException: (message: string) => w.exception(message),
      reportSoftException: (message: string) => w.exception(message),
      updateExceptionMessage: nothing,
      dismissRedbox: nothing,
    },
  };
}

function androidDialogs(w: CoreWorld) {
  // The JS compares what onAction receives with these constants, so the three button codes must
  // stay equal to the ones paired with the config keys in showAlert.
  const constants = {
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  };
  return {
    constants,
    methods: {
      // A button exists only if its config key holds a string. With buttonNegative "Cancel" and
      // buttonPositive "OK" the dialog shows Cancel, then OK, and answering "OK" calls onAction
      // with buttonClicked and -1.
      showAlert: (
        config: Record<string, unknown>,
        _onError: (e: string) => void,
        onAction: (action: string, key?: number) => void,
      ) => {
        // The dialog lays its buttons out neutral, negative, positive.
        const keyed: [string, number][] = (
          [
            ['buttonNeutral', -3],
            ['buttonNegative', -2],
            ['buttonPositive', -1],
          ] as const
        )
          .filter(([k]) => typeof config[k] === 'string')
          .map(([k, key]) => [config[k] as string, key]);
        w.showDialog({
          kind: 'alert',
          title: String(config.title ?? ''),
          message: String(config.message ?? ''),
          buttons: keyed.map(([t]) => t),
          // A text that matches no button, undefined included, counts as a dismissal. The action
          // is queued for the JS thread and does not run inside the call to answer.
          answer: button => {
            const hit = keyed.find(([t]) => t === button);
            w.queueMicrotask(() =>
              hit ? onAction('buttonClicked', hit[1]) : onAction('dismissed'),
            );
          },
        });
      },
    },
  };
}

function iosAlerts(w: CoreWorld) {
  return {
    methods: {
      alertWithArgs: (
        args: {
          title?: string;
          message?: string;
          buttons?: Record<string, string>[];
        },
        callback: (id: string, value?: string) => void,
      ) => {
        // Each button is an object whose first entry is id and text: [{0: 'No'}, {1: 'Yes'}]
        // becomes [['0', 'No'], ['1', 'Yes']]. Without a buttons argument there is one OK with id
        // 0; an empty array leaves the alert with no button.
        const buttons = (args.buttons ?? [{0: 'OK'}]).map(
          b => Object.entries(b)[0] as [string, string],
        );
        w.showDialog({
          kind: 'alert',
          title: args.title ?? '',
          message: args.message ?? '',
          buttons: buttons.map(([, t]) => t),
          answer: button => {
            const hit = buttons.find(([, t]) => t === button);
            // Unlike on Android there is no dismissed action to send, so an answer that matches no
            // button calls nothing.
            if (hit) {
              w.queueMicrotask(() => callback(hit[0]));
            }
          },
        });
      },
    },
  };
}

/**
 * The sheet answers with the position of the chosen option in the options array, so the order
 * shown and the order the JS passed must stay the same.
 */
function iosActionSheets(w: CoreWorld) {
  return {
    methods: {
      showActionSheetWithOptions: (
        options: {title?: string; message?: string; options: string[]},
        callback: (index: number) => void,
      ) =>
        w.showDialog({
          kind: 'actionSheet',
          title: options.title ?? '',
          message: options.message ?? '',
          buttons: options.options,
          answer: button => {
            // A text that is not among the options gives -1, and the callback is then not called.
            const i = options.options.indexOf(button ?? '');
            if (i >= 0) {
              w.queueMicrotask(() => callback(i));
            }
          },
        }),
      // Calls its failure callback at once and shows no dialog.
      showShareActionSheetWithOptions: (
        _o: unknown,
        failure: (e: unknown) => void,
      ) => failure({message: 'not stood in'}),
      dismissActionSheet: nothing,
    },
  };
}

/** Opens an address with the system: recorded; the system takes http(s) and the app's own scheme. */
function linking(w: CoreWorld) {
  // Records the address, then resolves with true whatever the address is; canOpenURL is a separate
  // question and is not consulted here.
  const open = async (url: string) => {
    w.record.push({kind: 'openURL', detail: url});
    return true;
  };
  return {
    methods: {
      openURL: open,
      // Looks only at the scheme and its colon, in lower case: "tel:123" gives true, "sms:123"
      // gives false.
      canOpenURL: async (url: string) =>
        /^(https?|weixin|tel|mailto):/.test(url),
      // null tells the JS that no link started the app.
      getInitialURL: async () => null,
      openSettings: async () => true,
      sendIntent: async () => undefined,
      ...listeners,
    },
  };
}

/**
 * A slice of a stored blob. Without an offset it starts at 0, and without a size it runs to the
 * end of the stored bytes.
 */
export type BlobRef = {
  blobId: string;
  offset?: number;
  size?: number;
  type?: string;
};

/** A blob's bytes; a blob the store does not hold fails the run (the native side would throw). */
export function blobBytes(w: CoreWorld, b: BlobRef): Uint8Array {
  const all = w.blobs.get(b.blobId);
  if (!all) {
    w.fail(`a blob ${b.blobId} that BlobModule does not hold (released?)`);
    // Keeps the result a Uint8Array if w.fail hands control back.
    return new Uint8Array();
  }
  // The result is a view on the stored bytes, not a copy, so writing to it changes the blob. Of 10
  // bytes, offset 4 alone gives bytes 4 to 9, and offset 4 with size 3 gives bytes 4 to 6;
  // subarray cuts an end that lies past the blob.
  const offset = b.offset ?? 0;
  return all.subarray(offset, offset + (b.size ?? all.length - offset));
}

/**
 * Works on w.blobs, where Networking also puts answers and from which FileReaderModule reads.
 * Bytes stay there until the JS releases their id.
 */
function blobModule(w: CoreWorld) {
  return {
    constants: {BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null},
    methods: {
      addNetworkingHandler: nothing,
      addWebSocketHandler: nothing,
      removeWebSocketHandler: nothing,
      sendOverSocket: nothing,
      createFromParts: (
        parts: (
          {type: 'string'; data: string} | {type: 'blob'; data: BlobRef}
        )[],
        blobId: string,
      ) => {
        // Parts keep their order; strings become UTF-8, so sizes count bytes and not characters.
        // Buffer.concat copies, so the source blobs can be released afterwards without harm to the
        // new one.
        const chunks = parts.map(p =>
          p.type === 'string'
            ? new TextEncoder().encode(p.data)
            : blobBytes(w, p.data),
        );
        w.blobs.set(blobId, Buffer.concat(chunks));
      },
      release: (blobId: string) => w.blobs.delete(blobId),
    },
  };
}

/**
 * An animation that runs its time reports finished true with the node's value; a stopped one
 * reports false and no value.
 */
type AnimationEnd = (r: {finished: boolean; value?: number}) => void;

/**
 * The native animation driver: values are kept, and an animation ends after its time with
 * its end value (nothing is drawn, so its frames are not run).
 */
function animated(w: CoreWorld) {
  // The current value by node tag. Creation stores one only for nodes of type "value"; a tag with
  // no entry reads as 0.
  const values = new Map<number, number>();
  // Animations under way, by animation id and not by node tag. An entry is removed before its end
  // callback is queued, so stopping an animation that has already ended does nothing.
  const running = new Map<
    number,
    {timer: ReturnType<typeof setTimeout>; end?: AnimationEnd}
  >();
  // In milliseconds. Frames count as 60 a second, so 30 of them last 500 ms; without frames the
  // configured duration holds, or else 300.
  const durationOf = (c: {frames?: unknown[]; duration?: number}) =>
    Array.isArray(c.frames)
      ? c.frames.length * (1000 / 60)
      : (c.duration ?? 300);
  return {
    methods: {
      startOperationBatch: nothing,
      finishOperationBatch: nothing,
      createAnimatedNode: (
        tag: number,
        config: {type?: string; value?: number},
      ) => {
        if (config.type === 'value') {
          values.set(tag, config.value ?? 0);
        }
      },
      updateAnimatedNodeConfig: nothing,
      // While an animation runs this still gives the value from before it, because toValue is
      // written only when the timer fires.
      getValue: (tag: number, cb: (v: number) => void) =>
        cb(values.get(tag) ?? 0),
      startListeningToAnimatedNodeValue: nothing,
      stopListeningToAnimatedNodeValue: nothing,
      connectAnimatedNodes: nothing,
      disconnectAnimatedNodes: nothing,
      startAnimatingNode: (
        id: number,
        tag: number,
        config: {toValue?: number; frames?: unknown[]; duration?: number},
        end?: AnimationEnd,
      ) => {
        // A config without a numeric toValue leaves the stored value as it was. The end callback
        // reads the value when the queue runs it, so a change made in between shows in what it
        // reports.
        const timer = setTimeout(() => {
          running.delete(id);
          if (typeof config.toValue === 'number') {
            values.set(tag, config.toValue);
          }
          w.queueMicrotask(() =>
            end?.({finished: true, value: values.get(tag)}),
          );
        }, durationOf(config));
        running.set(id, {timer, end});
      },
      // Clearing the timer means toValue is not written: the node does not jump to the end, nor to
      // a point on the way. An id that is not running is ignored.
      stopAnimation: (id: number) => {
        const r = running.get(id);
        if (r) {
          clearTimeout(r.timer);
          running.delete(id);
          w.queueMicrotask(() => r.end?.({finished: false}));
        }
      },
      setAnimatedNodeValue: (tag: number, v: number) => values.set(tag, v),
      setAnimatedNodeOffset: nothing,
      flattenAnimatedNodeOffset: nothing,
      extractAnimatedNodeOffset: nothing,
      connectAnimatedNodeToView: nothing,
      disconnectAnimatedNodeFromView: nothing,
      restoreDefaultValues: nothing,
      dropAnimatedNode: (tag: number) => values.delete(tag),
      addAnimatedEventToView: nothing,
      removeAnimatedEventFromView: nothing,
      ...listeners,
    },
  };
}

/** Core modules whose members the JS tests for before calling: one it lacks reads as undefined. */
export const OPEN_MODULES: ReadonlySet<string> = new Set([
  'NativeReactNativeFeatureFlagsCxx',
]);

/**
 * Modules React Native's own JS looks up with `get` on a platform that lacks them, and
 * does without: the other platform's module behind a platform check, or a module neither
 * side registers (ScrollView's frame-rate logger).
 */
export const CORE_ABSENT: Record<Os, readonly string[]> = {
  android: [
    'KeyboardObserver',
    'LinkingManager',
    'FrameRateLogger',
    'ModalManager',
  ],
  ios: ['IntentAndroid', 'FrameRateLogger', 'SoundManager'],
};

/**
 * Each factory is run with a world and gives its module, or null on a platform without it.
 * coreConstants runs them with a world whose functions throw, so a factory may call those
 * functions only inside its methods, not while it builds the module.
 */
export const coreModules: readonly CoreFactory[] = [
  both('PlatformConstants', w => {
    // React Native's JS compares this version with its own and complains when major or minor
    // differ, so it has to change together with the installed package.
    const common = {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: {major: 0, minor: 86, patch: 3, prerelease: null},
    };
    const constants =
      w.os === 'android'
        ? {
            ...common,
            Version: 35,
            Release: '15',
            Serial: 'unknown',
            Fingerprint: 'stand-in',
            Model: 'stand-in',
            Brand: 'stand-in',
            Manufacturer: 'stand-in',
            ServerHost: undefined,
            uiMode: 'normal',
          }
        : {
            ...common,
            forceTouchAvailable: false,
            osVersion: '18.0',
            systemName: 'iOS',
            interfaceIdiom: 'phone',
            isMacCatalyst: false,
          };
    return {
      constants,
      methods: {getAndroidID: () => 'stand-in'},
    };
  }),
  both('DeviceInfo', w => ({
    constants: {Dimensions: dimensions(w), isIPhoneX_deprecated: true},
    methods: {...listeners},
  })),
  both('I18nManager', () => ({
    constants: {
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'zh_CN',
    },
    methods: {
      allowRTL: nothing,
      forceRTL: nothing,
      swapLeftAndRightInRTL: nothing,
    },
  })),
  both('SourceCode', () => ({constants: {scriptURL: ''}, methods: {}})),
  both('AppState', () => ({
    constants: {initialAppState: 'active'},
    methods: {
      // Calls back before it returns, with the same state as initialAppState.
      getCurrentAppState: (ok: (s: {app_state: string}) => void) =>
        ok({app_state: 'active'}),
      ...listeners,
    },
  })),
  both('Appearance', () => ({
    methods: {
      getColorScheme: () => 'light',
      setColorScheme: nothing,
      ...listeners,
    },
  })),
  both('StatusBarManager', w => ({
    constants:
      w.os === 'android'
        ? {HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0}
        : {HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0},
    methods: {
      setColor: nothing,
      setTranslucent: nothing,
      setStyle: nothing,
      setHidden: nothing,
      setNetworkActivityIndicatorVisible: nothing,
      // These figures repeat the HEIGHT constants, 24 on Android and 47 on iOS; change both places
      // together.
      getHeight: (cb: (r: {height: number}) => void) =>
        cb({height: w.os === 'android' ? 24 : 47}),
      ...listeners,
    },
  })),
  both('ExceptionsManager', exceptionsManager),
  both('Networking', networking),
  both('BlobModule', blobModule),
  both('FileReaderModule', w => ({
    methods: {
      // Being async, it turns an encoding that TextDecoder does not know into a rejected promise
      // and not a throw at the caller.
      readAsText: async (b: BlobRef, encoding = 'UTF-8') =>
        new TextDecoder(encoding).decode(blobBytes(w, b)),
      // The type is tested with || and not ??, so a blob whose type is empty also falls back to
      // application/octet-stream.
      readAsDataURL: async (b: BlobRef) =>
        `data:${b.type || 'application/octet-stream'};base64,${Buffer.from(blobBytes(w, b)).toString('base64')}`,
    },
  })),
  both('ImageLoader', w => ({
    methods: {
      getSize: async (uri: string) => {
        const size = await pictureSize(w, uri);
        // Android answers a map, iOS a pair.
        return w.os === 'android' ? size : [size.width, size.height];
      },
      // Answers an object with width and height on both platforms, without getSize's pair for iOS.
      getSizeWithHeaders: (uri: string) => pictureSize(w, uri),
      // Answers true without fetching anything; the picture is read only when its size is asked
      // for.
      prefetchImage: async () => true,
      prefetchImageWithMetadata: async () => true,
      queryCache: async () => ({}),
      abortRequest: nothing,
    },
  })),
  only('android', 'IntentAndroid', linking),
  only('ios', 'LinkingManager', linking),
  only('android', 'AccessibilityInfo', () => ({
    methods: {
      // The settings read here are all off, and each callback runs before the call returns.
      isReduceMotionEnabled: (cb: (b: boolean) => void) => cb(false),
      isTouchExplorationEnabled: (cb: (b: boolean) => void) => cb(false),
      isAccessibilityServiceEnabled: (cb: (b: boolean) => void) => cb(false),
      isHighTextContrastEnabled: (cb: (b: boolean) => void) => cb(false),
      isGrayscaleEnabled: (cb: (b: boolean) => void) => cb(false),
      isInvertColorsEnabled: (cb: (b: boolean) => void) => cb(false),
      setAccessibilityFocus: nothing,
      announceForAccessibility: nothing,
      // Hands back the time asked for, so no time-out is lengthened for accessibility.
      getRecommendedTimeoutMillis: (ms: number, cb: (n: number) => void) =>
        cb(ms),
    },
  })),
  only('ios', 'AccessibilityManager', () => {
    // The success callback comes first in these calls and gets false; an error callback after it
    // is not used.
    const no = (ok: (b: boolean) => void) => ok(false);
    return {
      methods: {
        getCurrentBoldTextState: no,
        getCurrentGrayscaleState: no,
        getCurrentInvertColorsState: no,
        getCurrentReduceMotionState: no,
        getCurrentDarkerSystemColorsState: no,
        getCurrentPrefersCrossFadeTransitionsState: no,
        getCurrentReduceTransparencyState: no,
        getCurrentVoiceOverState: no,
        setAccessibilityContentSizeMultipliers: nothing,
        setAccessibilityFocus: nothing,
        announceForAccessibility: nothing,
        announceForAccessibilityWithOptions: nothing,
      },
    };
  }),
  only('ios', 'KeyboardObserver', () => ({methods: {...listeners}})),
  // Modal's dismissal events on iOS.
  only('ios', 'ModalManager', () => ({methods: {...listeners}})),
  both('DevSettings', () => ({
    methods: {
      reload: nothing,
      reloadWithReason: nothing,
      onFastRefresh: nothing,
      setHotLoadingEnabled: nothing,
      setProfilingEnabled: nothing,
      toggleElementInspector: nothing,
      addMenuItem: nothing,
      openDebugger: nothing,
      setIsShakeToShowDevMenuEnabled: nothing,
      ...listeners,
    },
  })),
  only('android', 'DialogManagerAndroid', androidDialogs),
  only('ios', 'AlertManager', iosAlerts),
  only('ios', 'ActionSheetManager', iosActionSheets),
  only('android', 'ToastAndroid', w => ({
    constants: {SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2},
    methods: {
      // The three calls leave the same kind of record: duration, gravity and offsets are not kept.
      show: (message: string) =>
        w.record.push({kind: 'toast', detail: message}),
      showWithGravity: (message: string) =>
        w.record.push({kind: 'toast', detail: message}),
      showWithGravityAndOffset: (message: string) =>
        w.record.push({kind: 'toast', detail: message}),
    },
  })),
  only('android', 'PermissionsAndroid', w => ({
    methods: {
      checkPermission: async () => true,
      // The request is recorded and granted at once, with no dialog to answer, and checkPermission
      // says true even before it.
      requestPermission: async (p: string) => {
        w.record.push({kind: 'permission', detail: p});
        return 'granted';
      },
      // Grants each name it is given: ['a', 'b'] gives {a: 'granted', b: 'granted'}. It adds
      // nothing to the record, unlike a single request.
      requestMultiplePermissions: async (ps: string[]) =>
        Object.fromEntries(ps.map(p => [p, 'granted'])),
      shouldShowRequestPermissionRationale: async () => false,
    },
  })),
  both('NativeAnimatedModule', animated),
  only('ios', 'NativeAnimatedTurboModule', animated),
  // C++ modules both sides install.
  both('NativeMicrotasksCxx', w => ({
    methods: {queueMicrotask: (cb: () => void) => w.queueMicrotask(cb)},
  })),
  both('NativeIdleCallbacksCxx', () => {
    // Callbacks still waiting, by the id the JS holds. An entry goes when its callback runs or is
    // cancelled, so cancelling an old id has no effect.
    const timers = new Map<number, ReturnType<typeof setTimeout>>();
    // Counting from 1 keeps ids truthy for JS that tests them.
    let next = 1;
    return {
      methods: {
        requestIdleCallback: (cb: (d: unknown) => void) => {
          const id = next++;
          timers.set(
            id,
            setTimeout(() => {
              // The entry is dropped before the callback runs, so a callback that throws leaves
              // none behind. timeRemaining is a constant 50 and does not count down: a loop that
              // works until the time is used up must end for another reason.
              timers.delete(id);
              cb({didTimeout: false, timeRemaining: () => 50});
            }, 1),
          );
          return id;
        },
        cancelIdleCallback: (id: number) => {
          clearTimeout(timers.get(id));
          timers.delete(id);
        },
      },
    };
  }),
  // Every flag at its default: the JS reads a flag the module lacks as its own default.
  both('NativeReactNativeFeatureFlagsCxx', () => ({methods: {}})),
  only('android', 'DeviceEventManager', w => ({
    methods: {
      // The back press the JS did not take: the activity finishes.
      invokeDefaultBackPressHandler: () =>
        w.record.push({kind: 'backToSystem', detail: null}),
    },
  })),
  only('android', 'SoundManager', () => ({methods: {playTouchSound: nothing}})),
  both('NativePerformanceCxx', () => ({
    methods: {
      // Node's own clock, in milliseconds with fractions from the process's time origin; marks use
      // it too, so the two can be compared.
      now: () => performance.now(),
      markWithResult: () => performance.now(),
      measure: () => [0, 0],
      measureWithResult: () => [0, 0],
      clearMarks: nothing,
      clearMeasures: nothing,
      // Marks and measures are not stored, so the queries for entries answer empty lists.
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getDroppedEntriesCount: () => 0,
      observe: nothing,
      disconnect: nothing,
      takeRecords: () => [],
      // An empty list tells the JS that there is no entry type to observe.
      getSupportedPerformanceEntryTypes: () => [],
      clearEntries: nothing,
    },
  })),
];

/** The window every headless phone has (points, and its scale). */
export const WINDOW = {width: 390, height: 844, scale: 3};

/** What a core module answers as its constants on a platform, before anything is called. */
export function coreConstants(
  name: string,
  os: Os,
): Record<string, unknown> | undefined {
  // Takes the place of the world's functions. A factory that calls one while building throws here;
  // the message carries the name that was asked for, which may not be the module whose factory
  // made the call.
  const unused = () => {
    throw new Error(`${name}: a constant needs no call`);
  };
  // satisfies makes the compiler check this object against CoreWorld, so a member added to the
  // interface has to be added here as well.
  const world = {
    os,
    window: WINDOW,
    serviceUrl: '',
    files: new Map(),
    blobs: new Map(),
    record: [],
    script: {},
    emit: unused,
    fail: unused,
    download: unused,
    isService: unused,
    route: unused,
    showDialog: unused,
    queueMicrotask: unused,
    exception: unused,
  } satisfies CoreWorld;
  // Factories ahead of the match run too, so one that throws also breaks the lookup of the names
  // after it.
  for (const f of coreModules) {
    const m = f(world);
    if (m?.name === name) {
      // An empty object means the module exists without constants, while undefined means the
      // platform has no core module of that name: ToastAndroid on iOS gives undefined.
      return m.constants ?? {};
    }
  }
  return undefined;
}

/** A picture's size, read from the header bytes of the local service's answer. */
async function pictureSize(
  w: CoreWorld,
  uri: string,
): Promise<{width: number; height: number}> {
  const local = uri.startsWith('file://')
    ? w.files.get(uri.slice(7))
    : undefined;
  const bytes = local ?? (await w.download(uri));
  const size = imageSize(bytes);
  if (!size) {
    throw new Error(`Unsupported image format: ${uri}`);
  }
  return size;
}

/** Width and height of a PNG, JPEG or GIF, from its header. */
export function imageSize(
  b: Uint8Array,
): {width: number; height: number} | undefined {
  // The array may be a view into a larger buffer, so its byteOffset has to be passed; otherwise
  // the reads would start at the beginning of that buffer.
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  // PNG: the IHDR chunk comes first, which puts width at byte 16 and height at byte 20, both
  // big-endian. Only the first two bytes of the signature are tested.
  if (b.length > 24 && b[0] === 0x89 && b[1] === 0x50) {
    return {width: view.getUint32(16), height: view.getUint32(20)};
  }
  // GIF: width and height are 16-bit numbers at bytes 6 and 8, little-endian, hence the true.
  if (b.length > 10 && b[0] === 0x47 && b[1] === 0x49) {
    return {width: view.getUint16(6, true), height: view.getUint16(8, true)};
  }
  // JPEG has no fixed place for its size, so the segments after the two-byte start marker are
  // walked until a frame header turns up.
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    // A frame header is read up to byte i + 8, and this bound keeps that inside the data. Data
    // that ends sooner gives undefined.
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) {
        return undefined;
      }
      const marker = b[i + 1];
      const length = view.getUint16(i + 2);
      // Markers C0 to CF start a frame, except C4 (Huffman tables), C8 (reserved) and CC
      // (arithmetic coding). In a frame header height comes before width.
      if (
        marker >= 0xc0 &&
        marker <= 0xcf &&
        ![0xc4, 0xc8, 0xcc].includes(marker)
      ) {
        return {height: view.getUint16(i + 5), width: view.getUint16(i + 7)};
      }
      // The length counts its own two bytes but not the marker's two: a segment at 2 with length
      // 16 puts the next one at 20.
      i += 2 + length;
    }
  }
  return undefined;
}

export type {ModuleFactory};
