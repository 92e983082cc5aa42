import Slider from '@react-native-community/slider';
import React from 'react';
import type {ComponentProps} from 'react';
import {View} from 'react-native';
import {useDrawnAfterPaint} from './drawnAfterPaint';

type Props = ComponentProps<typeof Slider>;

/**
 * The browser's slider sets up its animated track once mounted, which redraws it before
 * the frame is painted: drawn the frame after its player, with its place kept meanwhile,
 * the player's own first frame stays light.
 */
export function ProgressSlider(props: Props) {
  const ready = useDrawnAfterPaint();
  return ready ? <Slider {...props} /> : <View style={props.style} />;
}
