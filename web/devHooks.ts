import {laterScreens} from '../app/laterScreens';
import {rootNavigation} from '../app/navigation';
import type {RouteName} from '../app/routes';
import {routeNames} from '../app/routes';
import {platform} from '../platform';
import type {AlertButton} from '../platform';
import {toast} from '../ui/toast';

/**
 * Hooks of the browser build for development and browser tests; the phone app
 * never loads this file. The page address's fragment asks for one thing:
 *   #route=Web&params={"url":"…","title":"…"}  opens a route over the first screen
 *   #toast=已保存&seconds=5.6                   shows a toast at the bottom (seconds optional)
 *   #alert={"title":"…","message":"…","buttons":["确定",{"text":"取消","style":"cancel"}],
 *           "cancelable":true}                 shows a system alert (its buttons just close it)
 *   #fixture=videoPlayers&params={"videos":["/videos/opening.mp4"],"model":1}
 *                                              case video players on a test page of their own
 * The fragment is read at start and on every change, then cleared, so the same
 * request can be made again.
 */
export function installDevHooks(): void {
  const run = () => {
    const hash = window.location.hash.replace(/^#/, '');
    if (!hash) {
      return;
    }
    window.history.replaceState(
      null,
      '',
      window.location.pathname + window.location.search,
    );
    handle(new URLSearchParams(hash));
  };
  window.addEventListener('hashchange', run);
  run();
}

function handle(q: URLSearchParams) {
  const route = q.get('route');
  if (route !== null) {
    if (isRoute(route)) {
      const params = readJson(q.get('params'));
      // Opened once its code is here, so it draws at once.
      laterScreens
        .load(route)
        .catch(() => undefined)
        .then(() =>
          whenReady(() =>
            navigate(route, isObject(params) ? params : undefined),
          ),
        );
    }
    return;
  }
  const fixture = q.get('fixture');
  if (fixture === 'videoPlayers') {
    const params = readJson(q.get('params'));
    const videos =
      isObject(params) && Array.isArray(params.videos)
        ? params.videos.filter((v): v is string => typeof v === 'string')
        : [];
    const model =
      isObject(params) && typeof params.model === 'number'
        ? params.model
        : undefined;
    import('./fixtures/VideoPlayersFixture').then(m =>
      m.openVideoPlayersFixture({videos, model}),
    );
    return;
  }
  const text = q.get('toast');
  if (text !== null) {
    const seconds = Number(q.get('seconds') ?? NaN);
    toast(text, Number.isFinite(seconds) && seconds > 0 ? seconds : undefined);
    return;
  }
  const alert = readJson(q.get('alert'));
  if (isObject(alert)) {
    const title = typeof alert.title === 'string' ? alert.title : '';
    const message =
      typeof alert.message === 'string' ? alert.message : undefined;
    const buttons = Array.isArray(alert.buttons)
      ? alert.buttons.flatMap(readButton)
      : undefined;
    platform.alerts.show(title, message, buttons, {
      cancelable: alert.cancelable === true,
    });
  }
}

function readButton(b: unknown): AlertButton[] {
  if (typeof b === 'string') {
    return [{text: b}];
  }
  if (isObject(b) && typeof b.text === 'string') {
    const style =
      b.style === 'cancel' || b.style === 'destructive' ? b.style : undefined;
    return [{text: b.text, style}];
  }
  return [];
}

const isRoute = (name: string): name is RouteName =>
  (routeNames as readonly string[]).includes(name);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readJson(text: string | null): unknown {
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function navigate(route: RouteName, params: object | undefined) {
  (rootNavigation.navigate as (name: string, params?: object) => void)(
    route,
    params,
  );
}

// The stack mounts a moment after start.
function whenReady(then: () => void, triesLeft = 200) {
  if (rootNavigation.isReady()) {
    then();
  } else if (triesLeft > 0) {
    setTimeout(() => whenReady(then, triesLeft - 1), 25);
  }
}
