// The contract between the headless phone run (host.ts: the bundle over a stand-in of
// Fabric) and the stand-ins of the native modules and view components (standIns/).
// A stand-in behaves as that library's native code does on that platform, refusals included.

export type Os = 'android' | 'ios';

/** What the student does outside the app, set by the journey before it taps. */
export type DeviceScript = {
  /** The picture the camera or album answers next (bytes and its type), or 'cancel'. */
  picture?:
    | {
        bytes: Uint8Array;
        type: 'image/jpeg' | 'image/png';
        width: number;
        height: number;
      }
    | 'cancel';
  /** How WeChat answers the next authorization: a code, a refusal, or never (the student comes back without an answer). */
  wechatAuth?: {code: string} | {errCode: number; errStr?: string} | 'never';
  /** Whether WeChat is installed (default true). */
  wechatInstalled?: boolean;
  /**
   * How WeChat comes back to the app on iOS: through the universal link the app registered
   * (a current WeChat, the default) or the wx<app id> URL scheme (an old one).
   */
  wechatReturn?: 'universalLink' | 'urlScheme';
};

/** What a stand-in may do to the world around it; given by the headless run. */
export interface NativeWorld {
  readonly os: Os;
  /** Base address of the local service this run started, e.g. http://127.0.0.1:PORT (loopback only). */
  readonly serviceUrl: string;
  /** A device event to JS, as native code sends it through RCTDeviceEventEmitter. */
  emit(event: string, ...args: unknown[]): void;
  /** What the real native side would crash on, or a call it would never accept: fails the run with this message. */
  fail(message: string): void;
  /** The app's sandbox files by absolute path; a file:// URL names one of these. */
  readonly files: Map<string, Uint8Array>;
  /**
   * Whether an address names the local service as the app may meet it: under the service
   * host built into the bundle (the phone reaches it as through adb reverse) or under
   * `serviceUrl`, which the service itself writes into its answers.
   */
  isService(url: string): boolean;
  /** Downloads an address of the local service (anything else fails the run). */
  download(url: string): Promise<Uint8Array>;
  /** The journey's script of the student's doings outside the app. */
  readonly script: DeviceScript;
  /** What stand-ins did that a journey asserts on: album saves, shares, opened addresses, ... */
  readonly record: {kind: string; detail: unknown}[];
}

/** A native module as one platform registers it. */
export interface ModuleStandIn {
  /** Exactly the name that platform's sources register. */
  name: string;
  constants?: Record<string, unknown>;
  /**
   * Methods as the new architecture's interop serves them to JS: a promise method answers a
   * Promise, a callback method is handed JS functions, a sync method answers its value.
   */
  methods: Record<string, (...args: never[]) => unknown>;
}

/** null: this module is not registered on world.os. */
export type ModuleFactory = (world: NativeWorld) => ModuleStandIn | null;

/** A host view as the stand-in Fabric keeps it. */
export interface ViewHandle {
  readonly tag: number;
  readonly viewName: string;
  /** The latest props React committed for it. */
  props(): Record<string, unknown>;
  /** Sends an event to React for this view, as Fabric's event emitter does (type as Fabric names it, e.g. 'topLoad'). */
  dispatch(type: string, payload: Record<string, unknown>): void;
}

/**
 * What an old-style view manager's constants say of its component (UIManager's
 * getConstantsForViewManager): the props it takes and the events it sends. JS reads it for a
 * component it finds through requireNativeComponent (react-native-video's RCTVideo); one
 * made by codegenNativeComponent brings its own static view config and needs none.
 */
export type NativeViewConfig = {
  NativeProps: Record<string, string>;
  directEventTypes: Record<string, {registrationName: string}>;
  bubblingEventTypes: Record<
    string,
    {phasedRegistrationNames: {bubbled: string; captured: string}}
  >;
  baseModuleName?: string;
  Commands: Record<string, number>;
};

/** A native view component as one platform registers it, with the behaviour the app relies on. */
export interface ViewStandIn {
  /** Exactly the component name that platform registers with Fabric. */
  name: string;
  /** Set for a component served through the old view manager interop layer. */
  viewConfig?: NativeViewConfig;
  mounted?(view: ViewHandle): void;
  updated?(view: ViewHandle, previous: Record<string, unknown>): void;
  /** A command sent with dispatchCommand (e.g. a video's seek). */
  command?(view: ViewHandle, command: string, args: unknown[]): void;
  unmounted?(view: ViewHandle): void;
}

/** null: this component is not registered on world.os. */
export type ViewFactory = (world: NativeWorld) => ViewStandIn | null;
