import type {BackButton} from './types';

// The browser plays Android's back button: Escape and the browser's own Back. A press
// goes to the newest handler that consumes it, else to the fallback (the screen stack).
// The Back button is caught with two history entries of our own: the page's entry
// (BASE) and one above it (TOP). Going back onto BASE is a press; TOP is put back
// unless the app has nothing left to go back to, and then the browser leaves.

type Handler = () => boolean;

const handlers: Handler[] = [];
let fallback: Handler | null = null;
let installed = false;
// Set while a Back of the browser is being offered: whether it landed on BASE (then
// TOP goes back up after a consumed press, and an unconsumed one leaves the app).
let viaHistory: 'base' | 'above' | null = null;

const BASE = {taviroBack: 'base'} as const;
const TOP = {taviroBack: 'top'} as const;

/** Offers a press to the handlers only, newest first; whether one consumed it. */
export function offerBackPress(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      return true;
    }
  }
  return false;
}

function press(): boolean {
  return offerBackPress() || (fallback?.() ?? false);
}

function onKeyDown(e: KeyboardEvent) {
  // Web alerts and popups take Escape before it bubbles up here.
  if (e.key !== 'Escape' || e.repeat || e.defaultPrevented) {
    return;
  }
  const from = viaHistory;
  viaHistory = null;
  if (press()) {
    e.preventDefault();
    if (from === 'base') {
      window.history.pushState(TOP, '');
    }
  } else if (from === 'base') {
    window.history.back();
  }
}

function isBase(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as {taviroBack?: unknown}).taviroBack === BASE.taviroBack
  );
}

function onPopState(e: PopStateEvent) {
  // A fragment the dev hooks read arrives as a history step too; it is no Back.
  if (window.location.hash !== '') {
    return;
  }
  const from = isBase(e.state) ? 'base' : 'above';
  // The press goes out as an Escape key, so whatever takes Escape first (an alert,
  // a popup) takes the browser's Back first too, as on a phone.
  viaHistory = from;
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(
    new KeyboardEvent('keydown', {
      key: 'Escape',
      bubbles: true,
      cancelable: true,
    }),
  );
  if (viaHistory !== null) {
    // Taken before it reached us: consumed.
    viaHistory = null;
    if (from === 'base') {
      window.history.pushState(TOP, '');
    }
  }
}

function install() {
  if (installed) {
    return;
  }
  installed = true;
  window.history.replaceState(BASE, '');
  window.history.pushState(TOP, '');
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('popstate', onPopState);
}

export const backButton: BackButton = {
  add(handler) {
    install();
    const h: Handler = () => handler();
    handlers.push(h);
    return {
      remove: () => {
        const i = handlers.indexOf(h);
        if (i >= 0) {
          handlers.splice(i, 1);
        }
      },
    };
  },
  setFallback(fn) {
    install();
    fallback = fn;
  },
};
