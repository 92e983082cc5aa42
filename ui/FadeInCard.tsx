import React, {useEffect, useState} from 'react';
import type {ReactNode} from 'react';
import {Animated, Platform, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {GlobalState, StudyMode} from '../app/globalState';

export type FadeInCardProps = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

const FADE_MS = 2000;

/** A container whose content fades in over two seconds, except in the answers view. */
export function FadeInCard({style, children, testID}: FadeInCardProps) {
  const [fadeInOpacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(fadeInOpacity, {
      toValue: 1,
      duration: FADE_MS,
      // On phones the fade runs natively: driven from JS it costs the JS thread every
      // frame for two seconds, just when the student reads on and taps again. The
      // browser has no native driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [fadeInOpacity]);

  // Read at each drawing: the answers view shows everything at once.
  if (GlobalState.model === StudyMode.answers) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Animated.View style={[style, {opacity: fadeInOpacity}]} testID={testID}>
      {children}
    </Animated.View>
  );
}
