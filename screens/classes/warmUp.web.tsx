import {NavigationContext} from '@react-navigation/native';
import React, {startTransition, useLayoutEffect} from 'react';
import type {ComponentProps} from 'react';
import {createRoot} from 'react-dom/client';
import {Dimensions, Image, StyleSheet, Text} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import type {CaseItem} from '../../service';
import {LoadingBody} from '../../ui/Bodies';
import {HeaderBar} from '../../ui/HeaderBar';
import {scaleSize} from '../../ui/scaleSize';
import {CaseRow} from './DMain';

// A transparent pixel: the case picture's path without a request.
const PIXEL =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const rewardIcon = require('../../app/res/image/reward.png');
const nothing = () => {};
const CASE: CaseItem = {
  caseId: 0,
  Id: 0,
  classId: 0,
  Title: '青禾茶饮：第二家店开在哪里',
  TitleImg: '',
  Abstract: '老街旺铺还是新区商场？一家社区茶饮店的选址取舍。',
  studyNum: 0,
  DaKa: 0,
};
// The header asks for the screen's navigation; nothing here is tapped.
const navigation = {
  canGoBack: () => false,
  goBack: nothing,
  navigate: nothing,
  isFocused: () => false,
  addListener: () => nothing,
} as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];

// A root of its own: it needs the insets provider the app's root has (a browser's are 0).
const metrics = () => {
  const {width, height} = Dimensions.get('window');
  return {
    frame: {x: 0, y: 0, width, height},
    insets: {top: 0, left: 0, right: 0, bottom: 0},
  };
};

// What a class room's first drawings show: the loading view, the header with the reward
// button, a learned and a new case, the group link.
function Rehearsal({onDrawn}: {onDrawn: () => void}) {
  useLayoutEffect(() => {
    onDrawn();
  }, [onDrawn]);
  return (
    <SafeAreaProvider initialMetrics={metrics()}>
      <NavigationContext.Provider value={navigation}>
        <HeaderBar
          title="案例一班-澄岭超级案例"
          fontStyle={{fontSize: scaleSize(26)}}
          rightElement={<Image source={rewardIcon} style={styles.reward} />}
          rightLabel="奖励"
          onRightPress={nothing}
        />
        <LoadingBody testID="warmUp.dMain.loading" />
        <CaseRow item={CASE} index={-1} picture={PIXEL} onOpen={nothing} />
        <CaseRow
          item={{...CASE, DaKa: 1}}
          index={-2}
          picture={PIXEL}
          onOpen={nothing}
        />
        <Text style={styles.link}>点击加群</Text>
      </NavigationContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  reward: {width: scaleSize(50), height: scaleSize(50)},
  link: {fontSize: scaleSize(38)},
});

const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(fn, {timeout: 5000})
    : setTimeout(fn, 200);

/**
 * The browser compiles a function at its first call and shapes a font's text the first
 * time it lays it out: drawing the class room's parts once, in slices that give way to
 * any tap, and laying them out, leaves the first class opened with compiled code and
 * shaped text. The tree is in the page only for the layout, within that one task: it is
 * never painted, never seen. Started when the page is idle.
 */
export function warmUp(): Promise<void> {
  return new Promise(resolve =>
    idle(() => {
      const host = document.createElement('div');
      host.setAttribute('aria-hidden', 'true');
      Object.assign(host.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        width: `${window.innerWidth}px`,
        visibility: 'hidden',
        pointerEvents: 'none',
      });
      const root = createRoot(host);
      const drawn = () => {
        document.body.appendChild(host);
        // Reading a size lays the tree out at once.
        host.getBoundingClientRect();
        host.remove();
        setTimeout(() => {
          root.unmount();
          resolve();
        }, 0);
      };
      startTransition(() => root.render(<Rehearsal onDrawn={drawn} />));
    }),
  );
}
