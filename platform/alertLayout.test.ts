/*
 * Checks how arrangeAlert orders an alert's buttons, when it stacks them and when a tap outside
 * closes the dialog. The function is pure, so the tests are tables of input and expected layout
 * over a few shared button records.
 */
import {arrangeAlert} from './alertLayout';
import type {AlertButton, AlertOptions, OsKind} from './types';

const ok: AlertButton = {text: '确定'};
const cancel: AlertButton = {text: '取消', style: 'cancel'};
const upgrade: AlertButton = {text: '升级'};
const later: AlertButton = {text: '稍后'};
const quit: AlertButton = {text: '退出', style: 'destructive'};

const texts = (bs: readonly AlertButton[]) => bs.map(b => b.text);

describe('arrangeAlert', () => {
  // The columns after the name are the OS, the buttons given, their texts in screen order and
  // whether they stack. With four buttons Android keeps the first three and drops 退出. On iOS three
  // already stack, so [取消, 稍后, 升级] becomes 稍后, 升级, 取消 from top to bottom.
  it.each<
    [string, OsKind, readonly AlertButton[] | undefined, string[], boolean]
  >([
    ['no buttons: the single 确定', 'android', undefined, ['确定'], false],
    ['no buttons: the single 确定', 'ios', undefined, ['确定'], false],
    ['an empty list counts as none', 'android', [], ['确定'], false],
    ['an empty list counts as none', 'ios', [], ['确定'], false],
    [
      'android keeps the given order',
      'android',
      [upgrade, cancel],
      ['升级', '取消'],
      false,
    ],
    [
      'ios puts the cancel button left of two',
      'ios',
      [upgrade, cancel],
      ['取消', '升级'],
      false,
    ],
    [
      'ios keeps two without a cancel button as given',
      'ios',
      [upgrade, later],
      ['升级', '稍后'],
      false,
    ],
    [
      'android shows at most three, in a row',
      'android',
      [later, cancel, upgrade, quit],
      ['稍后', '取消', '升级'],
      false,
    ],
    [
      'ios stacks three with the cancel button at the bottom',
      'ios',
      [cancel, later, upgrade],
      ['稍后', '升级', '取消'],
      true,
    ],
    [
      'ios keeps every button of four',
      'ios',
      [later, upgrade, quit, ok],
      ['稍后', '升级', '退出', '确定'],
      true,
    ],
    [
      'ios takes the last cancel-styled button as the cancel one',
      'ios',
      [cancel, {text: '关闭', style: 'cancel'}],
      ['关闭', '取消'],
      false,
    ],
  ])('%s (%s)', (_, os, buttons, expected, stacked) => {
    const layout = arrangeAlert(buttons, undefined, os);
    expect(texts(layout.buttons)).toEqual(expected);
    expect(layout.stacked).toBe(stacked);
  });

  it('hands back the caller button records, so their actions run', () => {
    // The cancel button moves to the left, so 升级 lands at index 1. toBe compares identity: a
    // copied record would fail here.
    expect(arrangeAlert([upgrade, cancel], undefined, 'ios').buttons[1]).toBe(
      upgrade,
    );
  });

  // Android closes only when cancelable is exactly true, so leaving the options out counts as no.
  // On iOS the option changes nothing.
  it.each<[OsKind, AlertOptions | undefined, boolean]>([
    ['android', undefined, false],
    ['android', {cancelable: false}, false],
    ['android', {cancelable: true}, true],
    ['ios', undefined, false],
    ['ios', {cancelable: true}, false],
  ])('%s with %j closes on a tap outside: %s', (os, options, closes) => {
    expect(arrangeAlert([ok], options, os).closesOnTapOutside).toBe(closes);
  });
});
