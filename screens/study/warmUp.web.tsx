import Slider from '@react-native-community/slider';
import {NavigationContext} from '@react-navigation/native';
import React, {startTransition, useEffect} from 'react';
import type {ComponentProps} from 'react';
import {createRoot} from 'react-dom/client';
import {ActivityIndicator, Dimensions, StyleSheet} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {LoadingBody} from '../../ui/Bodies';
import {HeaderBar} from '../../ui/HeaderBar';
import {scaleSize} from '../../ui/scaleSize';
import {CaseVideoPlayer} from './CaseVideoPlayer';
import {InputBar} from './InputBar';
import {StepRow} from './StepRow';
import type {RowActions} from './StepRow';
import {SubjectPanel} from './SubjectPanel';
import {StepType} from './stepEngine';

// A transparent pixel: the picture path of the rich text without a request.
const PIXEL =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const TEXT =
  '<p>青禾茶饮是一家开在老城区的社区茶饮店，<strong>开业两年</strong>。</p>' +
  `<p><img src="${PIXEL}" style="max-width:100%"/></p><p>1. 老街口的一间临街铺面；</p>`;
const nothing = () => {};
const ACTIONS: RowActions = {
  onEnd: nothing,
  onScreen: nothing,
  imageClick: nothing,
  openNote: nothing,
};
const tipsStyle = StyleSheet.create({hint: {marginTop: scaleSize(20)}}).hint;
// The header and the bar ask for the screen's navigation; nothing here is tapped.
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

// What a case's first drawings show: the loading view, the header, the subject, a video
// (its cover, slider and spinner: no media), a question, a hint, an answer, the bar.
function Rehearsal({onDrawn}: {onDrawn: () => void}) {
  useEffect(() => {
    onDrawn();
  }, [onDrawn]);
  const row = {
    v: TEXT,
    stepKey: 0,
    drawn: true,
    displayed: true,
    actions: ACTIONS,
  };
  return (
    <SafeAreaProvider initialMetrics={metrics()}>
      <NavigationContext.Provider value={navigation}>
        <LoadingBody testID="warmUp.loading" />
        <HeaderBar title="案例" rightLabel="倍速" onRightPress={nothing} />
        <SubjectPanel Subject={TEXT} _imageClick={nothing} />
        <CaseVideoPlayer VideoUrl="" model={1} index={0} onEnd={nothing} />
        <ActivityIndicator size="large" color="#FFFFFF" animating={false} />
        <Slider minimumValue={0} maximumValue={0} value={0} />
        <StepRow {...row} position={1} type={StepType.question} />
        <StepRow
          {...row}
          position={2}
          type={StepType.tips}
          tipPosition={0}
          tipsStyle={tipsStyle}
        />
        <StepRow {...row} position={3} type={StepType.answer} QuestionId={1} />
        <InputBar showSelect={nothing} caseId={0} Id={0} classId={0} />
      </NavigationContext.Provider>
    </SafeAreaProvider>
  );
}

const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(fn, {timeout: 5000})
    : setTimeout(fn, 200);

/**
 * The browser compiles a function at its first call: drawing the study screen's parts
 * once, in a tree never attached to the page and in slices that give way to any tap,
 * leaves the first case opened with compiled code. Started when the page is idle.
 */
export function warmUp(): Promise<void> {
  return new Promise(resolve =>
    idle(() => {
      const root = createRoot(document.createElement('div'));
      const drawn = () => {
        setTimeout(() => {
          root.unmount();
          resolve();
        }, 0);
      };
      startTransition(() => root.render(<Rehearsal onDrawn={drawn} />));
    }),
  );
}
