import React from 'react';
import {WebView} from 'react-native-webview';
import type {WebPageProps} from './types';

// react-native-webview asks injected scripts to end on `true;`: a script whose last
// value cannot be passed back may fail silently.
const withTrueEnding = (script: string) => `${script}\ntrue;`;

/** The phone's web view. Settings a holder leaves out keep the web view's defaults. */
export function WebPage({
  url,
  html,
  scrollEnabled,
  automaticallyAdjustContentInsets,
  settings,
  javaScriptEnabled,
  injectedJavaScript,
  onMessage,
  onLoadEnd,
  onError,
  testID,
}: WebPageProps) {
  return (
    <WebView
      // A holder's further settings first, so the port's own props win.
      {...settings}
      testID={testID}
      source={html === undefined ? {uri: url} : {html}}
      scrollEnabled={scrollEnabled}
      automaticallyAdjustContentInsets={automaticallyAdjustContentInsets}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={javaScriptEnabled}
      injectedJavaScript={
        injectedJavaScript === undefined
          ? undefined
          : withTrueEnding(injectedJavaScript)
      }
      onMessage={onMessage && (e => onMessage(e.nativeEvent.data))}
      onLoadEnd={onLoadEnd && (() => onLoadEnd())}
      onError={onError && (e => onError(e.nativeEvent.description))}
    />
  );
}
