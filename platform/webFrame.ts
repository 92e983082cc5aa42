/** The parts of an <iframe> and its window that the browser web page adapter uses. */
export type FrameLike = Pick<
  EventTarget,
  'addEventListener' | 'removeEventListener'
> & {
  readonly contentWindow: unknown;
};

export type FrameHandlers = {
  /** Read at each event, so the holder's latest actions run. */
  current: () => {
    injectedJavaScript?: string;
    onMessage?: (text: string) => void;
    onLoadEnd?: () => void;
  };
};

type MessageLike = {data: unknown; source: unknown};

type ScriptableWindow = {
  eval: (code: string) => unknown;
  ReactNativeWebView?: {postMessage: (text: unknown) => void};
};

/**
 * The page's window when it is same-origin, else null: a cross-origin page
 * throws (or hides its globals) on the first touch, and cannot be scripted.
 */
export function scriptableWindow(frame: FrameLike): ScriptableWindow | null {
  try {
    const w = frame.contentWindow as
      (ScriptableWindow & {document?: unknown}) | null;
    // Reading `document` is what a browser refuses for a foreign page.
    if (!w || !w.document || typeof w.eval !== 'function') {
      return null;
    }
    return w;
  } catch {
    return null;
  }
}

/**
 * Wires one frame: each load reports the load end and, for a same-origin page,
 * gives it the phone web view's `ReactNativeWebView.postMessage` and runs the
 * injected script; text messages posted by this frame's page (and no other
 * window's) reach `onMessage`. Returns the unwiring.
 */
export function attachFrame(
  frame: FrameLike,
  host: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  handlers: FrameHandlers,
): () => void {
  const deliver = (data: unknown) => {
    if (typeof data === 'string') {
      handlers.current().onMessage?.(data);
    }
  };
  const onLoad = () => {
    const {injectedJavaScript, onLoadEnd} = handlers.current();
    const w = scriptableWindow(frame);
    if (w) {
      try {
        w.ReactNativeWebView = {postMessage: text => deliver(String(text))};
        if (injectedJavaScript) {
          w.eval(injectedJavaScript);
        }
      } catch {
        // The page's own fault in the script: the phone's web view ignores it too.
      }
    }
    onLoadEnd?.();
  };
  const onWindowMessage = (e: Event) => {
    const m = e as unknown as MessageLike;
    if (m.source !== null && m.source === frame.contentWindow) {
      deliver(m.data);
    }
  };
  frame.addEventListener('load', onLoad);
  host.addEventListener('message', onWindowMessage);
  return () => {
    frame.removeEventListener('load', onLoad);
    host.removeEventListener('message', onWindowMessage);
  };
}
