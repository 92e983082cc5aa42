import {useFocusEffect} from '@react-navigation/native';
import React, {useCallback, useLayoutEffect, useRef, useState} from 'react';
import {ActivityIndicator, FlatList, StyleSheet, Text, View} from 'react-native';
import type {ListRenderItem} from 'react-native';
import {useMounted} from '../../app/hooks';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import type {ClassItem} from '../../service';
import {HeaderBar} from '../../ui/HeaderBar';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT} from '../../ui/theme';
import {AccountForm} from './AccountForm';
import {ClassRow, JoinNewRow, Separator} from './ClassRow';
import {SignIn} from './signIn';
import {startUpdateCheck} from './updatePrompt';

/** The start screen: signs the student in at every focus and lists their classes. */
export function MyJoined({navigation}: ScreenProps<'MyJoined'>) {
  const [classInfo, setClassInfo] = useState<ClassItem[]>([]);
  const [isInstalled, setIsInstalled] = useState(true);
  const [animating, setAnimating] = useState(true);
  const [user, setUser] = useState('');
  const [pwd, setPwd] = useState('');

  const mounted = useMounted();

  // Holds `logining` for the screen's lifetime; answers after it closed change nothing on it.
  const [signIn] = useState(
    () =>
      new SignIn({
        setIsInstalled: v => mounted() && setIsInstalled(v),
        setAnimating: v => mounted() && setAnimating(v),
        setClassInfo: v => mounted() && setClassInfo(v),
      }),
  );

  // Once, before the first frame is on screen.
  const updateChecked = useRef(false);
  useLayoutEffect(() => {
    if (!updateChecked.current) {
      updateChecked.current = true;
      startUpdateCheck();
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      signIn.loginAndClass();
    }, [signIn]),
  );

  const openClass = (item: ClassItem) =>
    navigation.navigate('DMain', {
      classId: item.classId,
      className: item.className,
      IsKaiBan: item.IsKaiBan,
      startDate: item.startDate,
      dayIndex: item.DaKaNum,
    });
  const renderItem: ListRenderItem<ClassItem> = ({item, index}) => (
    <ClassRow item={item} index={index} onPress={openClass} />
  );

  return (
    <View testID="myJoined" style={styles.screen}>
      <HeaderBar hideLeft title="澄岭超级案例" />
      <Text testID="myJoined.heading" style={styles.heading}>
        我加入的班级
      </Text>
      <ActivityIndicator
        testID="myJoined.spinner"
        size="large"
        color={ACCENT}
        animating={animating}
      />
      {isInstalled ? (
        <FlatList
          testID="myJoined.classList"
          style={styles.list}
          data={classInfo}
          renderItem={renderItem}
          keyExtractor={(_item, index) => String(index)}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={
            <JoinNewRow onPress={() => navigation.navigate('JoinNewClass')} />
          }
        />
      ) : platform.os() === 'ios' ? (
        <AccountForm
          user={user}
          pwd={pwd}
          onChangeUser={setUser}
          onChangePwd={setPwd}
          onLogin={() => {
            signIn.wechatLogin({user, pwd});
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  heading: {
    textAlign: 'center',
    fontSize: scaleSize(32),
    color: '#333333',
    marginVertical: scaleSize(24),
  },
  list: {flex: 1},
});
