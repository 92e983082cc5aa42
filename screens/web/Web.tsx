/*
 * Shows a web page under a header, both address and title coming from the route's parameters. The
 * screen keeps no state: the address goes to the platform's page component as received, with
 * scripts turned on.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {HeaderBar} from '../../ui/HeaderBar';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';

/** A service page opened by another screen with its address and title. */
export function Web({route}: ScreenProps<'Web'>) {
  const {url, title} = route.params;
  const {WebPage} = platform;
  // Pads the box around the page, so its content ends above the home indicator.
  const {bottom} = useInsets();
  return (
    <View style={styles.screen} testID="web">
      <HeaderBar title={title} fontStyle={styles.title} />
      <View style={[styles.page, {paddingBottom: bottom}]} testID="web.pageBox">
        <WebPage url={url} javaScriptEnabled testID="web.page" />
      </View>
    </View>
  );
}

/**
 * The title size is scaled once, when the module loads.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#FFFFFF'},
  title: {fontSize: scaleSize(23)},
  page: {flex: 1},
});
