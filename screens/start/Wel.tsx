import React, {useEffect} from 'react';
import {Image, StyleSheet} from 'react-native';
import {scaleSize} from '../../ui/scaleSize';
import {TITLE} from '../../ui/theme';
import type {ScreenProps} from '../../app/routes';

const WEL_MS = 1200;

export function Wel({navigation}: ScreenProps<'Wel'>) {
  useEffect(() => {
    const t = setTimeout(() => navigation.replace('MyJoined'), WEL_MS);
    return () => clearTimeout(t);
  }, [navigation]);
  return (
    <Image
      testID="wel.picture"
      // The whole screen is this picture; a screen reader says whose it is.
      accessibilityRole="image"
      accessibilityLabel={TITLE}
      source={require('../../app/res/image/wel.jpg')}
      style={styles.picture}
    />
  );
}

const styles = StyleSheet.create({
  picture: {width: scaleSize(750), flex: 1},
});
