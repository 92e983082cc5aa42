/*
 * Draws the room of one class. The route params go into useClassRoom, which gives back the view to
 * show, the cases and the reward state, and the switch at the end of DMain turns that view into
 * one of four bodies under a common header. A tapped case goes through caseOpening, which picks
 * the route and its params; the header button and the strip at the foot push screens of their own.
 * The rows are drawn in two passes, so the first commit has less to lay out. Once the list is on
 * show, warmUpStudy runs.
 */
import React, {useEffect, useState} from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {GlobalState, StudyMode, xbOpenid} from '../../app/globalState';
import {warmUpStudy} from '../study/warmUpStudy';
import type {ScreenProps} from '../../app/routes';
import {isLearned, pictureUrl} from '../../service';
import type {CaseItem} from '../../service';
import {EmptyBody, LoadingBody} from '../../ui/Bodies';
import {HeaderBar} from '../../ui/HeaderBar';
import {Picture} from '../../ui/Picture';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT, TITLE, classTitle} from '../../ui/theme';
import {AdModal} from './AdModal';
import {DMainView, caseOpening, kaibanTimeOf} from './classRoom';
import {useClassRoom} from './useClassRoom';

const rewardIcon = require('../../app/res/image/reward.png');
const kaikeImage = require('../../app/res/image/kaike.png');
/**
 * The same two pictures mark today's check-in in the class rows, so replacing either file changes
 * both places.
 */
const learnedIcon = require('../../app/res/image/ico_daka_p.png');
const notLearnedIcon = require('../../app/res/image/ico_daka_d.png');

/** The room of one class: its cases, its rewards and, for many check-ins, the gift popup. */
export function DMain({navigation, route}: ScreenProps<'DMain'>) {
  const {classId, className, IsKaiBan, startDate, dayIndex} = route.params;
  // The initialiser runs on the first render alone; a startDate changed later in the params would
  // not change this text.
  const [kaibanTime] = useState(() => kaibanTimeOf(startDate));
  const {bottom} = useInsets();
  const {
    view,
    data,
    showRight,
    redDot,
    adModal,
    adWanted,
    caseReward,
    giftUrl,
  } = useClassRoom({classId, IsKaiBan, dayIndex});
  // Called above the switch because hooks must run in the same order on each render, whichever
  // view is drawn.
  const rowsDrawn = useRowsDrawn(data.length);
  // Its cases drawn, the student reads them: time to make the first case quick to open.
  const listed = view === DMainView.list;
  // Depends on the boolean, not on view or data: fresh cases under a list already on show do not
  // start the warm-up again, while leaving the list and coming back to it does.
  useEffect(() => {
    if (listed) {
      warmUpStudy();
    }
  }, [listed]);

  // caseReward is called at the tap, not while drawing, so the message screen gets the value of
  // that moment.
  const _onRightPress = () =>
    navigation.push('Message', {
      classId,
      className,
      caseReward: caseReward(),
    });

  const openCase = (item: CaseItem) => {
    const opening = caseOpening(item);
    if (opening.route === 'DHome') {
      // Set before the push, so that whatever reads the mode while DHome is being set up already
      // finds it. The other branch leaves the mode as it was.
      GlobalState.model = StudyMode.firstStudy;
      navigation.push('DHome', opening.params);
    } else {
      navigation.push('DModel', opening.params);
    }
  };

  // The dot is placed absolutely inside the icon's box, so the icon does not shift when the dot
  // comes or goes.
  const rewardButton = (
    <View style={styles.reward} testID="dMain.reward">
      <Picture source={rewardIcon} style={styles.rewardIcon} />
      {redDot ? <View style={styles.redDot} testID="dMain.redDot" /> : null}
    </View>
  );
  // titleSize is in design units and scaled here; without it HeaderBar gets no fontStyle. The
  // reward button needs two yeses: `right` from the view being drawn and showRight from the room.
  // The waiting and loading views leave `right` out, so they pass no button whatever showRight
  // says.
  const header = (title: string, titleSize?: number, right?: boolean) => (
    <HeaderBar
      testID="dMain.header"
      title={title}
      fontStyle={titleSize ? {fontSize: scaleSize(titleSize)} : undefined}
      rightElement={right && showRight ? rewardButton : undefined}
      // The red dot is a picture too: the label says what it means.
      rightLabel={redDot ? '奖励，有新奖励' : '奖励'}
      onRightPress={_onRightPress}
    />
  );

  // The key is the position, which suits rows without state of their own. If CaseRow ever gains
  // state, it needs a key that follows the case when the order changes.
  const renderItem = (item: CaseItem, index: number) => (
    <CaseRow
      key={index}
      item={item}
      index={index}
      picture={pictureUrl(item.TitleImg)}
      onOpen={openCase}
    />
  );

  // There is no default branch: a view added to DMainView needs its own case here, or nothing is
  // returned for it.
  switch (view) {
    // Stands in for the cases with the opening date. The picture is hidden from screen readers,
    // which leaves them the date.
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
            <Picture source={kaikeImage} style={styles.kaike} aria-hidden />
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
    // A room without cases can still offer its rewards, hence the `true`; the undefined before it
    // keeps the header's own title size.
    case DMainView.empty:
      return (
        <View style={styles.screen}>
          {header(TITLE, undefined, true)}
          <EmptyBody testID="dMain.empty" />
        </View>
      );
    // The popup is mounted just while adWanted holds. Its ref comes from useClassRoom, so the hook
    // can reach the popup although it is drawn here.
    case DMainView.list:
      return (
        <View style={styles.screen} testID="dMain.list">
          {header(classTitle(className), 26, true)}
          {adWanted ? (
            <AdModal
              ref={adModal}
              adClick={() => {
                // Asked at the tap; without an address the tap opens nothing.
                const url = giftUrl();
                if (url) {
                  navigation.push('Web', {url, title: '选择礼品信息'});
                }
              }}
            />
          ) : null}
          {/* A few dozen cases at most, drawn whole, without a virtualised list's
              passes; the first drawing lays out only those of the first screen. */}
          <ScrollView style={styles.rows}>
            {data.slice(0, rowsDrawn).map(renderItem)}
          </ScrollView>
          {/* Its white runs on under the home indicator; the link stays above it. */}
          <View
            style={[
              styles.strip,
              {height: scaleSize(STRIP) + bottom, paddingBottom: bottom},
            ]}
            testID="dMain.groupStrip">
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

/**
 * Height in design units before the bottom inset. With an inset of 34 the strip is scaleSize(80) +
 * 34 high and has 34 of padding below, so the link stays centred in the upper scaleSize(80).
 */
const STRIP = 80;

// A row is at least this tall (margin, padding, the title line and the picture).
const ROW_MIN_HEIGHT = 200;
/**
 * Rounded up so that a row cut off by the lower edge counts: a window of 850 with a scaled minimum
 * of 100 gives 9 rows. The height is read once, when the module loads.
 */
const FIRST_SCREEN_ROWS = Math.ceil(
  Dimensions.get('window').height / scaleSize(ROW_MIN_HEIGHT),
);

/**
 * How many rows to draw: those of the first screen while the list first shows, then,
 * once that drawing has been committed, every row.
 */
function useRowsDrawn(rows: number): number {
  // Goes from false to true at most once and does not go back, so a list that grows later is drawn
  // whole straight away.
  const [all, setAll] = useState(false);
  // An effect runs after the commit, which is what puts the first screen ahead of the rest. With
  // 30 cases and a first screen of 9, the first pass draws 9 and the second 30; with 5 cases the
  // condition does not hold and no second pass follows. `rows` is a dependency because the cases
  // may arrive after the first render.
  useEffect(() => {
    if (!all && rows > FIRST_SCREEN_ROWS) {
      // The second drawing is the point: the rest of the rows once the first are committed.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setAll(true);
    }
  }, [all, rows]);
  return all ? rows : Math.min(rows, FIRST_SCREEN_ROWS);
}

type CaseRowProps = {
  item: CaseItem;
  index: number;
  /** The address of the case's picture. */
  picture: string;
  /**
   * Takes the whole item, since the choice of route is made from it.
   */
  onOpen: (item: CaseItem) => void;
};

/** One case: title, picture and abstract to tap, and the learned mark beside them. */
export function CaseRow({item, index, picture, onOpen}: CaseRowProps) {
  // Worked out once for the label, the picture and the text, so the three agree.
  const learned = isLearned(item);
  return (
    <View style={styles.card}>
      <TouchableOpacity
        style={styles.caseMain}
        testID={`dMain.caseRow.${index}`}
        accessibilityRole="button"
        // The learned mark sits beside the row; the label tells it with the title.
        accessibilityLabel={`${item.Title}，${learned ? '已学习' : '未学习'}`}
        accessibilityHint={item.Abstract}
        onPress={() => onOpen(item)}>
        <Text style={styles.caseTitle}>{item.Title}</Text>
        <View style={styles.caseBody}>
          <Picture
            testID={`dMain.caseRow.${index}.picture`}
            source={{uri: picture}}
            style={styles.casePicture}
          />
          <Text style={styles.caseAbstract}>{item.Abstract}</Text>
        </View>
      </TouchableOpacity>
      <View style={styles.mark} testID={`dMain.caseRow.${index}.mark`}>
        <Picture
          source={learned ? learnedIcon : notLearnedIcon}
          style={styles.markIcon}
        />
        <Text style={styles.markLabel}>{learned ? '已学习' : '未学习'}</Text>
      </View>
    </View>
  );
}

/**
 * ROW_MIN_HEIGHT rests on these sizes: margin 20, padding 40, title 50, gap 12 and picture 100
 * make 222, above its 200. If they shrink below that, lower the constant too, or the first drawing
 * may not fill the screen. caseMain and caseAbstract take flex 1, so long texts wrap instead of
 * pushing the mark out.
 */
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
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  stripLink: {fontSize: scaleSize(38), color: ACCENT},
});
