// react-native-webview 17.1.0: component RNCWebView (codegen; Android `RNCWebViewManager.kt`
// and `RNCWebViewClient.java`, iOS `RNCWebViewImpl.m`) and module RNCWebViewModule (the
// answer to a load JS was asked about). No browser engine runs here: a page's own scripts,
// the injected script included, do not run, and nothing is drawn. A load of the local
// service is fetched through it; the run has no Internet, so any other address fails as a
// phone offline does.
import type {
  ModuleFactory,
  NativeWorld,
  ViewFactory,
  ViewHandle,
} from '../types';
import {later} from './native';
import {moduleOf, viewOf} from './registered';

const PKG = 'react-native-webview';

type Source = {uri?: string; html?: string; baseUrl?: string};

// iOS asks JS about every top-frame load (decidePolicyForNavigationAction) and waits.
const pending = new WeakMap<
  NativeWorld,
  Map<number, (allow: boolean) => void>
>();
let nextLock = 1;

function pendingOf(world: NativeWorld) {
  let found = pending.get(world);
  if (!found) {
    found = new Map();
    pending.set(world, found);
  }
  return found;
}

const event = (
  world: NativeWorld,
  view: ViewHandle,
  url: string,
  loading: boolean,
  extra: object = {},
) => ({
  // createWebViewEvent (Android) and baseEvent (iOS): the same fields; Android adds the target.
  ...(world.os === 'android' ? {target: view.tag} : {}),
  url,
  title: '',
  loading,
  canGoBack: false,
  canGoForward: false,
  ...extra,
});

async function loaded(
  world: NativeWorld,
  source: Source,
): Promise<{url: string; ok: boolean}> {
  if (source.html !== undefined) {
    return {url: source.baseUrl || 'about:blank', ok: true};
  }
  const url = source.uri ?? 'about:blank';
  if (url === 'about:blank') {
    return {url, ok: true};
  }
  if (!world.isService(url)) {
    return {url, ok: false};
  }
  return world.download(url).then(
    () => ({url, ok: true}),
    () => ({url, ok: false}),
  );
}

function load(world: NativeWorld, view: ViewHandle, source: Source) {
  const ios = world.os === 'ios';
  const go = async () => {
    const target =
      source.html !== undefined
        ? source.baseUrl || 'about:blank'
        : (source.uri ?? 'about:blank');
    view.dispatch(
      'topLoadingStart',
      event(world, view, target, true, ios ? {navigationType: 'other'} : {}),
    );
    const {url, ok} = await loaded(world, source);
    world.record.push({
      kind: 'webview.load',
      detail: {
        url,
        ok,
        html: source.html !== undefined,
        injected: typeof view.props().injectedJavaScript === 'string',
      },
    });
    if (ok) {
      view.dispatch(
        'topLoadingProgress',
        event(world, view, url, false, {progress: 1}),
      );
      view.dispatch('topLoadingFinish', event(world, view, url, false));
      return;
    }
    // Android's onReceivedError (ERROR_HOST_LOOKUP), iOS's NSURLErrorNotConnectedToInternet.
    view.dispatch(
      'topLoadingError',
      event(
        world,
        view,
        url,
        false,
        ios
          ? {
              domain: 'NSURLErrorDomain',
              code: -1009,
              description: 'The Internet connection appears to be offline.',
            }
          : {code: -2, description: 'net::ERR_INTERNET_DISCONNECTED'},
      ),
    );
  };
  if (!ios) {
    // A load the app starts (loadUrl, loadDataWithBaseURL) does not ask shouldOverrideUrlLoading.
    later(() => go().catch(e => world.fail(`web view load: ${String(e)}`)));
    return;
  }
  const lockIdentifier = nextLock++;
  pendingOf(world).set(lockIdentifier, allow => {
    if (allow) {
      go().catch(e => world.fail(`web view load: ${String(e)}`));
    }
  });
  const url =
    source.html !== undefined
      ? source.baseUrl || 'about:blank'
      : (source.uri ?? 'about:blank');
  later(() =>
    view.dispatch(
      'topShouldStartLoadWithRequest',
      event(world, view, url, true, {
        navigationType: 'other',
        isTopFrame: true,
        lockIdentifier,
      }),
    ),
  );
}

// The component's prop is newSource (WebView.android.tsx and .ios.tsx pass the source so).
const sourceOf = (props: Record<string, unknown>): Source =>
  (props.newSource as Source | undefined) ?? {};

const same = (a: Source, b: Source) =>
  a.uri === b.uri && a.html === b.html && a.baseUrl === b.baseUrl;

export const webViewViews: ViewFactory[] = [
  viewOf(PKG, 'RNCWebView', world => ({
    mounted(view) {
      load(world, view, sourceOf(view.props()));
    },
    updated(view, previous) {
      if (!same(sourceOf(view.props()), sourceOf(previous))) {
        load(world, view, sourceOf(view.props()));
      }
    },
    command(view, command, args) {
      world.record.push({
        kind: 'webview.command',
        detail: {tag: view.tag, command, args},
      });
      if (command === 'reload') {
        load(world, view, sourceOf(view.props()));
      } else if (command === 'loadUrl' && typeof args[0] === 'string') {
        load(world, view, {uri: args[0]});
      }
      // injectJavaScript, postMessage and the rest act on the page, which does not run here.
    },
  })),
];

export const webViewModules: ModuleFactory[] = [
  moduleOf(PKG, 'RNCWebViewModule', world => ({
    methods: {
      shouldStartLoadWithLockIdentifier: (
        shouldStart: boolean,
        lockIdentifier: number,
      ) => {
        const decide = pendingOf(world).get(lockIdentifier);
        pendingOf(world).delete(lockIdentifier);
        decide?.(shouldStart);
      },
      // Android's module also answers a file chooser's permission and downloads; the app uses neither.
      isFileUploadSupported: () => Promise.resolve(true),
    },
  })),
];
