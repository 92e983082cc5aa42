/*
 * Draws two labelled inputs in one box with a login button below, and keeps no state of its own.
 * The texts come in as props, each edit goes out through the change callbacks, and the owner must
 * pass the new text back in for it to stay. The login callback isn't given the texts, so the owner
 * uses the ones it holds.
 */
import React from 'react';
import type {ReactNode} from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import {scaleSize} from '../../ui/scaleSize';

type AccountFormProps = {
  user: string;
  pwd: string;
  /**
   * Gets the whole new text after each edit, not just the typed character.
   */
  onChangeUser: (text: string) => void;
  onChangePwd: (text: string) => void;
  /**
   * Runs on every press, whatever the fields hold; the form itself checks nothing.
   */
  onLogin: () => void;
};

/**
 * The iOS sign-in with an account when WeChat is missing. The typed texts belong to
 * the start screen, so they are still there when the form shows again.
 */
export function AccountForm({
  user,
  pwd,
  onChangeUser,
  onChangePwd,
  onLogin,
}: AccountFormProps) {
  // The visible captions are separate texts, so each input carries its own accessibility label.
  // The leading spaces only indent the caption and are left out of that label.
  return (
    <View testID="myJoined.form" style={styles.form}>
      <View style={styles.formBox}>
        <FormLine label={'   帐号'}>
          <TextInput
            testID="myJoined.user"
            accessibilityLabel="帐号"
            style={styles.formInput}
            value={user}
            onChangeText={onChangeUser}
            placeholder="用户名"
            placeholderTextColor="#B3B3B3"
            autoCapitalize="none"
            autoCorrect={false}
            clearButtonMode="while-editing"
          />
        </FormLine>
        <View style={styles.formDivider} />
        <FormLine label={'   密码'}>
          <TextInput
            testID="myJoined.pwd"
            accessibilityLabel="密码"
            style={styles.formInput}
            value={pwd}
            onChangeText={onChangePwd}
            placeholder="请输入密码"
            placeholderTextColor="#B3B3B3"
            secureTextEntry
            autoCapitalize="none"
            clearButtonMode="always"
          />
        </FormLine>
      </View>
      <TouchableOpacity
        testID="myJoined.login"
        accessibilityRole="button"
        accessibilityLabel="登录"
        style={styles.loginButton}
        onPress={onLogin}>
        <Text style={styles.loginText}>登录</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The caption has a fixed width and the input takes the rest of the line, so both inputs start at
 * the same distance from the left.
 */
function FormLine({label, children}: {label: string; children: ReactNode}) {
  return (
    <View style={styles.formLine}>
      <Text style={styles.formLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Sizes are worked out once, when the module loads. The box has no height of its own: two lines of
 * 96, a divider of 1 and two borders of 1 make 195 design units.
 */
const styles = StyleSheet.create({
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
