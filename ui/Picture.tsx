import React from 'react';
import {Image} from 'react-native';
import type {ImageSourcePropType, ImageStyle, StyleProp} from 'react-native';

export type PictureProps = {
  source: ImageSourcePropType;
  /** A fixed size, and at most margins and rounded corners; the picture covers the box. */
  style: StyleProp<ImageStyle>;
  testID?: string;
  /** Decoration that screen readers skip. */
  'aria-hidden'?: boolean;
};

/** A picture of a known size that nothing waits for: a bundled mark or a list's picture. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
