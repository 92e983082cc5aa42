import {useFocusEffect} from '@react-navigation/native';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {GlobalState, StudyMode, xbOpenid} from '../../app/globalState';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {
  call,
  failureText,
  giftAddressPage,
  isLearned,
  list,
  pictureUrl,
  readCaseItem,
} from '../../service';
import type {CaseItem} from '../../service';
import {HeaderBar} from '../../ui/HeaderBar';
import {scaleSize} from '../../ui/scaleSize';
import {toast} from '../../ui/toast';
import {AdModal} from './AdModal';
import type {AdModalHandle} from './AdModal';
import {
  DMainView,
  REWARD_KEY,
  adShownFlag,
  caseOpening,
  dMainView,
  giftPicture,
  isOpen,
  kaibanTimeOf,
  rewardDot,
  rewardsOf,
  wantsGift,
} from './classRoom';
import {EmptyBody, LoadingBody} from '../../ui/Bodies';
import {ACCENT, TITLE, classTitle} from '../../ui/theme';

const rewardIcon = require('../../app/res/image/reward.png');
const kaikeImage = require('../../app/res/image/kaike.png');
const learnedIcon = require('../../app/res/image/ico_daka_p.png');
const notLearnedIcon = require('../../app/res/image/ico_daka_d.png');

// Started at once, so the read goes out before the gift request that follows the reward
// answer; a failed read counts as nothing stored.
function readStored(): Promise<string | null> {
  try {
    return platform.storage.getItem(REWARD_KEY).catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}

/** The room of one class: its cases, its rewards and, for many check-ins, the gift popup. */
export function DMain({navigation, route}: ScreenProps<'DMain'>) {
  const {classId, className, IsKaiBan, startDate, dayIndex} = route.params;
  const [kaibanTime] = useState(() => kaibanTimeOf(startDate));
  const [data, setData] = useState<CaseItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [showRight, setShowRight] = useState(false);
  const [redDot, setRedDot] = useState(false);
  const caseReward = useRef<unknown[] | undefined>(undefined);
  const clickUrl = useRef<string | undefined>(undefined);
  const adModal = useRef<AdModalHandle>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What the screen shows as of the last answer applied, ahead of React's redraw, so
  // that an answer handled before the redraw is judged against the view it will see.
  const shown = useRef({loading: true, data: [] as CaseItem[]});
  // A gift picture accepted while the list view was still being drawn.
  const pendingAd = useRef<string | undefined>(undefined);

  const getData = useCallback(() => {
    call('ClassCases', {classId, xb_openid: xbOpenid()}).then(
      answer => {
        if (!mounted.current) {
          return;
        }
        const next = answer.ok
          ? list(answer.data).map(readCaseItem)
          : shown.current.data;
        shown.current = {loading: false, data: next};
        setLoading(false);
        if (answer.ok) {
          setData(next);
        }
      },
      e => {
        if (mounted.current) {
          shown.current = {...shown.current, loading: false};
          setLoading(false);
        }
        platform.alerts.show(failureText(e));
      },
    );
  }, [classId]);

  const GetCaseAddress = useCallback(() => {
    if (!wantsGift(dayIndex)) {
      return;
    }
    call('CaseAddress', {ClassId: classId, xb_openid: xbOpenid()}).then(
      answer => {
        const picture = giftPicture(answer, adShownFlag.get());
        // Without the list view there is no popup to hand the picture to: it is dropped.
        const listShowing =
          mounted.current &&
          dMainView({IsKaiBan, ...shown.current}) === DMainView.list;
        if (picture === undefined || !listShowing) {
          return;
        }
        clickUrl.current = giftAddressPage(xbOpenid(), classId);
        if (adModal.current) {
          adModal.current.setAd(picture);
        } else {
          pendingAd.current = picture;
        }
        adShownFlag.set();
      },
      e => platform.alerts.show(failureText(e)),
    );
  }, [IsKaiBan, classId, dayIndex]);

  const CaseReward = useCallback(() => {
    call('CaseReward', {ClassId: classId, xb_openid: xbOpenid()}).then(
      answer => {
        if (answer.ok) {
          const rewards = rewardsOf(answer.data);
          caseReward.current = rewards;
          if (rewards && rewards.length > 0) {
            readStored().then(stored => {
              if (mounted.current) {
                setRedDot(rewardDot(stored, rewards));
              }
            });
            if (mounted.current) {
              setShowRight(true);
            }
          }
        } else {
          toast(answer.msg, 1.5);
        }
        GetCaseAddress();
      },
      () => {},
    );
  }, [classId, GetCaseAddress]);

  useFocusEffect(
    useCallback(() => {
      if (isOpen(IsKaiBan)) {
        getData();
        CaseReward();
      }
    }, [IsKaiBan, getData, CaseReward]),
  );

  const _onRightPress = () =>
    navigation.push('Message', {
      classId,
      className,
      caseReward: caseReward.current,
    });

  const openCase = (item: CaseItem) => {
    const opening = caseOpening(item);
    if (opening.route === 'DHome') {
      GlobalState.model = StudyMode.firstStudy;
      navigation.push('DHome', opening.params);
    } else {
      navigation.push('DModel', opening.params);
    }
  };

  const rewardButton = (
    <View style={styles.reward} testID="dMain.reward" accessibilityLabel="奖励">
      <Image source={rewardIcon} style={styles.rewardIcon} />
      {redDot ? <View style={styles.redDot} testID="dMain.redDot" /> : null}
    </View>
  );
  const header = (title: string, titleSize?: number, right?: boolean) => (
    <HeaderBar
      testID="dMain.header"
      title={title}
      fontStyle={titleSize ? {fontSize: scaleSize(titleSize)} : undefined}
      rightElement={right && showRight ? rewardButton : undefined}
      onRightPress={_onRightPress}
    />
  );

  const renderItem = ({item, index}: {item: CaseItem; index: number}) => {
    const learned = isLearned(item);
    return (
      <View style={styles.card}>
        <TouchableOpacity
          style={styles.caseMain}
          testID={`dMain.caseRow.${index}`}
          accessibilityRole="button"
          accessibilityLabel={item.Title}
          onPress={() => openCase(item)}>
          <Text style={styles.caseTitle}>{item.Title}</Text>
          <View style={styles.caseBody}>
            <Image
              testID={`dMain.caseRow.${index}.picture`}
              source={{uri: pictureUrl(item.TitleImg)}}
              style={styles.casePicture}
            />
            <Text style={styles.caseAbstract}>{item.Abstract}</Text>
          </View>
        </TouchableOpacity>
        <View style={styles.mark} testID={`dMain.caseRow.${index}.mark`}>
          <Image
            source={learned ? learnedIcon : notLearnedIcon}
            style={styles.markIcon}
          />
          <Text style={styles.markLabel}>{learned ? '已学习' : '未学习'}</Text>
        </View>
      </View>
    );
  };

  const view = dMainView({IsKaiBan, loading, data});
  useEffect(() => {
    if (pendingAd.current && adModal.current) {
      adModal.current.setAd(pendingAd.current);
      pendingAd.current = undefined;
    }
  });
  switch (view) {
    case DMainView.waiting:
      return (
        <View style={styles.screen} testID="dMain.waiting">
          {header(classTitle(className), 28)}
          <View style={styles.waitingBody}>
            <View style={styles.dateBox}>
              <Text style={styles.dateText} testID="dMain.waiting.date">
                {`本次开班时间为 ${kaibanTime}`}
              </Text>
            </View>
            <Image source={kaikeImage} style={styles.kaike} />
          </View>
        </View>
      );
    case DMainView.loading:
      return (
        <View style={styles.screen}>
          {header(TITLE)}
          <LoadingBody testID="dMain.loading" />
        </View>
      );
    case DMainView.empty:
      return (
        <View style={styles.screen}>
          {header(TITLE, undefined, true)}
          <EmptyBody testID="dMain.empty" />
        </View>
      );
    case DMainView.list:
      return (
        <View style={styles.screen} testID="dMain.list">
          {header(classTitle(className), 26, true)}
          <AdModal
            ref={adModal}
            adClick={() => {
              if (clickUrl.current) {
                navigation.push('Web', {
                  url: clickUrl.current,
                  title: '选择礼品信息',
                });
              }
            }}
          />
          <FlatList
            style={styles.rows}
            data={data}
            renderItem={renderItem}
            keyExtractor={(_item, index) => String(index)}
          />
          <View style={styles.strip} testID="dMain.groupStrip">
            <TouchableOpacity
              testID="dMain.joinGroup"
              accessibilityRole="link"
              accessibilityLabel="点击加群"
              onPress={() =>
                navigation.push('JoinQun', {classId, xb_openid: xbOpenid()})
              }>
              <Text style={styles.stripLink}>点击加群</Text>
            </TouchableOpacity>
          </View>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  waitingBody: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  dateBox: {
    width: scaleSize(590),
    paddingVertical: scaleSize(30),
    paddingHorizontal: scaleSize(20),
    borderRadius: scaleSize(20),
    backgroundColor: ACCENT,
    alignItems: 'center',
  },
  dateText: {color: '#FFFFFF', fontSize: scaleSize(42), textAlign: 'center'},
  kaike: {width: scaleSize(750), height: scaleSize(393)},
  reward: {width: scaleSize(50), height: scaleSize(50)},
  rewardIcon: {width: scaleSize(50), height: scaleSize(50)},
  redDot: {
    position: 'absolute',
    top: scaleSize(2),
    right: scaleSize(3),
    width: scaleSize(16),
    height: scaleSize(16),
    borderRadius: scaleSize(8),
    backgroundColor: '#d81e06',
  },
  rows: {flex: 1},
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: scaleSize(20),
    marginTop: scaleSize(20),
    padding: scaleSize(20),
    borderRadius: scaleSize(16),
    backgroundColor: '#FFFFFF',
  },
  caseMain: {flex: 1},
  caseTitle: {fontSize: scaleSize(50), color: '#333333'},
  caseBody: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: scaleSize(12),
  },
  casePicture: {
    width: scaleSize(100),
    height: scaleSize(100),
    borderRadius: scaleSize(8),
  },
  caseAbstract: {
    flex: 1,
    marginLeft: scaleSize(16),
    fontSize: scaleSize(26),
    color: '#666666',
  },
  mark: {alignItems: 'center', marginLeft: scaleSize(20)},
  markIcon: {width: scaleSize(50), height: scaleSize(50)},
  markLabel: {
    fontSize: scaleSize(15),
    color: '#666666',
    marginTop: scaleSize(4),
  },
  strip: {
    height: scaleSize(80),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  stripLink: {fontSize: scaleSize(38), color: ACCENT},
});
