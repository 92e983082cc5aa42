import {useState} from 'react';
import {StyleSheet} from 'react-native';
import {unstable_createElement} from 'react-native-web';
import type {PictureProps} from './Picture';

/**
 * In the browser a plain <img>: react-native-web's Image draws three elements, measures
 * each after every layout and redraws twice while loading, which a list of pictures pays
 * for at the moment it first shows. Nothing here waits for these pictures to load.
 */
export function Picture({source, style, testID, ...rest}: PictureProps) {
  const uri =
    typeof source === 'object' && source !== null && 'uri' in source
      ? source.uri
      : undefined;
  // The address that failed to load: the Image shows nothing then, where a browser would
  // draw its broken-picture mark.
  const [failed, setFailed] = useState<string>();
  return unstable_createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    'aria-hidden': rest['aria-hidden'],
    testID,
    onError: () => setFailed(uri),
    style: [styles.picture, style, failed === uri && styles.failed],
  });
}

const styles = StyleSheet.create({
  picture: {
    flexShrink: 0,
    // As the Image's `resizeMode` "cover".
    objectFit: 'cover',
  },
  failed: {opacity: 0},
});
