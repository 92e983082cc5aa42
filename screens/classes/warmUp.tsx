import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {rehearse} from '../../app/warmUp';
import type {CaseItem} from '../../service';
import {LoadingBody} from '../../ui/Bodies';
import {HeaderBar} from '../../ui/HeaderBar';
import {Picture} from '../../ui/Picture';
import {scaleSize} from '../../ui/scaleSize';
import {CaseRow} from './DMain';

// A transparent pixel: the case picture's path without a request.
const PIXEL =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const rewardIcon = require('../../app/res/image/reward.png');
const nothing = () => {};
const CASE: CaseItem = {
  caseId: 0,
  Id: 0,
  classId: 0,
  Title: '青禾茶饮：第二家店开在哪里',
  TitleImg: '',
  Abstract: '老街旺铺还是新区商场？一家社区茶饮店的选址取舍。',
  studyNum: 0,
  DaKa: 0,
};
// What a class room's first drawings show: the loading view, the header with the reward
// button, a learned and a new case, the group link.
function Rehearsal() {
  return (
    <>
      <HeaderBar
        title="案例一班-澄岭超级案例"
        fontStyle={{fontSize: scaleSize(26)}}
        rightElement={<Picture source={rewardIcon} style={styles.reward} />}
        rightLabel="奖励"
        onRightPress={nothing}
      />
      <LoadingBody testID="warmUp.dMain.loading" />
      <CaseRow item={CASE} index={-1} picture={PIXEL} onOpen={nothing} />
      <CaseRow
        item={{...CASE, DaKa: 1}}
        index={-2}
        picture={PIXEL}
        onOpen={nothing}
      />
      <Text style={styles.link}>点击加群</Text>
    </>
  );
}

const styles = StyleSheet.create({
  reward: {width: scaleSize(50), height: scaleSize(50)},
  link: {fontSize: scaleSize(38)},
});

/**
 * The class room's parts drawn once and laid out before the first class opens: its code
 * compiled and its Chinese text shaped (phones: nothing to do).
 */
export function warmUp(): Promise<void> {
  return rehearse(<Rehearsal />, {layOut: true});
}
