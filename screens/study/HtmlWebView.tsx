import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {platform} from '../../platform';
import {PAGE_SCRIPT, prepareFragment, tappedPicture} from './htmlWebView';

export type HtmlWebViewProps = {
  /** The HTML fragment to show. */
  values: string;
  /** Told the address of a picture tapped in the page. */
  imageClick?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  /** Off unless the holder turns it on. */
  scrollEnabled?: boolean;
  testID?: string;
  // Anything further is a setting of the web view, by the same name, over the defaults.
  javaScriptEnabled?: boolean;
  automaticallyAdjustContentInsets?: boolean;
  onMessage?: (text: string) => void;
  scalesPageToFit?: boolean;
  contentInset?: {top?: number; left?: number; bottom?: number; right?: number};
  originWhitelist?: readonly string[];
  [setting: string]: unknown;
};

const OWN: readonly string[] = ['html', 'source', 'injectedJavaScript', 'url'];

/** A case text shown in the web view; a tap on one of its pictures reports the address. */
export function HtmlWebView({
  values,
  imageClick,
  style,
  scrollEnabled = false,
  testID = 'htmlWebView',
  ...further
}: HtmlWebViewProps) {
  const {WebPage} = platform;
  const _onMessage = (text: string) => {
    const url = tappedPicture(text);
    if (url !== undefined) {
      imageClick?.(url);
    }
  };
  const {
    scrollEnabled: scrolls,
    onMessage,
    javaScriptEnabled,
    automaticallyAdjustContentInsets,
    ...rest
  } = {
    scrollEnabled,
    onMessage: _onMessage,
    javaScriptEnabled: true,
    automaticallyAdjustContentInsets: true,
    ...further,
  };
  // The fragment, the page script and the style are the widget's own.
  const settings = Object.fromEntries(
    Object.entries(rest).filter(([name]) => !OWN.includes(name)),
  );
  return (
    <View style={[styles.box, style]} testID={testID}>
      <WebPage
        testID={`${testID}.page`}
        url="about:blank"
        settings={settings}
        scrollEnabled={scrolls}
        onMessage={onMessage}
        javaScriptEnabled={javaScriptEnabled}
        automaticallyAdjustContentInsets={automaticallyAdjustContentInsets}
        html={prepareFragment(values)}
        injectedJavaScript={PAGE_SCRIPT}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {flex: 1},
});
