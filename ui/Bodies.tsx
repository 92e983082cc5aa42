/*
 * Draws the centred bodies a view shows while it loads or when it has nothing to list, both with
 * the same styles.
 */
import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {scaleSize} from './scaleSize';
import {ACCENT} from './theme';

/** The body of a loading view: a large spinner over one line of text. */
export function LoadingBody({
  testID,
  text = '正在努力加载数据...',
}: {
  testID: string;
  text?: string;
}) {
  // The spinner has no words of its own, so it takes the visible text as its label for screen
  // readers.
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator
        size="large"
        color={ACCENT}
        accessibilityLabel={text}
      />
      <Text style={styles.line}>{text}</Text>
    </View>
  );
}

export function EmptyBody({testID}: {testID: string}) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.line}>这里空荡荡的</Text>
    </View>
  );
}

/**
 * flex: 1 fills the parent, which gives the vertical centring its room.
 */
const styles = StyleSheet.create({
  centre: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  line: {marginTop: scaleSize(20), fontSize: scaleSize(28), color: '#666666'},
});
