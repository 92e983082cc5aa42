/*
 * Draws one step of a case, choosing the layout by the step's type: a video player, a question,
 * hint, answer or summary card, or a picture. Taps and player events leave through the shared
 * `actions` object, so a row holds no state of its own. A row that is not displayed stays mounted
 * and is merely hidden by style. The exported component is memoized on a shallow comparison of its
 * props, so `actions` and `tipsStyle` must keep their identity between renders or the rows redraw
 * for nothing.
 */
import React, {memo} from 'react';
import {Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import type {Id} from '../../service';
import {FadeInCard} from '../../ui/FadeInCard';
import {RichText} from '../../ui/RichText';
import {scaleSize} from '../../ui/scaleSize';
import {CardIcon} from './CardIcon';
import {CaseVideoPlayer} from './CaseVideoPlayer';
import {StepType, badgeColor} from './stepEngine';
import {stepImageUri} from './stepImage';

const icoLeft = require('../../app/res/image/ico_left.png');
const tipsIcon = require('../../app/res/image/tishiico.png');
const noteIcon = require('../../app/res/image/jibiji.png');

/** What the rows call back; one object for the list's life, so rows memoize on their data. */
export type RowActions = {
  /**
   * `index` is the row's `position`, which the player is given as its own index.
   */
  onEnd: (error: unknown, index: number) => void;
  onScreen: (mode: string, index: number) => void;
  /**
   * Called with a picture's address, both from inside rich text and from an image step.
   */
  imageClick: (url: string) => void;
  openNote: (QuestionId: Id) => void;
};

/** A copy of what one row draws: a change of any of these, and only these, redraws it. */
export type StepRowProps = {
  /**
   * The row's place in the list, also used in its test ids.
   */
  position: number;
  type: string;
  /**
   * Read according to `type`: a video's address, rich text for questions, answers and summaries,
   * plain text for hints, and for images a value that `stepImageUri` turns into an address.
   */
  v: string;
  /**
   * Counted from 0: a question with 0 is titled 提问1. For hints it picks the badge colour instead.
   */
  stepKey: number;
  /**
   * Hints only and counted from 0, so 2 reads 提示3; when absent it counts as 0.
   */
  tipPosition?: number;
  /**
   * Needed by the answer's note button alone; when absent, an empty string is passed on.
   */
  QuestionId?: Id;
  displayed: boolean;
  /** Videos only: 1 holds the player (a handled end, or the answers view). */
  videoModel?: number;
  /** Hints only: the holder's outer layout of every hint row. */
  tipsStyle?: StyleProp<ViewStyle>;
  actions: RowActions;
};

/**
 * Placed last in the style arrays below, since a later style wins; a `display` in `tipsStyle`
 * could otherwise bring a hidden hint back.
 */
const HIDDEN: ViewStyle = {display: 'none'};
/**
 * These sizes are spread into CardIcon as its width and height.
 */
const MARK = {width: scaleSize(10), height: scaleSize(31)};
const BADGE_ICON = {width: scaleSize(22), height: scaleSize(25)};
const NOTE_ICON = {width: scaleSize(120), height: scaleSize(36)};

/**
 * `undefined` for a displayed row adds nothing to a style array, so the same arrays serve both
 * cases.
 */
function StepRowView(p: StepRowProps) {
  const display = p.displayed ? undefined : HIDDEN;
  const testID = `caseStepList.row.${p.position}`;
  switch (p.type) {
    // The one row without a fade-in card. The hiding style goes to the player as well as to the
    // view around it.
    case StepType.video:
      return (
        <View testID={testID} style={display}>
          <CaseVideoPlayer
            VideoUrl={p.v}
            model={p.videoModel}
            index={p.position}
            onEnd={p.actions.onEnd}
            onScreen={p.actions.onScreen}
            style={display}
          />
        </View>
      );
    case StepType.question:
      return (
        <FadeInCard testID={testID} style={[styles.card, display]}>
          <Header title={`提问${p.stepKey + 1}`} />
          <View style={styles.divider} />
          <RichText
            values={p.v}
            imageClick={p.actions.imageClick}
            fontStyle={styles.richFont}
            style={styles.rich}
          />
        </FadeInCard>
      );
    // The badge comes after the card so that it is painted over it. It is 50 units high from the
    // row's top and the card starts at 25, so it straddles the card's upper edge; the card's top
    // padding of 40 leaves 15 units between badge and text.
    case StepType.tips:
      return (
        <FadeInCard testID={testID} style={[p.tipsStyle, display]}>
          <View style={styles.tipCard}>
            <Text style={styles.tipText}>{p.v}</Text>
          </View>
          <View
            testID={`caseStepList.badge.${p.position}`}
            style={[styles.badge, {backgroundColor: badgeColor(p.stepKey)}]}>
            <CardIcon source={tipsIcon} {...BADGE_ICON} />
            <Text
              style={
                styles.badgeText
              }>{`提示${(p.tipPosition ?? 0) + 1}`}</Text>
          </View>
        </FadeInCard>
      );
    // The note button is handed to the header as a child, which puts it at the right end of the
    // title line.
    case StepType.answer:
      return (
        <FadeInCard testID={testID} style={[styles.card, display]}>
          <Header title="答案">
            <TouchableOpacity
              testID={`caseStepList.note.${p.position}`}
              accessibilityRole="button"
              accessibilityLabel="记笔记"
              style={styles.noteButton}
              onPress={() => p.actions.openNote(p.QuestionId ?? '')}>
              <CardIcon source={noteIcon} {...NOTE_ICON} />
            </TouchableOpacity>
          </Header>
          <RichText
            values={p.v}
            imageClick={p.actions.imageClick}
            fontStyle={styles.richFont}
            style={styles.rich}
          />
        </FadeInCard>
      );
    case StepType.image: {
      // Worked out once, so the picture drawn and the address reported by a tap are the same.
      const uri = stepImageUri(p.v);
      return (
        <FadeInCard
          testID={testID}
          style={[styles.card, styles.imageCard, display]}>
          <TouchableOpacity
            testID={`caseStepList.image.${p.position}`}
            // "imagebutton" has no counterpart on the web; a button says the same.
            accessibilityRole="button"
            accessibilityLabel="答案图片，点击查看"
            style={styles.pictureBox}
            onPress={() => p.actions.imageClick(uri)}>
            {/* "center" scales a larger picture down to fit and never enlarges one. */}
            <Image source={{uri}} resizeMode="center" style={styles.picture} />
          </TouchableOpacity>
        </FadeInCard>
      );
    }
    case StepType.summary:
      return (
        <FadeInCard testID={testID} style={[styles.card, display]}>
          <Header title="总结" />
          <RichText
            values={p.v}
            imageClick={p.actions.imageClick}
            fontStyle={styles.richFont}
            style={styles.rich}
          />
        </FadeInCard>
      );
    // An unknown type takes no space in the list and raises no error.
    default:
      return null;
  }
}

/**
 * The empty filler takes the width left after the title and so pushes any children to the right
 * edge.
 */
function Header({
  title,
  children,
}: {
  title: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.header}>
      <CardIcon source={icoLeft} {...MARK} />
      <Text style={styles.headerText}>{title}</Text>
      <View style={styles.headerFill} />
      {children}
    </View>
  );
}

/** One revealed step of the list, redrawn only when what it draws changes. */
export const StepRow = memo(StepRowView);

/**
 * The picture's 720 units and the image card's two margins of 15 add up to 750, the design's full
 * width, which is why that card overrides the usual margin of 20.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: scaleSize(20),
    marginTop: scaleSize(20),
    backgroundColor: '#FFFFFF',
    borderRadius: scaleSize(10),
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: scaleSize(80),
  },
  headerText: {
    marginLeft: scaleSize(16),
    fontSize: scaleSize(32),
    color: '#333333',
  },
  headerFill: {flex: 1},
  divider: {height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5'},
  richFont: {fontSize: scaleSize(30)},
  rich: {fontSize: scaleSize(32), color: '#333333', margin: scaleSize(16)},
  tipCard: {
    marginTop: scaleSize(25),
    marginHorizontal: scaleSize(20),
    paddingTop: scaleSize(40),
    paddingHorizontal: scaleSize(20),
    paddingBottom: scaleSize(20),
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: scaleSize(10),
    backgroundColor: '#FFFFFF',
  },
  tipText: {fontSize: scaleSize(30), color: '#333333'},
  badge: {
    position: 'absolute',
    top: 0,
    left: scaleSize(20),
    width: scaleSize(130),
    height: scaleSize(50),
    borderRadius: scaleSize(25),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    marginLeft: scaleSize(8),
    color: '#FFFFFF',
    fontSize: scaleSize(28),
  },
  noteButton: {marginRight: scaleSize(16)},
  imageCard: {marginHorizontal: scaleSize(15)},
  pictureBox: {
    alignSelf: 'center',
    width: scaleSize(720),
    height: scaleSize(480),
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {width: scaleSize(720), height: scaleSize(480)},
});
