import {offerBackPress} from './backButton.web';
import type {Orientation} from './types';

// The browser plays a phone held upright. The landscape lock puts the page into the
// browser's fullscreen (or, where that is refused, only pretends) and reports
// landscape while it lasts; leaving the browser's fullscreen is a return to portrait.
// A phone's browser turned sideways (a touch screen in landscape, the window wider
// than tall) is landscape too, as the phone itself reports it. A page cannot hold
// portrait against that turn (a browser locks orientation only in its fullscreen, which
// the portrait lock leaves), so the layout follows the device while it stays turned and
// turns back with it. A wide desktop window stays portrait.

const PORTRAIT = 'PORTRAIT';
const LANDSCAPE_LEFT = 'LANDSCAPE-LEFT';

let current: string = PORTRAIT;
// The latest lock; the change is reported a moment later, as a phone reports it.
let wanted: string = PORTRAIT;
let pageFullscreen = false;
let watching = false;
let turned = false;
const listeners = new Set<(o: string) => void>();

function report(o: string) {
  if (o === current) {
    return;
  }
  current = o;
  turnPage(o !== PORTRAIT);
  [...listeners].forEach(fn => fn(o));
}

// A window still taller than wide in landscape (fullscreen refused, or a phone-sized
// window) shows the page turned a quarter, as a phone held sideways shows it.
function turnPage(landscape: boolean) {
  const body = document.body.style;
  if (landscape && window.innerWidth < window.innerHeight) {
    Object.assign(body, {
      position: 'fixed',
      top: '0',
      left: '100vw',
      width: '100vh',
      height: '100vw',
      transformOrigin: '0 0',
      transform: 'rotate(90deg)',
      overflow: 'hidden',
    });
  } else {
    for (const k of [
      'position',
      'top',
      'left',
      'width',
      'height',
      'transformOrigin',
      'transform',
      'overflow',
    ] as const) {
      body[k] = '';
    }
  }
}

function deviceTurned(): boolean {
  const type = window.screen.orientation?.type ?? '';
  return (
    window.matchMedia('(pointer: coarse)').matches &&
    type.startsWith('landscape') &&
    window.innerWidth > window.innerHeight
  );
}

// What the screen shows: the app's landscape lock, else the device's own turn.
function shown(): string {
  return wanted !== PORTRAIT || turned ? LANDSCAPE_LEFT : PORTRAIT;
}

function onTurn() {
  const now = deviceTurned();
  if (now === turned) {
    return;
  }
  turned = now;
  report(shown());
}

function lock(o: string) {
  wanted = o;
  setTimeout(() => report(shown()), 0);
}

function onFullscreenChange() {
  if (document.fullscreenElement || !pageFullscreen) {
    return;
  }
  pageFullscreen = false;
  if (current !== PORTRAIT) {
    // The browser left fullscreen by itself (its own Escape, say): that is the phone's
    // back button in landscape, so whoever turned the screen turns it back.
    offerBackPress();
    wanted = PORTRAIT;
    report(shown());
  }
}

function watch() {
  if (!watching) {
    watching = true;
    document.addEventListener('fullscreenchange', onFullscreenChange);
    window.screen.orientation?.addEventListener('change', onTurn);
    window.addEventListener('resize', onTurn);
    turned = deviceTurned();
    current = shown();
  }
}

type LockableOrientation = ScreenOrientation & {
  lock?: (o: string) => Promise<void>;
};

export const orientation: Orientation = {
  getInitialOrientation() {
    watch();
    return shown();
  },
  lockToPortrait() {
    if (pageFullscreen && document.fullscreenElement) {
      pageFullscreen = false;
      document.exitFullscreen().catch(() => undefined);
    }
    lock(PORTRAIT);
  },
  lockToLandscapeLeft() {
    watch();
    const root = document.documentElement;
    if (!document.fullscreenElement && root.requestFullscreen) {
      root
        .requestFullscreen({navigationUI: 'hide'})
        .then(() => {
          if (wanted !== LANDSCAPE_LEFT) {
            // Portrait was asked for again while the browser was entering.
            document.exitFullscreen().catch(() => undefined);
            return;
          }
          pageFullscreen = true;
          const so = window.screen.orientation as LockableOrientation;
          so.lock?.('landscape-primary').catch(() => undefined);
        })
        // Refused (no user gesture, say): the pretended landscape stands.
        .catch(() => undefined);
    }
    lock(LANDSCAPE_LEFT);
  },
  addOrientationListener(fn) {
    watch();
    const listener = (o: string) => fn(o);
    listeners.add(listener);
    return {remove: () => listeners.delete(listener)};
  },
};
