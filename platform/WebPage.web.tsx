import React, {useEffect, useRef} from 'react';
import type {WebPageProps} from './types';
import {attachFrame} from './webFrame';

/**
 * The browser's web view: an <iframe> filling its holder. Pages on the app's own
 * origin (devservice) get the injected script and `window.ReactNativeWebView`;
 * a page on another origin loads and reports its load end, but cannot be
 * scripted, and reaches `onMessage` only through `window.parent.postMessage`.
 * Browsers give no load error for a frame, so `onError` is never called.
 */
export function WebPage(props: WebPageProps) {
  const {url, html, scrollEnabled, javaScriptEnabled, testID} = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const el = frame.current;
    if (!el) {
      return undefined;
    }
    return attachFrame(el, window, {current: () => latest.current});
  }, []);

  return (
    <iframe
      ref={frame}
      data-testid={testID ?? 'webPage'}
      data-url={url}
      src={url}
      // An HTML text wins over the address; the page is then of the app's own origin.
      srcDoc={html}
      title={html === undefined ? url : '网页'}
      scrolling={scrollEnabled === false ? 'no' : undefined}
      // Scripts stay on unless a holder turns them off, as on the phones.
      sandbox={
        javaScriptEnabled === false
          ? 'allow-same-origin allow-forms allow-popups'
          : undefined
      }
      style={{
        flex: 1,
        width: '100%',
        minHeight: 0,
        border: 0,
        display: 'block',
      }}
    />
  );
}
