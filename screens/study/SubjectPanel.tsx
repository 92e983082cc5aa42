import React, {useEffect, useMemo, useState} from 'react';
import {
  Dimensions,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type {
  AccessibilityActionEvent,
  LayoutChangeEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import {afterPaint} from '../../platform/afterPaint';
import {FadeInCard} from '../../ui/FadeInCard';
import {RichText} from '../../ui/RichText';
import {scaleSize} from '../../ui/scaleSize';
import {
  PANEL_FLOOR,
  PANEL_LIMIT,
  PanelDrag,
  leadingSubject,
  shortSubject,
} from './subjectPanel';

const handlePicture = require('../../app/res/image/float.png');

const HANDLE_ACTIONS = [
  {name: 'increment'},
  {name: 'decrement'},
  {name: 'close', label: '收起案例'},
];
/** Design units the edge moves for one screen-reader step. */
const ACCESSIBILITY_STEP = 100;
const FONT_SIZE = 30;
const TEXT_MARGIN = 20;

export type SubjectPanelProps = {
  /** The case subject, an HTML fragment. */
  Subject: string | undefined;
  _imageClick: (url: string) => void;
  /** On the outer box (the case screen hides the panel outside portrait with it). */
  style?: StyleProp<ViewStyle>;
};

/** The case subject: an open panel whose height the student drags, or a one-line strip. */
export function SubjectPanel({Subject, _imageClick, style}: SubjectPanelProps) {
  const [isOpen, setIsOpen] = useState(true);
  const [gesHeight, setGesHeight] = useState(0);
  // The first drawing holds only the blocks that surely fill the open panel, so the case
  // shows without waiting for the text below its fold; the rest follows a frame later.
  // The panel is meant to be full either way; its natural height is still taken from
  // the whole subject's layout, as a font the reckoning did not foresee can fall short.
  const lead = useMemo(
    () =>
      leadingSubject(Subject, {
        width: Dimensions.get('window').width,
        fontSize: scaleSize(FONT_SIZE),
        height: scaleSize(PANEL_LIMIT - TEXT_MARGIN),
      }),
    [Subject],
  );
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (lead !== undefined && !whole) {
      return afterPaint(() => setWhole(true));
    }
  }, [lead, whole]);
  // The panel's natural height, for a screen reader's value until the first drag.
  const [naturalHeight, setNaturalHeight] = useState(0);
  const [live] = useState(
    () => new PanelDrag(scaleSize(PANEL_FLOOR), scaleSize(PANEL_LIMIT)),
  );
  const [drag] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      onPanResponderTerminationRequest: () => true,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: () => live.grant(),
      onPanResponderMove: (_, g) => setGesHeight(live.move(g.dy)),
    }),
  );

  // A screen reader cannot drag: its swipe up or down moves the edge a step, by the same rule.
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'close') {
      setIsOpen(false);
      return;
    }
    const dy = scaleSize(ACCESSIBILITY_STEP);
    setGesHeight(
      live.step(e.nativeEvent.actionName === 'increment' ? dy : -dy),
    );
  };

  const onPanelLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    // The first drawing may hold only the leading paragraphs: not yet the natural height.
    if (live.measured(height, whole || lead === undefined)) {
      setNaturalHeight(height);
    }
  };

  if (!isOpen) {
    return (
      <View style={style} testID="subjectPanel">
        <View style={styles.strip}>
          <FadeInCard style={styles.stripCard}>
            <Pressable
              testID="subjectPanel.strip"
              accessibilityRole="button"
              accessibilityLabel="展开案例"
              style={styles.row}
              onPress={() => setIsOpen(true)}>
              <RichText
                testID="subjectPanel.short"
                values={shortSubject(Subject)}
                imageClick={_imageClick}
                fontStyle={styles.font}
                style={styles.shortText}
              />
              <Text style={styles.font}>...</Text>
            </Pressable>
          </FadeInCard>
        </View>
      </View>
    );
  }

  return (
    <View style={style} testID="subjectPanel">
      <View
        testID="subjectPanel.text"
        style={[styles.panel, gesHeight > 0 && {height: gesHeight}]}
        onLayout={onPanelLayout}>
        <ScrollView>
          <FadeInCard>
            {/* Not one element for screen readers: they read the subject and reach its
                pictures, and close the panel through the handle's action. */}
            <Pressable
              testID="subjectPanel.close"
              accessible={false}
              focusable={false}
              onPress={() => setIsOpen(false)}>
              <RichText
                testID="subjectPanel.subject"
                values={(whole ? undefined : lead) ?? Subject ?? ''}
                imageClick={_imageClick}
                fontStyle={styles.font}
                style={styles.text}
              />
            </Pressable>
          </FadeInCard>
        </ScrollView>
      </View>
      <View
        testID="subjectPanel.handle"
        // An element of its own: iOS exposes a view to VoiceOver only when it is accessible,
        // and the handle's actions are how a screen reader resizes and closes the panel.
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="拖动调整高度"
        accessibilityValue={{
          min: PANEL_FLOOR,
          max: PANEL_LIMIT,
          now: Math.round(
            (gesHeight > 0 ? gesHeight : naturalHeight) / scaleSize(1),
          ),
        }}
        accessibilityActions={HANDLE_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        style={styles.handle}
        {...drag.panHandlers}>
        <Image
          source={handlePicture}
          style={styles.handlePicture}
          resizeMode="contain"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: scaleSize(16),
    borderTopRightRadius: scaleSize(16),
    maxHeight: scaleSize(PANEL_LIMIT),
    overflow: 'hidden',
  },
  font: {fontSize: scaleSize(FONT_SIZE)},
  text: {color: '#333333', margin: scaleSize(TEXT_MARGIN)},
  handle: {
    width: scaleSize(742),
    height: scaleSize(30),
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  handlePicture: {width: scaleSize(67), height: scaleSize(28)},
  strip: {
    height: scaleSize(PANEL_FLOOR),
    backgroundColor: '#FFFFFF',
    borderRadius: scaleSize(16),
    justifyContent: 'center',
  },
  stripCard: {paddingHorizontal: scaleSize(20)},
  row: {flexDirection: 'row', alignItems: 'center'},
  shortText: {color: '#333333', height: scaleSize(36), flex: 1},
});
