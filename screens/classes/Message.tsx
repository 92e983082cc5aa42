/*
 * Shows the rewards of a class and writes the list to storage under REWARD_KEY. The list comes
 * from the route parameters if given, otherwise from one CaseReward request made after mounting.
 * Either way it passes through storeSeen and ends in the caseReward state, from which rewardsView
 * picks the loading, empty or list view. Tapping a row pushes the Web route with that reward's
 * page.
 */
import React, {useEffect, useRef, useState} from 'react';
import {FlatList, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {xbOpenid} from '../../app/globalState';
import {useMounted} from '../../app/hooks';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {
  call,
  list,
  readReward,
  rewardListText,
  rewardPage,
} from '../../service';
import type {Id} from '../../service';
import {HeaderBar} from '../../ui/HeaderBar';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {toast} from '../../ui/toast';
import {REWARD_KEY, RewardsView, rewardsView} from './classRoom';
import {EmptyBody, LoadingBody} from '../../ui/Bodies';
import {TITLE, classTitle} from '../../ui/theme';

// Remembers the list as seen; a failed write only leaves the class screen's dot lit.
const storeSeen = (rewards: readonly unknown[]) => {
  // Starting from a resolved promise puts rewardListText and setItem inside the chain, so a
  // synchronous throw ends in the same catch as a rejected write.
  Promise.resolve()
    .then(() => platform.storage.setItem(REWARD_KEY, rewardListText(rewards)))
    .catch(() => {});
};

/** The rewards of one class; opening it marks the list as seen. */
export function Message({navigation, route}: ScreenProps<'Message'>) {
  const {classId, className} = route.params;
  // Undefined means no list yet and gives the loading view; an empty array is a known result and
  // gives the empty view.
  const [caseReward, setCaseReward] = useState<unknown[] | undefined>(
    route.params.caseReward,
  );
  const mounted = useMounted();
  const {bottom} = useInsets();
  // The effect runs again if its dependencies change; this flag keeps it to one write or request
  // per mounted screen.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) {
      return;
    }
    started.current = true;
    const given = route.params.caseReward;
    // An empty array is truthy, so a given [] is stored as "[]" and no request follows.
    if (given) {
      storeSeen(given);
      return;
    }
    call('CaseReward', {ClassId: classId, xb_openid: xbOpenid()}).then(
      answer => {
        // Returning here leaves caseReward undefined, so the loading view stays behind the toast.
        if (!answer.ok) {
          toast(answer.msg, 1.5);
          return;
        }
        // A success without a list shows as an empty list rather than loading for ever.
        const rewards = list(answer.data);
        // Stored before the mounted check, so an answer that arrives after closing still counts as
        // seen.
        storeSeen(rewards);
        if (mounted()) {
          setCaseReward(rewards);
        }
      },
      () => {},
    );
  }, [classId, mounted, route.params.caseReward]);

  // Pushing keeps this screen mounted underneath, so coming back finds the list without a new
  // request.
  const goweb = (rewardId: Id, title: string) =>
    navigation.push('Web', {
      url: rewardPage(xbOpenid(), classId, rewardId),
      title,
    });

  const renderItem = ({item, index}: {item: unknown; index: number}) => {
    // Items are read only when drawn; state and storage keep them as received.
    const reward = readReward(item);
    return (
      <TouchableOpacity
        style={styles.card}
        testID={`message.row.${index}`}
        accessibilityRole="button"
        accessibilityLabel={reward.title}
        // The label stands for the row's texts; the date follows it.
        accessibilityHint={reward.shijian}
        onPress={() => goweb(reward.rewardId, reward.title)}>
        <Text style={styles.title}>{reward.title}</Text>
        <Text style={styles.time}>{reward.shijian}</Text>
      </TouchableOpacity>
    );
  };

  // One value decides both header and body, so the class name appears in the title only when rows
  // are shown.
  const view = rewardsView(caseReward);
  return (
    <View style={styles.screen}>
      <HeaderBar
        testID="message.header"
        title={view === RewardsView.list ? classTitle(className) : TITLE}
        fontStyle={
          view === RewardsView.list ? {fontSize: scaleSize(26)} : undefined
        }
      />
      {view === RewardsView.loading ? (
        <LoadingBody testID="message.loading" />
      ) : null}
      {view === RewardsView.empty ? <EmptyBody testID="message.empty" /> : null}
      {view === RewardsView.list ? (
        <FlatList
          testID="message.list"
          data={caseReward}
          renderItem={renderItem}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={{paddingBottom: bottom}}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: scaleSize(20),
    marginTop: scaleSize(20),
    padding: scaleSize(24),
    borderRadius: scaleSize(16),
    backgroundColor: '#FFFFFF',
  },
  title: {flex: 1, fontSize: scaleSize(28), color: '#333333'},
  time: {
    width: scaleSize(100),
    fontSize: scaleSize(18),
    color: '#999999',
    textAlign: 'right',
  },
});
