import React, {forwardRef, useImperativeHandle, useState} from 'react';
import {Modal, Pressable, StyleSheet, Text} from 'react-native';
import {eventChannel} from '../../app/eventChannel';
import {GlobalState} from '../../app/globalState';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT} from '../../ui/theme';

export type RateModalHandle = {show(): void};

/** The speed options, top to bottom. */
export const rateOptions = [
  {label: '0.8倍', rate: 0.8},
  {label: '正常速度', rate: 1},
  {label: '1.2倍', rate: 1.2},
  {label: '1.5倍', rate: 1.5},
  {label: '1.6倍', rate: 1.6},
  {label: '1.8倍', rate: 1.8},
] as const;

/** The playback-speed chooser: the rate goes to GlobalState and out as the `rate` event. */
export const RateModal = forwardRef<RateModalHandle>(
  function Chooser(_props, ref) {
    const [modalVisible, setModalVisible] = useState(false);
    const _setModalVisible = (v: boolean) => setModalVisible(v);
    useImperativeHandle(ref, () => ({show: () => setModalVisible(true)}), []);

    const setRate = (rate: number) => {
      GlobalState.rate = rate;
      eventChannel.publish('rate', rate);
      _setModalVisible(false);
    };
    const close = () => _setModalVisible(false);

    return (
      <Modal
        testID="rateModal"
        transparent
        animationType="none"
        visible={modalVisible}
        onRequestClose={close}>
        <Pressable
          testID="rateModal.backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.backdrop}
          onPress={close}>
          {/* Takes taps inside the box, so only the backdrop outside closes. */}
          <Pressable
            testID="rateModal.box"
            accessible={false}
            style={styles.box}
            onPress={() => undefined}>
            <Text style={styles.title}>视频播放倍速</Text>
            {rateOptions.map((o, i) => (
              <Pressable
                key={o.label}
                testID={`rateModal.option.${i}`}
                accessibilityRole="button"
                accessibilityLabel={o.label}
                accessibilityState={{selected: o.rate === GlobalState.rate}}
                style={styles.option}
                onPress={() => setRate(o.rate)}>
                <Text
                  testID={`rateModal.label.${i}`}
                  style={[
                    styles.label,
                    {color: o.rate === GlobalState.rate ? ACCENT : '#666666'},
                  ]}>
                  {o.label}
                </Text>
              </Pressable>
            ))}
          </Pressable>
        </Pressable>
      </Modal>
    );
  },
);

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: scaleSize(390),
    backgroundColor: '#FFFFFF',
    borderRadius: scaleSize(12),
    paddingVertical: scaleSize(20),
    alignItems: 'center',
  },
  title: {
    fontSize: scaleSize(32),
    color: '#333333',
    fontWeight: 'bold',
    marginBottom: scaleSize(10),
  },
  option: {
    alignSelf: 'stretch',
    height: scaleSize(80),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {fontSize: scaleSize(30)},
});
