import Slider from '@react-native-community/slider';
import React, {useEffect, useState} from 'react';
import type {ComponentProps} from 'react';
import {View} from 'react-native';

type Props = ComponentProps<typeof Slider>;

/**
 * The browser's slider sets up its animated track once mounted, which redraws it before
 * the frame is painted: drawn the frame after its player, with its place kept meanwhile,
 * a tap that reveals a video shows sooner.
 */
export function ProgressSlider(props: Props) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return ready ? <Slider {...props} /> : <View style={props.style} />;
}
