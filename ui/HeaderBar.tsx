import {useNavigation} from '@react-navigation/native';
import React from 'react';
import type {ReactElement} from 'react';
import {StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {StyleProp, TextStyle, ViewStyle} from 'react-native';
import {headerTop, useInsets} from './insets';
import {Picture} from './Picture';
import {scaleSize} from './scaleSize';

const backIcon = require('../app/res/image/icon_back.png');

export type HeaderBarProps = {
  title?: string;
  /** Hides the back button when it equals 1 (true counts as 1). */
  hideLeft?: boolean | number;
  /** Run by the back button instead of going back. */
  leftonPress?: () => void;
  /** Drawn at the right end; absent or false draws nothing. */
  rightElement?: ReactElement | false | null;
  /** What a screen reader says of the right element (a picture has no text of its own). */
  rightLabel?: string;
  onRightPress?: () => void;
  fontStyle?: StyleProp<TextStyle>;
  /** Merged over the bar's own style; the holder's values win. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** `hideLeft` compares loosely with 1, so `true` and `1` hide the back button. */
export const hidesBack = (hideLeft: HeaderBarProps['hideLeft']) =>
  Number(hideLeft) === 1;

export function HeaderBar({
  title,
  hideLeft,
  leftonPress,
  rightElement,
  rightLabel,
  onRightPress,
  fontStyle,
  style,
  testID = 'headerBar',
}: HeaderBarProps) {
  const navigation = useNavigation();
  const insets = useInsets();
  const goBack = () => {
    if (leftonPress) {
      leftonPress();
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };
  return (
    <View
      testID={testID}
      style={[styles.bar, {marginTop: headerTop(insets)}, style]}>
      {!hidesBack(hideLeft) && (
        <TouchableOpacity
          testID={`${testID}.back`}
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={goBack}>
          <Picture source={backIcon} style={styles.back} />
        </TouchableOpacity>
      )}
      <View style={styles.titleArea}>
        <Text
          testID={`${testID}.title`}
          // Each screen's title, so a screen reader can tell where it has arrived.
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, fontStyle]}>
          {title}
        </Text>
      </View>
      {rightElement ? (
        <TouchableOpacity
          testID={`${testID}.right`}
          accessibilityRole="button"
          accessibilityLabel={rightLabel}
          onPress={onRightPress}
          style={styles.right}>
          {rightElement}
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: scaleSize(85),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: scaleSize(1),
    borderBottomColor: '#999999',
  },
  back: {width: scaleSize(45), height: scaleSize(45), margin: scaleSize(16)},
  titleArea: {
    flex: 1,
    alignSelf: 'stretch',
    marginRight: scaleSize(45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {fontSize: scaleSize(32), color: '#333333'},
  // The padding is the tap area reaching 10 beyond the element (hitSlop is not honoured
  // in the browser); the negative margin takes it back out of the layout, except on the
  // right, where the element sits 16 in from the edge like the back arrow.
  right: {
    padding: scaleSize(10),
    margin: -scaleSize(10),
    marginRight: scaleSize(6),
  },
});
