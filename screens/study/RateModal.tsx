import React, {forwardRef, useImperativeHandle, useState} from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {eventChannel} from '../../app/eventChannel';
import {GlobalState} from '../../app/globalState';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT} from '../../ui/theme';

/**
 * Opening is all the holder can ask for; closing is left to the modal's own controls.
 */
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

/** Every player hears the chosen rate; the next one starts at it. */
function chooseRate(rate: number): void {
  GlobalState.rate = rate;
  eventChannel.publish('rate', rate);
}

/** The playback-speed chooser: the rate goes to GlobalState and out as the `rate` event. */
export const RateModal = forwardRef<RateModalHandle>(
  function Chooser(_props, ref) {
    const [modalVisible, setModalVisible] = useState(false);
    const insets = useInsets();
    const _setModalVisible = (v: boolean) => setModalVisible(v);
    // The rate chosen last, taken when the chooser opens.
    const [current, setCurrent] = useState(GlobalState.rate);
    useImperativeHandle(
      ref,
      () => ({
        show: () => {
          setCurrent(GlobalState.rate);
          setModalVisible(true);
        },
      }),
      [],
    );

    const setRate = (rate: number) => {
      chooseRate(rate);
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
        {/* The dim reaches under the status bar; the box is centred below it. */}
        <View
          testID="rateModal.screen"
          style={[
            styles.screen,
            {paddingTop: insets.top, paddingBottom: insets.bottom},
          ]}>
          {/* Behind the box rather than around it, so that a screen reader finds the
              close control and the options side by side, not one inside the other. */}
          <Pressable
            testID="rateModal.backdrop"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={StyleSheet.absoluteFill}
            onPress={close}
          />
          <View
            testID="rateModal.box"
            accessibilityRole="radiogroup"
            accessibilityLabel="视频播放倍速"
            style={styles.box}>
            <Text style={styles.title}>视频播放倍速</Text>
            {rateOptions.map((o, i) => (
              <Pressable
                key={o.label}
                testID={`rateModal.option.${i}`}
                accessibilityRole="radio"
                accessibilityLabel={o.label}
                accessibilityState={{checked: o.rate === current}}
                style={styles.option}
                onPress={() => setRate(o.rate)}>
                <Text
                  testID={`rateModal.label.${i}`}
                  style={[
                    styles.label,
                    {color: o.rate === current ? ACCENT : '#666666'},
                  ]}>
                  {o.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    );
  },
);

/**
 * The box has no fixed height: six options of 80 units make 480, and the title and the padding
 * come on top. Options stretch to the box's width, so a tap beside the label counts too.
 */
const styles = StyleSheet.create({
  screen: {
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
