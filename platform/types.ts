// What the app relies on from each platform facility, and nothing more.
// Phone adapters live in `*.native.ts`, browser adapters in `*.web.ts`, fakes in `testing/`.
import type {ComponentType, RefAttributes} from 'react';
import type {StyleProp, ViewStyle} from 'react-native';

export type OsKind = 'android' | 'ios';

export type HttpMethod = 'GET' | 'POST';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Aborts the exchange; the client rejects once it fires. */
  signal?: AbortSignal;
};

export type HttpResponse = {status: number; text: string};

/** Rejects with an Error whose message is the platform's text for a transport failure. */
export type HttpClient = {
  request(req: HttpRequest): Promise<HttpResponse>;
};

/** App-private storage of texts. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type WeChat = {
  registerApp(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Resolves with the authorization code; rejects when the student cancels or WeChat fails. */
  authorize(scope: string): Promise<{code: string}>;
  /**
   * Shares a picture message (picture and thumbnail the same picture) to the timeline. The
   * picture is one `PictureCopy.copyWhole` answered: WeChat's libraries read only a local
   * file without freezing (iOS) or crashing on a picture they could not load (Android).
   */
  shareTimelinePicture(picture: string): Promise<void>;
};

/** Whether the app is in the foreground: told at each change, not at subscribing. */
export type AppActivity = {
  onChange(listener: (active: boolean) => void): {remove(): void};
};

/** The app's own version text. */
export type PackageInfo = {
  getAppVersion(): Promise<string>;
};

/** Android in-app update check; the app relies on nothing back. */
export type Intent = {
  updateApp(arg: number): void;
};

/** Opening an address with the system; rejects when it is refused. */
export type SystemLinking = {
  openUrl(url: string): Promise<void>;
};

/** The photo album; rejects when the picture could not be saved. */
export type PhotoAlbum = {
  save(url: string): Promise<void>;
};

export type PictureRegion = {
  x: number;
  y: number;
  width: number;
  height: number;
};

/** Copies a region of a picture into a local file. */
export type PictureCopy = {
  /** Answers an address of the copy that the album can save. */
  copyRegion(url: string, region: PictureRegion): Promise<string>;
  /** Fetches the whole picture into a local file; rejects with a text to show when it cannot. */
  copyWhole(url: string): Promise<string>;
};

/** The storage-write permission asked before saving to the album. */
export type StoragePermission = {
  /** Whether saving may go ahead; rejects when the request itself failed. */
  requestWrite(): Promise<boolean>;
};

export type ImageSizeQuery = {
  getSize(url: string): Promise<{width: number; height: number}>;
};

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {cancelable?: boolean};

/** System alerts: a title, an optional message and buttons (the platform's single OK when none). */
export type Alerts = {
  show(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: AlertOptions,
  ): void;
};

export type WebPageProps = {
  /** Page address to load; a change loads the new address. Ignored when `html` is given. */
  url: string;
  /** An HTML text shown instead of loading `url`. */
  html?: string;
  /** Whether the page scrolls (the web view's default: it does). */
  scrollEnabled?: boolean;
  /** iOS: content insets follow the bars around the view. */
  automaticallyAdjustContentInsets?: boolean;
  /**
   * Further settings of the phone's web view, handed on by name (`scalesPageToFit`,
   * `contentInset`, `originWhitelist`, ...). The browser has no such settings.
   */
  settings?: Readonly<Record<string, unknown>>;
  /** Scripts and page storage on. */
  javaScriptEnabled?: boolean;
  /** Script run in the page after each load. */
  injectedJavaScript?: string;
  onMessage?: (text: string) => void;
  onLoadEnd?: () => void;
  onError?: (text: string) => void;
  testID?: string;
};

/** What the image picker is given: the chooser's texts, the picture's bounds, the refusal texts. */
export type ImagePickerOptions = {
  title: string;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  /** 0 to 1; applied when the picture is compressed. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
  mediaType: 'photo' | 'video' | 'mixed';
  durationLimit: number;
  allowsEditing: boolean;
  /** True leaves `data` out of the answer. */
  noData: boolean;
  permissionDenied: {
    title: string;
    text: string;
    reTryTitle: string;
    okTitle: string;
  };
  storageOptions: {skipBackup: boolean; path: string};
};

/** Exactly one of: cancelled, an error, a custom button, or a picture. */
export type ImagePickerResponse = {
  didCancel?: boolean;
  error?: string;
  /** A picture was chosen that cannot be read (not a picture, or a broken one). */
  unreadable?: boolean;
  customButton?: string;
  /** The picture as Base64 text. */
  data?: string;
  /** The picture's local address. */
  uri?: string;
  width?: number;
  height?: number;
  fileSize?: number;
};

/** Camera or album, chosen by the student in a chooser the port draws. */
export type ImagePicker = {
  /**
   * `onChosen` is told once the student has chosen a picture, before it is made ready
   * (the browser decodes and scales it then; a phone answers at once after).
   */
  showImagePicker(
    options: ImagePickerOptions,
    onChosen?: () => void,
  ): Promise<ImagePickerResponse>;
};

/**
 * Screen orientation, named as react-native-orientation-locker names them
 * ("PORTRAIT", "LANDSCAPE-LEFT", "LANDSCAPE-RIGHT", "PORTRAIT-UPSIDEDOWN", ...).
 */
export type Orientation = {
  getInitialOrientation(): string;
  lockToPortrait(): void;
  lockToLandscapeLeft(): void;
  addOrientationListener(fn: (orientation: string) => void): {remove(): void};
};

/** The Android hardware back button (in the browser: Escape and the browser's Back). */
export type BackButton = {
  /** A press is offered to the newest handler first; `true` consumes it. */
  add(handler: () => boolean): {remove(): void};
  /**
   * What a press that no handler consumed does (the screen stack going back). Phones
   * leave this to the stack itself; the browser runs it.
   */
  setFallback(fn: (() => boolean) | null): void;
};

/** The platform player's error record, handed on as it came. */
export type VideoError = Readonly<Record<string, unknown>>;

export type VideoViewProps = {
  url: string;
  paused: boolean;
  rate: number;
  /** Milliseconds between progress reports while playing. */
  progressUpdateInterval: number;
  onLoad?: (e: {duration: number}) => void;
  onProgress?: (e: {currentTime: number}) => void;
  onBuffer?: (e: {isBuffering: boolean}) => void;
  onEnd?: () => void;
  onError?: (e: VideoError) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Operations on a live video. */
export type VideoHandle = {
  seek(seconds: number, toleranceMs: number): void;
  /** iOS: the system's fullscreen player; the browser: its own fullscreen for the video. */
  presentFullscreenPlayer(): void;
  dismissFullscreenPlayer(): void;
};

export type VideoViewComponent = ComponentType<
  VideoViewProps & RefAttributes<VideoHandle>
>;

export type Platform = {
  os: () => OsKind;
  http: HttpClient;
  storage: KeyValueStorage;
  secureStorage: KeyValueStorage;
  wechat: WeChat;
  appActivity: AppActivity;
  packageInfo: PackageInfo;
  intent: Intent;
  linking: SystemLinking;
  imageSize: ImageSizeQuery;
  album: PhotoAlbum;
  pictureCopy: PictureCopy;
  storagePermission: StoragePermission;
  alerts: Alerts;
  imagePicker: ImagePicker;
  WebPage: ComponentType<WebPageProps>;
  orientation: Orientation;
  backButton: BackButton;
  VideoView: VideoViewComponent;
};
