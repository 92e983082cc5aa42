/*
 * Shows a fixed sample fragment in the HTML web view, padded by the screen insets. A tapped
 * picture's address goes from the web view's `imageClick` through a ref to the image viewer, which
 * is mounted beside it.
 */
import React, {useRef} from 'react';
import {StyleSheet, View} from 'react-native';
import type {ScreenProps} from '../../app/routes';
import {ImageModal} from '../../ui/ImageModal';
import {useInsets} from '../../ui/insets';
import type {ImageModalHandle} from '../../ui/ImageModal';
import {HtmlWebView} from './HtmlWebView';

/** A case text with two pictures on the service, shown through the web-view renderer. */
export const SAMPLE_FRAGMENT =
  '<ul>' +
  '<li><p>【背景材料】</p>' +
  '<p>1. 青禾茶饮是一家开在老城区的社区茶饮店，开业两年，日均售出四百杯，熟客占到六成。</p>' +
  '<p>2. 店主陈女士准备开第二家店：老街口的临街铺面月租一万二，新区商场的一层铺位月租八千。</p>' +
  '<p><img src="/ueditor/net/upload/case-tea-map.png" style="max-width:100%"/></p></li>' +
  '<li><p>3. 下图是第一家店近六个月的分时段销量，午后和傍晚是两个高峰。</p>' +
  '<p><img src="/ueditor/net/upload/case-tea-sales.png" style="max-width:100%"/></p></li>' +
  '</ul>';

/**
 * Kept outside the component so that each render passes the same object.
 */
const INSET = {top: 0, left: 0} as const;
const ORIGINS = ['*'] as const;

/** Reached by its route name alone; a tapped picture opens in the viewer. */
export function Test(_: ScreenProps<'Test'>) {
  // Null until the viewer has mounted, hence the `?.` in the tap handler: a tap before then does
  // nothing.
  const imageModal = useRef<ImageModalHandle>(null);
  const {top, bottom} = useInsets();
  return (
    <View
      style={[styles.screen, {paddingTop: top, paddingBottom: bottom}]}
      testID="test">
      <HtmlWebView
        testID="test.html"
        values={SAMPLE_FRAGMENT}
        imageClick={url => imageModal.current?.showImage(url)}
        scalesPageToFit
        contentInset={INSET}
        originWhitelist={ORIGINS}
      />
      <ImageModal ref={imageModal} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#FFFFFF'},
});
