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
import {useMounted} from '../../app/hooks';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {
  ServiceTimeout,
  call,
  failureText,
  requestSharePicture,
} from '../../service';
import {aboveBottom, belowTop, useInsets} from '../../ui/insets';
import type {EdgeInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT} from '../../ui/theme';
import {toast, toastCenter} from '../../ui/toast';
import {
  DONE_TEXT,
  DakaStatus,
  practiceOutcome,
  storedOutcome,
} from './finishLearn';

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

  // A check-in that timed out may still be stored: until an answer says more, the
  // case list is looked at first, so that a tap on the failure view sends no second one.
  const inDoubt = useRef(false);

  const CasePractice = useCallback(() => {
    const failed = () => apply(practiceOutcome(undefined));
    // A case not learned before shows in its class's case list whether it was stored;
    // a relearned one cannot tell.
    const look = (otherwise: () => void) =>
      call('ClassCases', {classId, xb_openid: xbOpenid()}).then(answer => {
        const outcome = storedOutcome(answer, classTiKuId);
        if (outcome.dakaStatus === DakaStatus.done) {
          inDoubt.current = false;
          apply(outcome);
        } else {
          otherwise();
        }
      }, otherwise);
    const send = () =>
      call('CasePractice', {
        useTime,
        classId,
        xb_openid: xbOpenid(),
        classTiKuId,
        caseId,
      }).then(
        answer => {
          inDoubt.current = false;
          apply(practiceOutcome(answer));
        },
        failure => {
          if (
            failure instanceof ServiceTimeout &&
            GlobalState.model === StudyMode.firstStudy
          ) {
            inDoubt.current = true;
            look(failed);
          } else {
            failed();
          }
        },
      );
    if (inDoubt.current) {
      look(send);
    } else {
      send();
    }
    // Each answer decides the view when it arrives, so the last to arrive wins.
    function apply(outcome: ReturnType<typeof practiceOutcome>) {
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
    }
  }, [useTime, classId, classTiKuId, caseId, mounted]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      CasePractice();
    }
  }, [CasePractice]);

  const share = () => {
    toastCenter('正在获取数据...', 5.6);
    requestSharePicture(xbOpenid(), classId, caseId).then(
      answer => {
        if (!answer.ok) {
          toastCenter(answer.msg, 1);
          return;
        }
        if (typeof answer.data === 'string' && answer.data !== '') {
          // WeChat is handed a local copy; a picture that cannot be had fails like the request.
          platform.pictureCopy.copyWhole(answer.data).then(
            // WeChat's report of the share is not acted on.
            picture =>
              platform.wechat.shareTimelinePicture(picture).catch(() => {}),
            e => toastCenter(failureText(e), 1),
          );
        }
      },
      e => toastCenter(failureText(e), 1),
    );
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
        onPress={CasePractice}>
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
