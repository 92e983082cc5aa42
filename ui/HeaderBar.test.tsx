/*
 * Tests the header bar inside a real two-screen native stack, so that going back can be observed
 * as a change of route. renderBar mounts the stack with chosen safe-area insets and pushes the
 * bar's screen, and the tests then press its parts or read their styles. Sizes are compared
 * through scaleSize, so the expectations follow the screen width.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {Text, View} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {styleOf} from '../app/testing/styleOf';
import {fakes} from '../platform/testing/fakes';
import type {HeaderBarProps} from './HeaderBar';
import {HeaderBar} from './HeaderBar';
import {scaleSize} from './scaleSize';

type Stack = {Below: undefined; Bar: undefined};
const Stack = createNativeStackNavigator<Stack>();
/**
 * Shared by the tests: renderBar attaches it to a new container each time, and the tests ask it
 * which route is current.
 */
const nav = createNavigationContainerRef<Stack>();

/** The bar on a screen pushed over another, so a back press has somewhere to go. */
async function renderBar(props: HeaderBarProps, top = 0) {
  // Defined inside the function so that Bar can close over the props of this call. The screen
  // component receives only navigation props.
  const Below = () => <View testID="below" />;
  const Bar = () => <HeaderBar {...props} />;
  // initialMetrics supplies the insets at once, with no wait for a native measurement, and top
  // plays the status bar's height.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: {x: 0, y: 0, width: 375, height: 812},
        insets: {top, bottom: 0, left: 0, right: 0},
      }}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator
          screenOptions={{headerShown: false, animation: 'none'}}>
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="Bar" component={Bar} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The stack starts on Below. Pushing inside act lets the bar's screen finish drawing before the
  // test looks for it.
  await act(async () => nav.navigate('Bar'));
}

describe('HeaderBar', () => {
  // hideLeft comes as a number as well as a boolean, so 1 must hide the button like true, and 0
  // must show it like false or a missing value.
  it.each([
    {label: 'true', hideLeft: true, shown: 'no'},
    {label: '1', hideLeft: 1, shown: 'no'},
    {label: '0', hideLeft: 0, shown: 'a'},
    {label: 'false', hideLeft: false, shown: 'a'},
    {label: 'absent', hideLeft: undefined, shown: 'a'},
  ] as const)(
    'hideLeft $label: $shown back button',
    async ({hideLeft, shown}) => {
      await renderBar({title: '标题', hideLeft});
      expect(screen.queryByTestId('headerBar.back') === null ? 'no' : 'a').toBe(
        shown,
      );
    },
  );

  it('the back button goes back', async () => {
    await renderBar({title: '标题'});
    await fireEvent.press(screen.getByTestId('headerBar.back'));
    // Below is the only screen under the bar, so landing there means exactly one step back.
    expect(nav.getCurrentRoute()?.name).toBe('Below');
  });

  it('with leftonPress the back button runs it and does not go back by itself', async () => {
    const leftonPress = jest.fn();
    await renderBar({title: '标题', leftonPress});
    await fireEvent.press(screen.getByTestId('headerBar.back'));
    expect(leftonPress).toHaveBeenCalledTimes(1);
    // The route is still Bar, so leftonPress replaces going back and a handler that wants to leave
    // must navigate itself.
    expect(nav.getCurrentRoute()?.name).toBe('Bar');
  });

  it('a right element without onRightPress is shown, and a tap on it does nothing', async () => {
    await renderBar({title: '标题', rightElement: <Text>奖励</Text>});
    expect(screen.getByText('奖励')).toBeOnTheScreen();
    // The press must neither throw without a handler nor fall through to going back.
    await fireEvent.press(screen.getByTestId('headerBar.right'));
    expect(nav.getCurrentRoute()?.name).toBe('Bar');
  });

  it('a tap on the right element runs onRightPress; its tap area reaches 10 units around it', async () => {
    const onRightPress = jest.fn();
    await renderBar({
      title: '标题',
      rightElement: <Text>奖励</Text>,
      onRightPress,
    });
    await fireEvent.press(screen.getByText('奖励'));
    expect(onRightPress).toHaveBeenCalledTimes(1);
    // The padding enlarges the area that takes taps, and the equal negative margin cancels it in
    // the layout, so the element stays where it would be without it.
    const area = styleOf('headerBar.right');
    expect([area.padding, area.margin]).toEqual([
      scaleSize(10),
      -scaleSize(10),
    ]);
  });

  // false is what a condition such as ready && element yields, so it has to count as no element
  // and leave no empty button behind.
  it.each([
    ['false', false],
    ['absent', undefined],
  ] as const)(
    'a right element %s draws nothing there',
    async (_, rightElement) => {
      await renderBar({title: '标题', rightElement});
      expect(screen.queryByTestId('headerBar.right')).toBeNull();
    },
  );

  // A phone 375 wide: 42 units are 21 screen units, less than any notch or island.
  it.each([
    {os: 'android', top: 0, margin: 0},
    {os: 'android', top: 24, margin: 24},
    {os: 'android', top: 32, margin: 32},
    {os: 'ios', top: 0, margin: scaleSize(42)},
    {os: 'ios', top: 20, margin: scaleSize(42)},
    {os: 'ios', top: 47, margin: 47},
    {os: 'ios', top: 59, margin: 59},
  ] as const)(
    'on $os under a status bar $top high the bar starts $margin down',
    async ({os, top, margin}) => {
      // Set before drawing, so the bar sees the chosen system from its first render.
      fakes.os.set(os);
      await renderBar({title: '标题'}, top);
      // Android uses the inset as it is. iOS uses the larger of the inset and 42 units, 21 on this
      // screen: an inset of 20 gives 21, while 47 stays 47. A style without marginTop counts as 0.
      expect(styleOf('headerBar').marginTop ?? 0).toBe(margin);
      // The inset moves the bar down and does not change its height.
      expect(styleOf('headerBar').height).toBe(scaleSize(85));
    },
  );

  it('title at 32 units unless fontStyle says otherwise; the holder style wins', async () => {
    // Both styles clash with defaults on purpose: 23 units against the title's 32, and height 0
    // against the bar's 85, so the test shows the caller's values win.
    await renderBar({
      title: '常见问题',
      fontStyle: {fontSize: scaleSize(23)},
      style: {height: 0},
    });
    expect(screen.getByTestId('headerBar.title')).toHaveTextContent('常见问题');
    expect(styleOf('headerBar.title').fontSize).toBe(scaleSize(23));
    expect(styleOf('headerBar').height).toBe(0);
  });

  it('the default title size is 32 units', async () => {
    await renderBar({title: '澄岭超级案例'});
    expect(styleOf('headerBar.title').fontSize).toBe(scaleSize(32));
  });

  it('the title is a heading, and a picture on the right is named by rightLabel', async () => {
    // The right element here holds no text, so without rightLabel a screen reader would have no
    // name for the button.
    await renderBar({
      title: '澄岭超级案例',
      rightElement: <View testID="picture" />,
      rightLabel: '奖励',
    });
    expect(screen.getByRole('header', {name: '澄岭超级案例'})).toBeTruthy();
    expect(screen.getByTestId('headerBar.right').props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: '奖励',
    });
  });
});
