import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import {GlobalState, StudyMode, xbOpenid} from '../../app/globalState';
import {useMounted, useWrite} from '../../app/hooks';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {
  call,
  failureText,
  requestSharePicture,
  writeKeys,
  writes,
} from '../../service';
import type {Envelope} from '../../service';
import {aboveBottom, belowTop, useInsets} from '../../ui/insets';
import type {EdgeInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT} from '../../ui/theme';
import {toast, toastCenter} from '../../ui/toast';
import {
  DONE_TEXT,
  DakaStatus,
  SHARE_WAIT_TEXT,
  checkInWrite,
  sendCheckIn,
  shareToTimeline,
} from './finishLearn';
import type {PracticeOutcome} from './finishLearn';

const closeIcon = require('../../app/res/image/guanbi.png');
const zanIcon = require('../../app/res/image/zan.png');
const errIcon = require('../../app/res/image/err.png');

/** The check-in for a case just finished, and sharing it to the WeChat timeline. */
export function FinishLearn({navigation, route}: ScreenProps<'FinishLearn'>) {
  const {useTime, classTiKuId, caseId, classId} = route.params;
  const [dakaStatus, setDakaStatus] = useState<DakaStatus>(DakaStatus.waiting);
  const [statusText, setStatusText] = useState(DONE_TEXT);
  const mounted = useMounted();
  const started = useRef(false);
  const insets = useInsets();

  const key = writeKeys.checkIn<Envelope, PracticeOutcome>(
    classId,
    classTiKuId,
  );
  // Each answer decides the view when it arrives, so the last to arrive wins.
  const apply = useCallback(
    (outcome: PracticeOutcome | undefined) => {
      if (outcome === undefined) {
        return;
      }
      if (outcome.toast !== undefined) {
        toast(outcome.toast, 1.5);
      }
      if (!mounted()) {
        return;
      }
      if (outcome.statusText !== undefined) {
        setStatusText(outcome.statusText);
      }
      setDakaStatus(outcome.dakaStatus);
    },
    [mounted],
  );
  // A check-in that timed out and was found stored later shows in place of the failure.
  useWrite(key, apply);

  // One check-in at a time for this case, from this screen or one opened again: while
  // one is under way nothing more is sent, and once one timed out the student is asked.
  const CasePractice = useCallback(
    (opening: boolean) =>
      sendCheckIn({
        key,
        write: () =>
          checkInWrite({
            send: () =>
              call('CasePractice', {
                useTime,
                classId,
                xb_openid: xbOpenid(),
                classTiKuId,
                caseId,
              }),
            caseList:
              GlobalState.model === StudyMode.firstStudy
                ? () => call('ClassCases', {classId, xb_openid: xbOpenid()})
                : undefined,
            classTiKuId,
          }),
        apply,
        opening,
      }),
    [key, useTime, classId, classTiKuId, caseId, apply],
  );
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      CasePractice(true);
    }
  }, [CasePractice]);

  const shareKey = writeKeys.share<string | undefined, never>(classId, caseId);
  const share = () => {
    // A second tap while a share is under way shares nothing more.
    if (writes.phase(shareKey) !== 'idle') {
      return;
    }
    toastCenter(SHARE_WAIT_TEXT, 5.6);
    writes
      .send(shareKey, {
        send: () =>
          shareToTimeline({
            request: () => requestSharePicture(xbOpenid(), classId, caseId),
            copy: url => platform.pictureCopy.copyWhole(url),
            share: picture => platform.wechat.shareTimelinePicture(picture),
            failureText,
          }),
      })
      .then(outcome => {
        if (outcome.kind === 'answered' && outcome.answer !== undefined) {
          toastCenter(outcome.answer, 1);
        }
      });
  };

  const closeMark = (
    <TouchableOpacity
      testID="finishLearn.close"
      accessibilityRole="button"
      accessibilityLabel="关闭"
      onPress={() => navigation.goBack()}
      style={[styles.closeArea, closePlace(insets)]}>
      <Image source={closeIcon} style={styles.closeIcon} />
    </TouchableOpacity>
  );

  if (dakaStatus === DakaStatus.waiting) {
    return (
      <View style={styles.screen} testID="finishLearn.waiting">
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={ACCENT}
            accessibilityLabel="正在努力打卡中..."
          />
          <Text style={styles.waitText}>正在努力打卡中...</Text>
        </View>
      </View>
    );
  }

  if (dakaStatus === DakaStatus.done) {
    return (
      <View style={styles.screen} testID="finishLearn.done">
        <View style={styles.centre}>
          <Image source={zanIcon} style={styles.icon} aria-hidden />
          <Text style={styles.big}>太棒了</Text>
          <Text style={styles.line} testID="finishLearn.statusText">
            {statusText}
          </Text>
        </View>
        <TouchableOpacity
          testID="finishLearn.share"
          accessibilityRole="button"
          accessibilityLabel="分享"
          onPress={share}
          style={[
            styles.shareButton,
            {bottom: aboveBottom(scaleSize(SHARE_BOTTOM), insets)},
          ]}>
          <Text style={styles.shareLabel}>分享</Text>
        </TouchableOpacity>
        {closeMark}
      </View>
    );
  }

  // The whole failure view is one tap area; the close mark above it only goes back.
  return (
    <View style={styles.screen} testID="finishLearn.failed">
      <TouchableWithoutFeedback
        testID="finishLearn.retry"
        accessibilityRole="button"
        accessibilityLabel="打卡失败了,点击屏幕再试一次"
        onPress={() => CasePractice(false)}>
        <View style={styles.centre}>
          <Image source={errIcon} style={styles.icon} aria-hidden />
          <Text style={styles.big}>Sorry!</Text>
          <Text style={styles.line}>打卡失败了,点击屏幕再试一次</Text>
        </View>
      </TouchableWithoutFeedback>
      {closeMark}
    </View>
  );
}

// The close picture sits at the top left, below the status bar; its tap area reaches 50
// beyond it on every side.
const CLOSE_SIZE = 32;
const CLOSE_REACH = 50;
const SHARE_BOTTOM = 28;

const closePlace = (insets: EdgeInsets) => {
  const ios = platform.os() === 'ios';
  return {
    top: belowTop(scaleSize(ios ? 45 : 1), insets) - scaleSize(CLOSE_REACH),
    left: scaleSize((ios ? 32 : 1) - CLOSE_REACH),
  };
};

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#FFFFFF'},
  centre: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  waitText: {
    marginTop: scaleSize(20),
    fontSize: scaleSize(28),
    color: '#666666',
  },
  icon: {width: scaleSize(128), height: scaleSize(128)},
  big: {
    marginTop: scaleSize(30),
    fontSize: scaleSize(50),
    fontWeight: 'bold',
    color: '#333333',
  },
  line: {
    marginTop: scaleSize(20),
    paddingHorizontal: scaleSize(40),
    fontSize: scaleSize(36),
    color: '#666666',
    textAlign: 'center',
  },
  closeArea: {position: 'absolute', padding: scaleSize(CLOSE_REACH)},
  closeIcon: {width: scaleSize(CLOSE_SIZE), height: scaleSize(CLOSE_SIZE)},
  shareButton: {
    position: 'absolute',
    alignSelf: 'center',
    width: scaleSize(680),
    height: scaleSize(80),
    borderRadius: scaleSize(32),
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareLabel: {fontSize: scaleSize(36), color: '#FFFFFF'},
});
