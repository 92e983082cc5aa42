import React from 'react';
import type {ImageSourcePropType} from 'react-native';
import {Picture} from '../../ui/Picture';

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
  return <Picture source={source} style={{width, height}} aria-hidden />;
}
