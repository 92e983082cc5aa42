import React, {useImperativeHandle, useMemo, useState} from 'react';
import type {Ref} from 'react';
import {Image, Modal, StyleSheet, View} from 'react-native';
import type {ImageProps} from 'react-native';
import ImageViewer from 'react-native-image-zoom-viewer';
import {useBackHandler} from '../app/hooks/useBackHandler';
import {useInsets} from './insets';

export type ImageModalHandle = {
  /** Shows the viewer at once with the picture at `url`. */
  showImage(url: string): void;
  _setModalVisible(visible: boolean): void;
};

export type ImageModalProps = {
  ref?: Ref<ImageModalHandle>;
  testID?: string;
};

/** A full-screen zoomable picture viewer that a screen lays over itself. */
export function ImageModal({ref, testID = 'imageModal'}: ImageModalProps) {
  const [modalVisible, setModalVisible] = useState(false);
  const [imageUrl, setImageUrl] = useState('');
  const insets = useInsets();

  useImperativeHandle(
    ref,
    () => ({
      showImage(url: string) {
        setImageUrl(url);
        setModalVisible(true);
      },
      _setModalVisible(visible: boolean) {
        setModalVisible(visible);
      },
    }),
    [],
  );

  const imageUrls = useMemo(() => [{url: imageUrl}], [imageUrl]);
  const close = () => setModalVisible(false);
  // Phones send the back button to the window (onRequestClose); this takes it wherever
  // the port delivers it first, and only while the picture shows.
  useBackHandler(() => {
    if (!modalVisible) {
      return false;
    }
    close();
    return true;
  });

  return (
    <Modal
      testID={testID}
      visible={modalVisible}
      transparent
      animationType="none"
      onRequestClose={close}>
      {/* The grey reaches under the status bar and the home indicator; the viewer lays
          the picture (and its "1/1" at the top) out between them. */}
      <View
        style={[
          styles.screen,
          {paddingTop: insets.top, paddingBottom: insets.bottom},
        ]}
        testID={`${testID}.viewer`}
        // VoiceOver stays inside the viewer, and its escape gesture closes it.
        accessibilityViewIsModal
        onAccessibilityEscape={close}>
        <ImageViewer
          imageUrls={imageUrls}
          renderImage={renderPicture}
          backgroundColor="transparent"
          enableImageZoom
          doubleClickInterval={200}
          saveToLocalByLongPress={false}
          enableSwipeDown
          // The viewer waits out the double-tap interval before it reports a single tap.
          onClick={close}
        />
      </View>
    </Modal>
  );
}

// The library's own picture, described for screen readers.
const renderPicture = (props: ImageProps) => (
  <Image
    {...props}
    accessibilityRole="image"
    accessibilityLabel="图片"
    accessibilityHint="点击关闭"
  />
);

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#666666', opacity: 0.9},
});
