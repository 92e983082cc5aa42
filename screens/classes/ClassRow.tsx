/*
 * Draws the pieces of the joined-class list: a row for a class, the row that leads to joining
 * another, and the line between two rows. The components keep no state; an item and a callback
 * come in as props, and a tap hands that same item back, so the caller decides what a tap does.
 * Small helpers turn the item into its texts and strip colour, and the visible texts and the
 * spoken label are built from the same helpers.
 */
import React from 'react';
import {StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {platform} from '../../platform';
import {is} from '../../service';
import type {ClassItem} from '../../service';
import {Picture} from '../../ui/Picture';
import {scaleSize} from '../../ui/scaleSize';

const checkedInIcon = require('../../app/res/image/ico_daka_p.png');
const notCheckedInIcon = require('../../app/res/image/ico_daka_d.png');

/**
 * Compared with the whole name, so a class named "试用班2" is not a trial class and keeps the
 * ordinary strip colour.
 */
const TRIAL_CLASS = '试用班';

/**
 * Day 12 with 9 check-ins reads "当前进度: 第12天/打卡9次". The two numbers come from separate fields and
 * may differ.
 */
export const progressText = (item: ClassItem) =>
  `当前进度: 第${item.dayIndex}天/打卡${item.DaKaNum}次`;

const checkInText = (checkedIn: boolean) =>
  checkedIn ? '今日已打卡' : '今日未打卡';

export const stripColor = (item: ClassItem) =>
  item.className === TRIAL_CLASS ? '#BFBFBF' : '#FFCFA1';

type ClassRowProps = {
  item: ClassItem;
  /**
   * Goes into the testIDs and nothing else; the drawing does not depend on it.
   */
  index: number;
  /** Tapped and waiting for the sign-in: drawn held down until it opens. */
  waiting?: boolean;
  /**
   * Gets the object the row was drawn from, which may be older than a list still on its way. The
   * row does no lookup.
   */
  onPress: (item: ClassItem) => void;
};

/** One joined class: its strip, name, progress and today's check-in mark. */
export function ClassRow({item, index, waiting, onPress}: ClassRowProps) {
  // The flag can arrive as 1 or as '1' and both count as checked in; 0, '0' and 2 do not.
  const checkedIn = is(item.IsTodayDaKa, 1);
  return (
    <View testID={`myJoined.row.${index}`} style={styles.row}>
      <View
        testID={`myJoined.strip.${index}`}
        style={[styles.strip, {backgroundColor: stripColor(item)}]}
      />
      <TouchableOpacity
        testID={`myJoined.classRow.${index}`}
        accessibilityRole="button"
        // The label replaces what the row shows, so it says all of it: name, progress, mark.
        accessibilityLabel={`${item.className}，${progressText(item)}，${checkInText(checkedIn)}`}
        accessibilityState={{busy: waiting === true}}
        style={[styles.card, waiting && styles.cardHeld]}
        onPress={() => onPress(item)}>
        <View style={styles.cardText}>
          <Text
            testID={`myJoined.className.${index}`}
            style={styles.className}
            numberOfLines={1}>
            {item.className}
          </Text>
          <Text testID={`myJoined.progress.${index}`} style={styles.progress}>
            {progressText(item)}
          </Text>
        </View>
        <View style={styles.mark}>
          <Picture
            testID={`myJoined.mark.${index}`}
            source={checkedIn ? checkedInIcon : notCheckedInIcon}
            style={styles.markIcon}
          />
          <Text testID={`myJoined.markText.${index}`} style={styles.markText}>
            {checkInText(checkedIn)}
          </Text>
        </View>
      </TouchableOpacity>
    </View>
  );
}

/** The row under the class list that explains how to join another class. */
export function JoinNewRow({onPress}: {onPress: () => void}) {
  // The system is asked at each drawing, not once at load. Off iOS the condition yields false,
  // which a style array ignores.
  return (
    <View testID="myJoined.joinNewRow" style={styles.joinNew}>
      <TouchableOpacity
        testID="myJoined.joinNew"
        accessibilityRole="button"
        accessibilityLabel="加入新班级"
        style={styles.joinNewTouch}
        onPress={onPress}>
        <Text
          testID="myJoined.joinNewText"
          style={[
            styles.joinNewText,
            platform.os() === 'ios' && styles.joinNewTextIos,
          ]}>
          加入新班级
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Stands between neighbouring rows, so 25 classes have 24 of these.
 */
export function Separator() {
  return <View testID="myJoined.separator" style={styles.separator} />;
}

/**
 * Strip and card share the height 174 inside a row of 190; centring leaves 8 above and 8 below, so
 * change the three together. cardHeld has to follow card in the style array, or its grey would
 * lose to the white.
 */
const styles = StyleSheet.create({
  separator: {height: scaleSize(1), backgroundColor: '#E5E5E5'},
  row: {
    height: scaleSize(190),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(20),
  },
  strip: {width: scaleSize(8), height: scaleSize(174)},
  card: {
    flex: 1,
    height: scaleSize(174),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: scaleSize(30),
  },
  cardHeld: {backgroundColor: '#E8E8E8'},
  cardText: {flex: 1},
  className: {fontSize: scaleSize(34), color: '#333333'},
  progress: {
    fontSize: scaleSize(26),
    color: '#999999',
    marginTop: scaleSize(20),
  },
  mark: {alignItems: 'center', marginLeft: scaleSize(20)},
  markIcon: {width: scaleSize(50), height: scaleSize(50)},
  markText: {
    fontSize: scaleSize(20),
    color: '#999999',
    marginTop: scaleSize(8),
  },
  joinNew: {
    height: scaleSize(100),
    borderTopWidth: scaleSize(1),
    borderBottomWidth: scaleSize(1),
    borderColor: '#E5E5E5',
  },
  joinNewTouch: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  joinNewText: {fontSize: scaleSize(30), color: '#999999'},
  // Only the text moves; the row and its lines stay where they are.
  joinNewTextIos: {top: scaleSize(30)},
});
