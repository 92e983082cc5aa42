import {act, render} from '@testing-library/react-native';
import React from 'react';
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
  test('shows the prepared fragment with its script, and reports a tapped picture', async () => {
    const imageClick = jest.fn();
    await render(
      <HtmlWebView
        values={'<p>甲</p><p><img src="/ueditor/net/a.png"/></p>'}
        imageClick={imageClick}
      />,
    );
    const p = page();
    expect(p.html).toBe(`甲<img src="${serviceHost}/ueditor/net/a.png"/>`);
    expect(p.injectedJavaScript).toBe(PAGE_SCRIPT);
    expect(p).toMatchObject({
      javaScriptEnabled: true,
      automaticallyAdjustContentInsets: true,
      scrollEnabled: false,
    });
    await act(async () => {
      p.onMessage?.('not json');
      p.onMessage?.(JSON.stringify({type: 'other', url: 'http://h/x.png'}));
      p.onMessage?.(
        JSON.stringify({
          type: 'images',
          url: 'http://h/b.png',
          images: ['http://h/a.png', 'http://h/b.png'],
        }),
      );
    });
    expect(imageClick.mock.calls).toEqual([['http://h/b.png']]);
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
    expect(p.settings).toEqual({scalesPageToFit: true, originWhitelist: ['*']});
  });
});
