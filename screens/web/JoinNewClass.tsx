import React, {useLayoutEffect, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {useMounted} from '../../app/hooks';
import {platform} from '../../platform';
import {joinInstructionsPage} from '../../service';
import {HeaderBar} from '../../ui/HeaderBar';
import {useInsets} from '../../ui/insets';

/** How to join a new class. On iOS the page is told the app's version once it is known. */
export function JoinNewClass() {
  const [version, setVersion] = useState('0');
  const ios = platform.os() === 'ios';
  const mounted = useMounted();
  const {bottom} = useInsets();

  // Asked before the first draw; a failed query leaves "0".
  useLayoutEffect(() => {
    if (!ios) {
      return;
    }
    platform.packageInfo.getAppVersion().then(
      v => {
        if (mounted()) {
          setVersion(v);
        }
      },
      () => {},
    );
  }, [ios, mounted]);

  const {WebPage} = platform;
  const url = ios ? joinInstructionsPage(version) : joinInstructionsPage();
  return (
    <View style={styles.screen} testID="joinNewClass">
      <HeaderBar title="加入班级说明" />
      <View
        style={[styles.page, {paddingBottom: bottom}]}
        testID="joinNewClass.pageBox">
        <WebPage url={url} javaScriptEnabled testID="joinNewClass.page" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#FFFFFF'},
  page: {flex: 1},
});
