import React from 'react';
import {WebView} from 'react-native-webview';
import type {WebPageProps} from './types';

export function WebPage({
  url,
  javaScriptEnabled,
  injectedJavaScript,
  onMessage,
  onLoadEnd,
  onError,
  testID,
}: WebPageProps) {
  return (
    <WebView
      testID={testID}
      source={{uri: url}}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={javaScriptEnabled}
      injectedJavaScript={injectedJavaScript}
      onMessage={onMessage && (e => onMessage(e.nativeEvent.data))}
      onLoadEnd={onLoadEnd}
      onError={onError && (e => onError(e.nativeEvent.description))}
    />
  );
}
