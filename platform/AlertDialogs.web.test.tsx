/*
 * Renders OpenAlerts under the fake platform and checks it against the alert stack. Alerts go in
 * through alerts.show, and what the screen then draws is read back by testID; presses go through
 * the drawn buttons or, for the double tap, straight to alertStack. The stack belongs to its
 * module and outlives a test, so whatever a test leaves open is dismissed after it.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {OpenAlerts} from './AlertDialogs.web';
import {alertStack, alerts} from './alerts.web';
import {fakes} from './testing/fakes';

/**
 * Button texts in tree order, which on a row is left to right: 'alert.button.确定' gives '确定'. With
 * no alert drawn the list is empty rather than an error.
 */
const buttonTexts = () =>
  screen
    .queryAllByTestId(/^alert\.button\./)
    .map(b => b.props.testID.slice('alert.button.'.length));

/**
 * The stack tells the mounted OpenAlerts of the new alert; act lets that render finish before the
 * test looks at the screen.
 */
async function show(...args: Parameters<typeof alerts.show>) {
  await act(async () => {
    alerts.show(...args);
  });
}

afterEach(() => {
  alertStack.current().forEach(a => alertStack.dismiss(a.id));
});

describe('the browser alert dialog', () => {
  it('draws nothing while no alert is open', async () => {
    await render(<OpenAlerts />);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows title, message and the single 确定 when no buttons are given; 确定 closes it', async () => {
    await render(<OpenAlerts />);
    await show('提示', '网络请求超时，请稍后重试');
    expect(screen.getByTestId('alert.title')).toHaveTextContent('提示');
    expect(screen.getByTestId('alert.message')).toHaveTextContent(
      '网络请求超时，请稍后重试',
    );
    expect(buttonTexts()).toEqual(['确定']);
    await fireEvent.press(screen.getByTestId('alert.button.确定'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('leaves out a message that is not given', async () => {
    await render(<OpenAlerts />);
    await show('登录失败');
    expect(screen.getByTestId('alert.title')).toHaveTextContent('登录失败');
    expect(screen.queryByTestId('alert.message')).toBeNull();
  });

  it.each([
    ['android', ['升级', '取消']],
    ['ios', ['取消', '升级']],
  ] as const)(
    'on %s orders the buttons as the phone does',
    async (os, order) => {
      // Set before the render, because OpenAlerts reads the system while rendering and does not
      // subscribe to it. The same two buttons go in both times, 升级 first; on ios the cancel button
      // has to move to the front.
      fakes.os.set(os);
      await render(<OpenAlerts />);
      await show('发现新版本', '修复了一些问题', [
        {text: '升级'},
        {text: '取消', style: 'cancel'},
      ]);
      expect(buttonTexts()).toEqual(order);
    },
  );

  it('a button closes its alert first and then runs its action', async () => {
    await render(<OpenAlerts />);
    const seen: (string | null)[] = [];
    await show('发现新版本', undefined, [
      {text: '取消'},
      {
        text: '升级',
        // Looks at the stack at the moment the action runs, so an action run before the close
        // would record 'open'.
        onPress: () =>
          seen.push(alertStack.current().length === 0 ? 'closed' : 'open'),
      },
    ]);
    await fireEvent.press(screen.getByTestId('alert.button.升级'));
    expect(seen).toEqual(['closed']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('an alert that shows itself again from its button stays on screen', async () => {
    await render(<OpenAlerts />);
    const prompt = () =>
      alerts.show(
        '发现新版本',
        '请升级后使用',
        [{text: '升级', onPress: prompt}],
        {cancelable: false},
      );
    await act(async () => prompt());
    await fireEvent.press(screen.getByTestId('alert.button.升级'));
    // Two would mean the pressed alert stayed, none that closing it also took the one its action
    // had just added.
    expect(screen.getAllByTestId('alert')).toHaveLength(1);
    expect(screen.getByTestId('alert.message')).toHaveTextContent(
      '请升级后使用',
    );
  });

  it('a newer alert shows above an older one; closing it uncovers the older', async () => {
    await render(<OpenAlerts />);
    await show('第一个', undefined, [{text: '好'}]);
    await show('第二个', undefined, [{text: '知道了'}]);
    const titles = () =>
      screen.getAllByTestId('alert.title').map(t => t.props.children);
    // Later in the tree is drawn on top.
    expect(titles()).toEqual(['第一个', '第二个']);
    await fireEvent.press(screen.getByTestId('alert.button.知道了'));
    expect(titles()).toEqual(['第一个']);
  });

  // The last column counts the alerts left after the tap: 0 where it closes the alert, 1 where it
  // does not. Leaving the options out on android counts as not cancelable.
  it.each([
    ['android', {cancelable: true}, 0],
    ['android', {cancelable: false}, 1],
    ['android', undefined, 1],
    ['ios', {cancelable: true}, 1],
  ] as const)(
    'on %s with %j a tap outside leaves %i alert open',
    async (os, options, left) => {
      fakes.os.set(os);
      const onPress = jest.fn();
      await render(<OpenAlerts />);
      await show('提示', '内容', [{text: '确定', onPress}], options);
      // The backdrop is a sibling of the aria-modal card, so the testing library treats it as
      // hidden and would not find it by default.
      await fireEvent.press(
        screen.getByTestId('alert.backdrop', {includeHiddenElements: true}),
      );
      expect(screen.queryAllByTestId('alert')).toHaveLength(left);
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it('a second tap on the same alert (a double tap) runs its action once', async () => {
    await render(<OpenAlerts />);
    const onPress = jest.fn();
    await show('提示', undefined, [{text: '确定', onPress}]);
    const [open] = alertStack.current();
    // After one press the button leaves the screen, so the second tap is made on the stack itself
    // with the id taken beforehand, before any render comes between.
    await act(async () => {
      alertStack.press(open.id, {text: '确定', onPress});
      alertStack.press(open.id, {text: '确定', onPress});
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
