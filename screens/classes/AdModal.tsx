import React, {useImperativeHandle, useState} from 'react';
import type {Ref} from 'react';
import {Image, Modal, Pressable, StyleSheet, View} from 'react-native';
import {useMounted} from '../../app/hooks';
import {platform} from '../../platform';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {adBounds} from './adBounds';

const closeMark = require('../../app/res/image/adclose.png');

export type AdModalHandle = {
  /** Sizes the picture and shows the popup once its size is known. */
  setAd(url: string): void;
};

export type AdModalProps = {
  /** Run after the popup has closed because the picture was tapped. */
  adClick?: () => void;
  ref?: Ref<AdModalHandle>;
};

const MARK = 64;
const MARK_RIGHT = 32;
const MARK_RAISE = 22;
const FREE_STRIP = 100;

/** A remote picture over a dimmed screen with a close mark. */
export function AdModal({adClick, ref}: AdModalProps) {
  const [showModal, setShowModal] = useState(false);
  const [width, setWidth] = useState<number>();
  const [height, setHeight] = useState<number>();
  const [url, setUrl] = useState<string>();
  const mounted = useMounted();
  const insets = useInsets();

  useImperativeHandle(
    ref,
    () => ({
      setAd(address: string) {
        platform.imageSize.getSize(address).then(
          size => {
            if (!mounted()) {
              return;
            }
            const box = adBounds(size, scaleSize(500), scaleSize(800));
            // The address changes with the box that fits it, so a popup already showing
            // never draws the new picture in the old box (nor keeps it there if sizing fails).
            setUrl(address);
            setWidth(box.width);
            setHeight(box.height);
            setShowModal(true);
          },
          () => {},
        );
      },
    }),
    [mounted],
  );

  const close = () => setShowModal(false);
  const pictureTap = () => {
    if (adClick) {
      close();
      adClick();
    }
  };
  const h = height ?? 0;

  return (
    <Modal
      testID="adModal"
      transparent
      animationType="fade"
      visible={showModal}
      onRequestClose={close}>
      <View style={styles.screen}>
        {/* Not one element for screen readers, which would hide the picture and the
            close mark inside it; those two are reached one by one. */}
        <Pressable
          testID="adModal.overlay"
          accessible={false}
          focusable={false}
          // The dim reaches under the status bar; the picture is centred below it, and
          // above a home indicator taller than the free strip at the bottom.
          style={[
            styles.overlay,
            {
              paddingTop: insets.top,
              paddingBottom: Math.max(0, insets.bottom - scaleSize(FREE_STRIP)),
            },
          ]}
          onPress={close}>
          {/* Reaches up to the close mark's top so the mark lies inside it and stays tappable. */}
          <View style={styles.column}>
            <Pressable
              testID="adModal.picture"
              accessibilityRole="button"
              accessibilityLabel="礼品，点击选择礼品"
              onPress={pictureTap}>
              <Image
                source={url ? {uri: url} : undefined}
                style={{width, height: h}}
              />
            </Pressable>
            <View style={styles.slot} />
            <Pressable
              testID="adModal.close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={close}
              style={styles.mark}>
              <Image source={closeMark} style={styles.markImage} />
            </Pressable>
          </View>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1},
  overlay: {
    flex: 1,
    marginBottom: scaleSize(FREE_STRIP),
    backgroundColor: '#00000088',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: -scaleSize(MARK_RAISE),
    paddingTop: scaleSize(MARK_RAISE),
  },
  slot: {height: scaleSize(MARK)},
  mark: {position: 'absolute', top: 0, right: scaleSize(MARK_RIGHT)},
  markImage: {width: scaleSize(MARK), height: scaleSize(MARK)},
});
