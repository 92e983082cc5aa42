/*
 * Checks what HtmlWebView hands to the platform's web page and how it treats the messages coming
 * back. The tests read the props of the one live fake page, run its injected script in a separate
 * context over made-up pictures, and feed the posted messages to `onMessage`.
 */
import {act, render} from '@testing-library/react-native';
import React from 'react';
import {runInNewContext} from 'node:vm';
import type {WebPageProps} from '../../platform';
import {fakes} from '../../platform/testing/fakes';
import {serviceHost} from '../../service/host';
import {HtmlWebView} from './HtmlWebView';
import {PAGE_SCRIPT} from './htmlWebView';

const page = (): WebPageProps => {
  const live = [...fakes.web.live];
  expect(live).toHaveLength(1);
  return live[0];
};

describe('web-view renderer', () => {
  test('shows the prepared fragment; its script bounds the pictures, and a tapped one reaches imageClick', async () => {
    const imageClick = jest.fn();
    await render(
      <HtmlWebView
        values={'<p>甲</p><p><img src="/ueditor/net/a.png"/></p>'}
        imageClick={imageClick}
      />,
    );
    const p = page();
    // The paragraph tags are gone, and the picture's root-relative address now starts with the
    // service host.
    expect(p.html).toBe(`甲<img src="${serviceHost}/ueditor/net/a.png"/>`);
    expect(p).toMatchObject({
      javaScriptEnabled: true,
      automaticallyAdjustContentInsets: true,
      scrollEnabled: false,
    });

    // The injected script run on a page of two pictures, as the web view runs it.
    const posted: string[] = [];
    const pictures = ['http://h/a.png', 'http://h/b.png'].map(src => ({
      src,
      style: {} as {maxWidth?: string},
      onclick: undefined as undefined | (() => void),
    }));
    // The script sees only this window and document; passing no bridge imitates a page that cannot
    // post.
    const run = (bridge: unknown) =>
      runInNewContext(p.injectedJavaScript ?? '', {
        window: {ReactNativeWebView: bridge},
        document: {
          getElementsByTagName: (t: string) => (t === 'img' ? pictures : []),
        },
      });
    run({postMessage: (m: string) => posted.push(m)});
    expect(pictures.map(i => i.style.maxWidth)).toEqual(['100%', '100%']);
    // Called with the picture as `this`, as a browser calls an element's click handler.
    pictures[1].onclick?.call(pictures[1]);
    expect(posted.map(m => JSON.parse(m))).toEqual([
      {
        type: 'images',
        url: 'http://h/b.png',
        images: ['http://h/a.png', 'http://h/b.png'],
      },
    ]);
    // Text that is not JSON and a message of another type are dropped without throwing; of the
    // real message only its `url` is passed on.
    await act(async () => {
      p.onMessage?.('not json');
      p.onMessage?.(JSON.stringify({type: 'other', url: 'http://h/x.png'}));
      posted.forEach(m => p.onMessage?.(m));
    });
    expect(imageClick.mock.calls).toEqual([['http://h/b.png']]);

    // A page that cannot post messages: a tap does nothing and throws nothing.
    run(undefined);
    expect(() => pictures[0].onclick?.call(pictures[0])).not.toThrow();
  });

  test('further inputs are web view settings over the defaults; the fragment and script always win', async () => {
    await render(
      <HtmlWebView
        values="<p>乙</p>"
        scrollEnabled
        javaScriptEnabled={false}
        scalesPageToFit
        originWhitelist={['*']}
        html="<b>不用</b>"
        injectedJavaScript="alert(1)"
      />,
    );
    const p = page();
    expect(p.html).toBe('乙');
    expect(p.injectedJavaScript).toBe(PAGE_SCRIPT);
    expect(p.scrollEnabled).toBe(true);
    expect(p.javaScriptEnabled).toBe(false);
    // Inputs without a prop of their own arrive under `settings`; the caller's `html` and script
    // appear nowhere.
    expect(p.settings).toEqual({scalesPageToFit: true, originWhitelist: ['*']});
  });
});
