import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {classGroupPage} from '../../service';
import {useInsets} from '../../ui/insets';

/** The class's chat group page, edge to edge; the platform's back action leaves it. */
export function JoinQun({route}: ScreenProps<'JoinQun'>) {
  const {classId, xb_openid} = route.params;
  const {WebPage} = platform;
  // No header: the page itself keeps clear of the status bar and the home indicator.
  const {top, bottom} = useInsets();
  return (
    <View
      style={[styles.screen, {paddingTop: top, paddingBottom: bottom}]}
      testID="joinQun">
      <WebPage url={classGroupPage(classId, xb_openid)} testID="joinQun.page" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#FFFFFF'},
});
