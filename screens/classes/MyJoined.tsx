import {useFocusEffect} from '@react-navigation/native';
import React, {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {useLatest, useMounted} from '../../app/hooks';
import {laterScreens} from '../../app/laterScreens';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {afterPaint} from '../../platform/afterPaint';
import type {ClassItem, Id} from '../../service';
import {HeaderBar} from '../../ui/HeaderBar';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT} from '../../ui/theme';
import {AccountForm} from './AccountForm';
import {ClassRow, JoinNewRow, Separator} from './ClassRow';
import {SignIn} from './signIn';
import {takeClassListAtStart} from './storedClasses';
import {startUpdateCheck} from './updatePrompt';
import {warmUpClassRoom} from './warmUpClassRoom';

/** Under the spinner while the stored class list waits for the sign-in. */
export const SIGNING_IN_TEXT = '正在登录...';

/** The start screen: signs the student in at every focus and lists their classes. */
export function MyJoined({navigation}: ScreenProps<'MyJoined'>) {
  // The list this device last received for its stored identifier, if start-up found it.
  const [atStart] = useState(takeClassListAtStart);
  const [classInfo, setClassInfo] = useState<ClassItem[]>(() =>
    SignIn.firstClasses(atStart),
  );
  const [isInstalled, setIsInstalled] = useState(true);
  const [animating, setAnimating] = useState(true);
  const [user, setUser] = useState('');
  const [pwd, setPwd] = useState('');
  // A tapped row shown from storage, waiting for the sign-in to confirm it.
  const [waitingClass, setWaitingClass] = useState<Id>();

  const mounted = useMounted();
  const {bottom} = useInsets();

  const openClass = (item: ClassItem) =>
    navigation.navigate('DMain', {
      classId: item.classId,
      className: item.className,
      IsKaiBan: item.IsKaiBan,
      startDate: item.startDate,
      dayIndex: item.DaKaNum,
    });
  // The sign-in opens a waiting class with the navigation of the screen's latest drawing.
  const latestOpen = useLatest(openClass);

  // Holds `logining` for the screen's lifetime; answers after it closed change nothing on it.
  const [signIn] = useState(
    () =>
      new SignIn(
        {
          setIsInstalled: v => mounted() && setIsInstalled(v),
          setAnimating: v => mounted() && setAnimating(v),
          setClassInfo: v => mounted() && setClassInfo(v),
          setWaitingClass: v => mounted() && setWaitingClass(v),
          openClass: item => mounted() && latestOpen.current(item),
        },
        atStart,
      ),
  );

  // Once, before the first frame is on screen. When that frame has no class to show, the
  // first focus's sign-in begins here too, in the commit of the first drawing rather than
  // in the focus effect after its frame: the rows wait for it, so its first request is
  // under way while that frame is painted. Stored rows on show wait for nothing, and their
  // frame comes first.
  const updateChecked = useRef(false);
  const signInBegun = useRef(false);
  const firstDrawingEmpty = classInfo.length === 0;
  useLayoutEffect(() => {
    if (!updateChecked.current) {
      updateChecked.current = true;
      startUpdateCheck();
      if (firstDrawingEmpty && navigation.isFocused()) {
        signInBegun.current = true;
        signIn.loginAndClass();
      }
    }
  }, [firstDrawingEmpty, navigation, signIn]);

  useFocusEffect(
    useCallback(() => {
      if (signInBegun.current) {
        signInBegun.current = false;
      } else {
        signIn.loginAndClass();
      }
      // A tap still waiting when another screen comes on top is not carried out later.
      return () => signIn.dropTap();
    }, [signIn]),
  );

  // The other screens' code is fetched once the sign-in has answered and the list it
  // brought is painted, so that it does not compete with drawing the class list, and is at
  // hand (the class room's warmed up in the browser) when a class is tapped.
  useEffect(() => {
    if (!animating) {
      return afterPaint(() => {
        laterScreens.preloadAll();
        warmUpClassRoom();
      });
    }
  }, [animating]);

  return (
    <View testID="myJoined" style={styles.screen}>
      <HeaderBar hideLeft title="澄岭超级案例" />
      <Text testID="myJoined.heading" style={styles.heading}>
        我加入的班级
      </Text>
      <ActivityIndicator
        testID="myJoined.spinner"
        accessibilityLabel="正在加载…"
        size="large"
        color={ACCENT}
        animating={animating}
      />
      {/* Rows on show while the first sign-in is under way are the stored ones: they
          open once it answers. */}
      {animating && classInfo.length > 0 ? (
        <Text testID="myJoined.signingIn" style={styles.signingIn}>
          {SIGNING_IN_TEXT}
        </Text>
      ) : null}
      {isInstalled ? (
        // A handful of classes: drawn whole, without a virtualised list's extra passes.
        <ScrollView
          testID="myJoined.classList"
          style={styles.list}
          contentContainerStyle={{paddingBottom: bottom}}>
          {classInfo.map((item, index) => (
            <Fragment key={index}>
              {index > 0 ? <Separator /> : null}
              <ClassRow
                item={item}
                index={index}
                waiting={
                  waitingClass !== undefined &&
                  String(item.classId) === String(waitingClass)
                }
                onPress={c => signIn.tapClass(c)}
              />
            </Fragment>
          ))}
          <JoinNewRow onPress={() => navigation.navigate('JoinNewClass')} />
        </ScrollView>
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
  signingIn: {
    textAlign: 'center',
    fontSize: scaleSize(26),
    color: '#666666',
    marginTop: scaleSize(12),
  },
});
