/*
 * Stands in for the platform in tests. App calls enter through `fakeAdapters`, which pass them to
 * the shared `fakes` object, where a scripted answer is given or the call is written to a list.
 * Tests work on `fakes` from the other side: they set answers, press alert buttons, switch the
 * app's activity and read the lists. The state lives as long as the module, so `fakes.reset()` has
 * to run between tests, or one test's records and settings reach the next.
 */
import React, {useEffect} from 'react';
import {View} from 'react-native';
import type {
  AlertButton,
  AlertOptions,
  OsKind,
  Platform,
  WebPageProps,
} from '../types';
import {FakeHttp} from './fakeHttp';
import {Scripted} from './scripted';
import {resetVideoFakes, videoFakeAdapters, videoFakes} from './videoFakes';
import {FakeImagePicker} from './fakeImagePicker';
import {albumFakeAdapters, albumFakes, resetAlbumFakes} from './albumFakes';

export {envelope} from './fakeHttp';
export type {Reply, SeenRequest} from './fakeHttp';

class FakeStorage {
  readonly values = new Map<string, string>();
  readonly getItem = new Scripted<[string], string | null>({
    kind: 'call',
    // A missing key gives undefined from the Map; it becomes null, as the storage contract asks. A
    // stored empty text stays an empty text, because `??` replaces only null and undefined.
    fn: key => this.values.get(key) ?? null,
  });
  readonly setItem = new Scripted<[string, string], void>({
    kind: 'call',
    fn: (key, value) => {
      this.values.set(key, value);
    },
  });
  reset() {
    this.values.clear();
    this.getItem.reset();
    this.setItem.reset();
  }
}

export type ShownAlert = {
  title: string;
  message?: string;
  buttons?: readonly AlertButton[];
  options?: AlertOptions;
};

class FakeAlerts {
  readonly shown: ShownAlert[] = [];
  /** Titles and messages of every alert shown, in order: handy for one-line assertions. */
  get texts(): string[] {
    return this.shown.map(a =>
      a.message ? `${a.title}|${a.message}` : a.title,
    );
  }
  get last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }
  /** Presses a button of the latest alert, as the student would. */
  press(text: string): void {
    const alert = this.last;
    const button = alert?.buttons?.find(b => b.text === text);
    // A missing button, or no alert at all, fails the test here instead of passing as a press that
    // did nothing. A button without `onPress` is a valid press with no effect.
    if (!button) {
      throw new Error(`no button "${text}" on the latest alert`);
    }
    button.onPress?.();
  }
  reset() {
    // Emptied in place: the field is readonly, and an array a test took earlier empties with it.
    this.shown.length = 0;
  }
}

class FakeWeb {
  /** Every address a web page was asked to load, in order. */
  readonly loads: string[] = [];
  /**
   * Holds the latest props of each mounted page, so a test can call their handlers.
   */
  readonly live = new Set<WebPageProps>();
  reset() {
    this.loads.length = 0;
    this.live.clear();
  }
}

function createFakes() {
  let os: OsKind = 'android';
  const web = new FakeWeb();
  const intentCalls: number[] = [];
  return {
    os: {
      get: () => os,
      set: (v: OsKind) => {
        os = v;
      },
    },
    http: new FakeHttp(),
    storage: new FakeStorage(),
    secureStorage: new FakeStorage(),
    wechat: {
      registerApp: new Scripted<[string, string], void>({
        kind: 'resolve',
        value: undefined,
      }),
      isInstalled: new Scripted<[], boolean>({kind: 'resolve', value: true}),
      authorize: new Scripted<[string], {code: string}>({
        kind: 'resolve',
        value: {code: 'wx-code-1'},
      }),
      shareTimelinePicture: new Scripted<[string], void>({
        kind: 'resolve',
        value: undefined,
      }),
    },
    appActivity: {
      listeners: new Set<(active: boolean) => void>(),
      /** The app goes to the background (false) or comes back to the foreground (true). */
      set(active: boolean) {
        // Goes over a copy, so a listener added during the call is not told of this change; a live
        // Set would visit it too.
        [...this.listeners].forEach(l => l(active));
      },
    },
    packageInfo: {
      getAppVersion: new Scripted<[], string>({
        kind: 'resolve',
        value: '1.0.0',
      }),
    },
    intent: {calls: intentCalls},
    linking: {
      openUrl: new Scripted<[string], void>({
        kind: 'resolve',
        value: undefined,
      }),
    },
    imageSize: {
      getSize: new Scripted<[string], {width: number; height: number}>({
        kind: 'resolve',
        value: {width: 100, height: 100},
      }),
    },
    alerts: new FakeAlerts(),
    imagePicker: new FakeImagePicker(),
    web,
    ...videoFakes,
    ...albumFakes,
    // Needs to be called as `fakes.reset()`, since it reaches the members through `this`. The
    // video and album fakes are spread in from their own modules and are cleared by those modules'
    // reset functions.
    reset() {
      os = 'android';
      intentCalls.length = 0;
      this.http.reset();
      this.storage.reset();
      this.secureStorage.reset();
      Object.values(this.wechat).forEach(s => s.reset());
      this.appActivity.listeners.clear();
      this.packageInfo.getAppVersion.reset();
      this.linking.openUrl.reset();
      this.imageSize.getSize.reset();
      this.alerts.reset();
      this.imagePicker.reset();
      resetAlbumFakes();
      web.reset();
      resetVideoFakes();
    },
  };
}

/** The one set of fakes; the test setup installs them as the platform and resets them before each test. */
export const fakes = createFakes();

function FakeWebPage(props: WebPageProps) {
  const {url} = props;
  // Depends on the address alone: a redraw with the same `url` adds no load, while a change from
  // one address to another adds a second.
  useEffect(() => {
    fakes.web.loads.push(url);
  }, [url]);
  // Has no dependency list on purpose: after each render the cleanup takes out the old props
  // object and the new one goes in. One mounted page thus keeps one entry with its current
  // handlers, and unmounting leaves none.
  useEffect(() => {
    fakes.web.live.add(props);
    return () => {
      fakes.web.live.delete(props);
    };
  });
  return <View testID={props.testID ?? 'webPage'} accessibilityHint={url} />;
}

export const fakeAdapters: Platform = {
  os: () => fakes.os.get(),
  http: fakes.http,
  storage: {
    getItem: key => fakes.storage.getItem.call(key),
    setItem: (key, value) => fakes.storage.setItem.call(key, value),
  },
  secureStorage: {
    getItem: key => fakes.secureStorage.getItem.call(key),
    setItem: (key, value) => fakes.secureStorage.setItem.call(key, value),
  },
  wechat: {
    registerApp: (appId, link) => fakes.wechat.registerApp.call(appId, link),
    isInstalled: () => fakes.wechat.isInstalled.call(),
    authorize: scope => fakes.wechat.authorize.call(scope),
    shareTimelinePicture: url => fakes.wechat.shareTimelinePicture.call(url),
  },
  appActivity: {
    onChange: listener => {
      // Each subscription its own, as the library's are.
      const own = (active: boolean) => listener(active);
      // The Set would merge two subscriptions of the same function into one entry, and the first
      // `remove` would silence both.
      fakes.appActivity.listeners.add(own);
      return {remove: () => fakes.appActivity.listeners.delete(own)};
    },
  },
  packageInfo: {getAppVersion: () => fakes.packageInfo.getAppVersion.call()},
  intent: {
    updateApp: arg => {
      fakes.intent.calls.push(arg);
    },
  },
  linking: {openUrl: url => fakes.linking.openUrl.call(url)},
  imageSize: {getSize: url => fakes.imageSize.getSize.call(url)},
  alerts: {
    show: (title, message, buttons, options) => {
      fakes.alerts.shown.push({title, message, buttons, options});
    },
  },
  imagePicker: {
    // Goes through `show` and not straight to the script, because `show` is what tells `onChosen`
    // before a picture is answered.
    showImagePicker: (options, onChosen) =>
      fakes.imagePicker.show(options, onChosen),
  },
  WebPage: FakeWebPage,
  ...videoFakeAdapters,
  ...albumFakeAdapters,
};
