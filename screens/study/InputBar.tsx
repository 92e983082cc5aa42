import {useNavigation} from '@react-navigation/native';
import type {NativeStackNavigationProp} from '@react-navigation/native-stack';
import React, {useEffect, useRef, useState} from 'react';
import {StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import type {StateEvent} from '../../app/eventChannel';
import {eventChannel} from '../../app/eventChannel';
import {useEventChannel} from '../../app/hooks';
import type {Routes} from '../../app/routes';
import type {Id} from '../../service';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT} from '../../ui/theme';
import {SCROLL_TO_END_MS} from './CaseStepList';

export const TIP_ON = ACCENT;
export const TIP_OFF = '#999999';

// A finish tap answers the question the student has seen: the list scrolls the next one
// into view this long after the tap, and a tap before then (the second of a double tap,
// when the next question has no video) belongs to the question just finished.
export const FINISH_REST_MS = SCROLL_TO_END_MS;

/** -2 uploading, -1 waiting, 1 answering, 2 check-in. */
export type InputSt = -2 | -1 | 1 | 2;

export type InputBarProps = {
  showSelect: () => void;
  /** Sends the picture of a failed upload again; offered beside the photo button while given. */
  resendKept?: () => void;
  caseId: Id;
  /** The class's case record id, sent on as `classTiKuId`. */
  Id: Id;
  classId: Id;
  style?: StyleProp<ViewStyle>;
};

/** The answer bar under the step list: what it offers follows the list's `state` events. */
export function InputBar({
  showSelect,
  resendKept,
  caseId,
  Id,
  classId,
  style,
}: InputBarProps) {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  const [inputSt, setInputSt] = useState<number>(-1);
  const [btnTipColor, setBtnTipColor] = useState(TIP_ON);
  const [timestamp] = useState(() => Date.now());
  // The value as of the last change, ahead of React's redraw: the finish tap's -1 must be
  // what the list's answers to `listAction` 1 are compared with.
  const current = useRef<number>(-1);
  // Set from a finish tap until FINISH_REST_MS later; the ref is ahead of the redraw.
  const [resting, setResting] = useState(false);
  const restingNow = useRef(false);
  useEffect(() => {
    if (!resting) {
      return;
    }
    const t = setTimeout(() => {
      restingNow.current = false;
      setResting(false);
    }, FINISH_REST_MS);
    return () => clearTimeout(t);
  }, [resting]);
  // The bar's white runs on under the home indicator; its controls stay above it.
  const {bottom} = useInsets();

  const changeInputSt = (v: number) => {
    current.current = v;
    setInputSt(v);
  };

  useEventChannel('state', (e: StateEvent) => {
    if ('tips' in e && e.tips != null) {
      setBtnTipColor(e.tips ? TIP_ON : TIP_OFF);
    } else if ('state' in e && e.state != null && e.state !== current.current) {
      changeInputSt(e.state);
    }
  });

  const finish = () => {
    if (restingNow.current) {
      return;
    }
    restingNow.current = true;
    setResting(true);
    changeInputSt(-1);
    eventChannel.publish('listAction', 1);
  };

  const checkIn = () => {
    navigation.navigate('FinishLearn', {
      useTime: (Date.now() - timestamp) / 1000,
      classTiKuId: Id,
      caseId,
      classId,
    });
  };

  return (
    // A live region: a screen reader tells each new view of the bar (waiting, uploading,
    // answering, check-in) as it comes.
    <View
      style={[
        styles.bar,
        {height: scaleSize(BAR) + bottom, paddingBottom: bottom},
        style,
      ]}
      testID="inputBar"
      accessibilityLiveRegion="polite">
      {inputSt === 1 ? (
        <>
          <TouchableOpacity
            testID="inputBar.tips"
            accessibilityRole="button"
            accessibilityLabel="提示"
            // The grey the student sees: no further hint follows.
            accessibilityHint={
              btnTipColor === TIP_OFF ? '没有更多提示了' : undefined
            }
            style={[styles.tipButton, {backgroundColor: btnTipColor}]}
            onPress={() => eventChannel.publish('listAction', 2)}>
            <Text style={styles.whiteText}>提示</Text>
          </TouchableOpacity>
          {resendKept && (
            <TouchableOpacity
              testID="inputBar.resend"
              accessibilityRole="button"
              accessibilityLabel={RESEND_TEXT}
              style={styles.resendBox}
              onPress={() => resendKept()}>
              <Text style={styles.resendText}>{RESEND_TEXT}</Text>
            </TouchableOpacity>
          )}
          <TouchableOpacity
            testID="inputBar.photo"
            accessibilityRole="button"
            accessibilityLabel="用手机拍摄答案"
            style={[styles.middleBox, resendKept && styles.besideResend]}
            onPress={() => showSelect()}>
            <Text style={styles.greyText}>用手机拍摄答案</Text>
          </TouchableOpacity>
          <TouchableOpacity
            testID="inputBar.finish"
            accessibilityRole="button"
            accessibilityLabel="完成答题"
            style={styles.finishButton}
            disabled={resting}
            onPress={finish}>
            <Text style={styles.finishText}>完成答题</Text>
          </TouchableOpacity>
        </>
      ) : inputSt === 2 ? (
        <TouchableOpacity
          testID="inputBar.checkIn"
          accessibilityRole="button"
          accessibilityLabel="打卡完成学习"
          style={styles.checkIn}
          onPress={checkIn}>
          <Text style={styles.whiteText}>打卡完成学习</Text>
        </TouchableOpacity>
      ) : inputSt === -2 ? (
        <View
          testID="inputBar.uploading"
          accessibilityLabel="正在上传中...请等待"
          style={styles.middleBox}>
          <Text style={styles.greyText}>正在上传中...请等待</Text>
        </View>
      ) : inputSt === -1 ? (
        <>
          <View
            testID="inputBar.waitTips"
            // Drawn like the hint button but taking no tap while the question is not shown.
            accessibilityRole="button"
            accessibilityLabel="提示"
            accessibilityState={{disabled: true}}
            style={[styles.tipButton, {backgroundColor: TIP_OFF}]}>
            <Text style={styles.whiteText}>提示</Text>
          </View>
          <View
            testID="inputBar.waiting"
            accessibilityLabel="请等待提问后,再开始作答"
            style={styles.middleBox}>
            <Text style={styles.greyText}>请等待提问后,再开始作答</Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

const BAR = 80;
// Beyond the answering controls the case offers: the picture of a failed upload, again.
export const RESEND_TEXT = '重传这张';

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  tipButton: {
    width: scaleSize(80),
    height: scaleSize(80),
    alignItems: 'center',
    justifyContent: 'center',
  },
  middleBox: {
    flex: 1,
    height: scaleSize(60),
    marginHorizontal: scaleSize(16),
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: scaleSize(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  resendBox: {
    width: scaleSize(160),
    height: scaleSize(60),
    marginLeft: scaleSize(16),
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: scaleSize(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  besideResend: {marginLeft: scaleSize(12)},
  resendText: {color: ACCENT, fontSize: scaleSize(28)},
  finishButton: {
    width: scaleSize(120),
    height: scaleSize(60),
    marginRight: scaleSize(16),
    borderRadius: scaleSize(8),
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkIn: {
    flex: 1,
    height: scaleSize(80),
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whiteText: {color: '#FFFFFF', fontSize: scaleSize(32)},
  finishText: {color: '#FFFFFF', fontSize: scaleSize(26)},
  greyText: {color: '#999999', fontSize: scaleSize(28)},
});
