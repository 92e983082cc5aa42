/*
 * Checks which props WebPage hands to the web view and what it does with the events coming back.
 * The mocked WebView draws nothing and records its props in a shared list, which is emptied before
 * each test. Tests render through renderPage, then inspect the newest record or call its handlers
 * by hand.
 */
import {render} from '@testing-library/react-native';
import React from 'react';
import type {WebPageProps} from './types';
import {WebPage} from './WebPage.native';

type Seen = {
  source?: {uri: string} | {html: string};
  scrollEnabled?: boolean;
  automaticallyAdjustContentInsets?: boolean;
  originWhitelist?: string[];
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  injectedJavaScript?: string;
  onMessage?: (e: {nativeEvent: {data: string}}) => void;
  onLoadEnd?: (e: {nativeEvent: object}) => void;
  onError?: (e: {nativeEvent: {description: string}}) => void;
};

const seen: Seen[] = [];

jest.mock('react-native-webview', () => ({
  WebView: (props: Seen) => {
    seen.push(props);
    return null;
  },
}));

beforeEach(() => {
  seen.length = 0;
});

/**
 * The newest record is the one that counts, so a test may render twice and still read the props of
 * its latest render.
 */
const lastProps = () => seen[seen.length - 1];

async function renderPage(props: WebPageProps) {
  await render(<WebPage {...props} />);
  return lastProps();
}

describe('the phone web page over react-native-webview', () => {
  // The last column is the value expected for both props, because the component feeds
  // domStorageEnabled from javaScriptEnabled. Undefined has to arrive as undefined, or the web
  // view's own defaults would be overridden.
  it.each([
    ['left out: the web view defaults', undefined, undefined],
    ['on: scripts and page storage', true, true],
    ['off: both off', false, false],
  ])('javaScriptEnabled %s', async (_, javaScriptEnabled, both) => {
    const p = await renderPage({
      url: 'http://127.0.0.1:8081/we/jiaqun.aspx?classId=1',
      javaScriptEnabled,
    });
    expect(p.source).toEqual({
      uri: 'http://127.0.0.1:8081/we/jiaqun.aspx?classId=1',
    });
    expect([p.javaScriptEnabled, p.domStorageEnabled]).toEqual([both, both]);
  });

  it('the injected script runs as given, ending on true', async () => {
    const p = await renderPage({url: 'u', injectedJavaScript: 'var a = 1'});
    // 'var a = 1' becomes 'var a = 1\ntrue;'. The line break keeps a script that ends in a line
    // comment from swallowing the ending.
    expect(p.injectedJavaScript?.startsWith('var a = 1\n')).toBe(true);
    expect(p.injectedJavaScript?.trim().endsWith('true;')).toBe(true);
    // Without a script nothing may be appended, or the page would be given the text
    // 'undefined\ntrue;'.
    expect((await renderPage({url: 'u'})).injectedJavaScript).toBeUndefined();
  });

  it('hands on the page message text, the load end and the error text', async () => {
    const texts: string[] = [];
    const errors: string[] = [];
    const onLoadEnd = jest.fn();
    const p = await renderPage({
      url: 'u',
      onMessage: t => texts.push(t),
      onLoadEnd,
      onError: t => errors.push(t),
    });
    // The holder's callbacks take plain values, so the component unwraps nativeEvent: data for a
    // message, description for an error, nothing for the load end.
    p.onMessage?.({nativeEvent: {data: 'file=http://127.0.0.1/a.doc'}});
    p.onLoadEnd?.({nativeEvent: {}});
    p.onError?.({nativeEvent: {description: 'net::ERR_CONNECTION_REFUSED'}});
    expect(texts).toEqual(['file=http://127.0.0.1/a.doc']);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(['net::ERR_CONNECTION_REFUSED']);
  });

  it('shows an HTML text instead of the address, with the scrolling, insets and further settings', async () => {
    // The settings hold one prop the component leaves alone, originWhitelist, and one it sets
    // itself, source.
    const p = await renderPage({
      url: 'about:blank',
      html: '<b>甲</b>',
      scrollEnabled: false,
      automaticallyAdjustContentInsets: true,
      settings: {originWhitelist: ['*'], source: {uri: 'http://elsewhere/'}},
    });
    // A further setting cannot replace what the port sets itself.
    expect(p.source).toEqual({html: '<b>甲</b>'});
    expect(p.scrollEnabled).toBe(false);
    expect(p.automaticallyAdjustContentInsets).toBe(true);
    expect(p.originWhitelist).toEqual(['*']);
  });

  it('without an onMessage the page gets no messaging bridge', async () => {
    const p = await renderPage({url: 'u'});
    expect(p.onMessage).toBeUndefined();
  });
});
