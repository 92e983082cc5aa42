import {useFocusEffect} from '@react-navigation/native';
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import type {ListRenderItem} from 'react-native';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {is} from '../../service';
import type {ClassItem} from '../../service';
import {HeaderBar} from '../../ui/HeaderBar';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT} from '../../ui/theme';
import {SignIn} from './signIn';
import {startUpdateCheck} from './updatePrompt';

const checkedInIcon = require('../../app/res/image/ico_daka_p.png');
const notCheckedInIcon = require('../../app/res/image/ico_daka_d.png');

const TRIAL_CLASS = '试用班';

export const progressText = (item: ClassItem) =>
  `当前进度: 第${item.dayIndex}天/打卡${item.DaKaNum}次`;

export const stripColor = (item: ClassItem) =>
  item.className === TRIAL_CLASS ? '#BFBFBF' : '#FFCFA1';

/** The start screen: signs the student in at every focus and lists their classes. */
export function MyJoined({navigation}: ScreenProps<'MyJoined'>) {
  const [classInfo, setClassInfo] = useState<ClassItem[]>([]);
  const [isInstalled, setIsInstalled] = useState(true);
  const [animating, setAnimating] = useState(true);
  const [user, setUser] = useState('');
  const [pwd, setPwd] = useState('');

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Holds `logining` for the screen's lifetime; answers after it closed change nothing on it.
  const [signIn] = useState(
    () =>
      new SignIn({
        setIsInstalled: v => mounted.current && setIsInstalled(v),
        setAnimating: v => mounted.current && setAnimating(v),
        setClassInfo: v => mounted.current && setClassInfo(v),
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

  const renderItem: ListRenderItem<ClassItem> = ({item, index}) => {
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
          accessibilityLabel={item.className}
          style={styles.card}
          onPress={() =>
            navigation.navigate('DMain', {
              classId: item.classId,
              className: item.className,
              IsKaiBan: item.IsKaiBan,
              startDate: item.startDate,
              dayIndex: item.DaKaNum,
            })
          }>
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
            <Image
              testID={`myJoined.mark.${index}`}
              source={checkedIn ? checkedInIcon : notCheckedInIcon}
              style={styles.markIcon}
            />
            <Text testID={`myJoined.markText.${index}`} style={styles.markText}>
              {checkedIn ? '今日已打卡' : '今日未打卡'}
            </Text>
          </View>
        </TouchableOpacity>
      </View>
    );
  };

  const joinNew = (
    <View testID="myJoined.joinNewRow" style={styles.joinNew}>
      <TouchableOpacity
        testID="myJoined.joinNew"
        accessibilityRole="button"
        accessibilityLabel="加入新班级"
        style={styles.joinNewTouch}
        onPress={() => navigation.navigate('JoinNewClass')}>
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

  const form = (
    <View testID="myJoined.form" style={styles.form}>
      <View style={styles.formBox}>
        <View style={styles.formLine}>
          <Text style={styles.formLabel}>{'   帐号'}</Text>
          <TextInput
            testID="myJoined.user"
            accessibilityLabel="帐号"
            style={styles.formInput}
            value={user}
            onChangeText={setUser}
            placeholder="用户名"
            placeholderTextColor="#B3B3B3"
            autoCapitalize="none"
            autoCorrect={false}
            clearButtonMode="while-editing"
          />
        </View>
        <View style={styles.formDivider} />
        <View style={styles.formLine}>
          <Text style={styles.formLabel}>{'   密码'}</Text>
          <TextInput
            testID="myJoined.pwd"
            accessibilityLabel="密码"
            style={styles.formInput}
            value={pwd}
            onChangeText={setPwd}
            placeholder="请输入密码"
            placeholderTextColor="#B3B3B3"
            secureTextEntry
            autoCapitalize="none"
            clearButtonMode="always"
          />
        </View>
      </View>
      <TouchableOpacity
        testID="myJoined.login"
        accessibilityRole="button"
        accessibilityLabel="登录"
        style={styles.loginButton}
        onPress={() => {
          signIn.wechatLogin({user, pwd});
        }}>
        <Text style={styles.loginText}>登录</Text>
      </TouchableOpacity>
    </View>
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
          ListFooterComponent={joinNew}
        />
      ) : platform.os() === 'ios' ? (
        form
      ) : null}
    </View>
  );
}

function Separator() {
  return <View testID="myJoined.separator" style={styles.separator} />;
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
  form: {paddingHorizontal: scaleSize(40), marginTop: scaleSize(40)},
  formBox: {
    borderWidth: scaleSize(1),
    borderColor: '#CCCCCC',
    borderRadius: scaleSize(8),
    backgroundColor: '#FFFFFF',
  },
  formLine: {flexDirection: 'row', alignItems: 'center', height: scaleSize(96)},
  formDivider: {height: scaleSize(1), backgroundColor: '#CCCCCC'},
  formLabel: {width: scaleSize(130), fontSize: scaleSize(30), color: '#333333'},
  formInput: {
    flex: 1,
    fontSize: scaleSize(30),
    color: '#333333',
    paddingRight: scaleSize(20),
  },
  loginButton: {
    marginTop: scaleSize(50),
    height: scaleSize(90),
    borderRadius: scaleSize(8),
    backgroundColor: '#2F80ED',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: {fontSize: scaleSize(32), color: '#FFFFFF'},
});
