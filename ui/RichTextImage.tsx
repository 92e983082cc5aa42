import React, {memo, useEffect, useRef, useState} from 'react';
import {Dimensions, Image, Pressable, StyleSheet, Text} from 'react-native';
import type {ImageStyle, ImageURISource} from 'react-native';
import {useMounted} from '../app/hooks/useMounted';
import {platform} from '../platform';
import {scaledPictureSize} from './pictureScale';

// Read once at start, like the design-unit factor.
const WINDOW_WIDTH = Dimensions.get('window').width;

export type RichTextImageSource = ImageURISource & {uri: string};

export type RichTextImageProps = {
  source: RichTextImageSource;
  /** May hold the picture's width and height; without either its size is asked for. */
  style?: ImageStyle;
  imageClick?: (url: string) => void;
  /** The picture's alt text in the case text, if it has one. */
  alt?: string;
  testID?: string;
};

const sideOf = (v: ImageStyle['width']): number | undefined =>
  typeof v === 'number' ? v : undefined;

/** A picture of rich text: at most the window width, a tap reports its address. */
export const RichTextImage = memo(function RichTextPicture({
  source,
  style,
  imageClick,
  alt,
  testID = 'richTextImage',
}: RichTextImageProps) {
  const [width, setWidth] = useState(() => sideOf(style?.width) ?? 1);
  const [height, setHeight] = useState(() => sideOf(style?.height) ?? 1);
  const [error, setError] = useState('');
  const mounted = useMounted();
  // The query is made once per element, from what it was first drawn with.
  const first = useRef({
    uri: source.uri,
    sized:
      sideOf(style?.width) !== undefined || sideOf(style?.height) !== undefined,
  });

  useEffect(() => {
    const {uri, sized} = first.current;
    if (sized) {
      return;
    }
    platform.imageSize.getSize(uri).then(
      size => {
        if (mounted()) {
          setWidth(size.width);
          setHeight(size.height);
        }
      },
      // A picture whose size cannot be had stays 1 × 1.
      () => {},
    );
  }, [mounted]);

  if (error !== '') {
    return (
      <Text testID={`${testID}.error`} style={styles.error}>
        此内容无法正确显示
      </Text>
    );
  }
  const scaled = scaledPictureSize(width, height, WINDOW_WIDTH);
  const shown = scaled ?? {width, height};
  return (
    <Pressable
      testID={testID}
      // "imagebutton" has no counterpart on the web; a button says the same.
      accessibilityRole="button"
      accessibilityLabel={alt ? `${alt}，点击查看` : '查看图片'}
      onPress={() => imageClick?.(source.uri)}>
      <Image
        testID={`${testID}.picture`}
        source={{...source, ...shown}}
        style={[styles.picture, style, {width, height}, scaled]}
        // A CSS max-width can narrow the box: keep the whole picture in view.
        resizeMode="contain"
        onError={e => setError(String(e.nativeEvent.error || '图片无法显示'))}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  picture: {backgroundColor: 'transparent'},
  error: {color: 'red', fontSize: 28},
});
