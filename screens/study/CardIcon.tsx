import React from 'react';
import {Image} from 'react-native';
import type {ImageSourcePropType} from 'react-native';

export type CardIconProps = {
  source: ImageSourcePropType;
  /** Screen units. */
  width: number;
  height: number;
};

/**
 * A small fixed-size picture of a step card: a title mark, the hint bulb, the note button.
 * Decoration only: screen readers skip it (the note button carries its own label).
 */
export function CardIcon({source, width, height}: CardIconProps) {
  return <Image source={source} style={{width, height}} aria-hidden />;
}
