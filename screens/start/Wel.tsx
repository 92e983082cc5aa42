import React, {useEffect} from 'react';
import {Image, StyleSheet, View} from 'react-native';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {TITLE} from '../../ui/theme';
import type {ScreenProps} from '../../app/routes';

const WEL_MS = 1200;

// The picture's own colours at its top and bottom edges, for the strips under the
// status bar and the home indicator.
const TOP_EDGE = '#F37E1C';
const BOTTOM_EDGE = '#FEF5EA';

export function Wel({navigation}: ScreenProps<'Wel'>) {
  const {top, bottom} = useInsets();
  useEffect(() => {
    const t = setTimeout(() => navigation.replace('MyJoined'), WEL_MS);
    return () => clearTimeout(t);
  }, [navigation]);
  return (
    <View testID="wel" style={[styles.screen, {paddingBottom: bottom}]}>
      <View testID="wel.statusBar" style={[styles.top, {height: top}]} />
      <Image
        testID="wel.picture"
        // The whole screen is this picture; a screen reader says whose it is.
        accessibilityRole="image"
        accessibilityLabel={TITLE}
        source={require('../../app/res/image/wel.jpg')}
        style={styles.picture}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: BOTTOM_EDGE},
  top: {backgroundColor: TOP_EDGE},
  picture: {width: scaleSize(750), flex: 1},
});
