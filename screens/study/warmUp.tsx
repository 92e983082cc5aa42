import Slider from '@react-native-community/slider';
import React from 'react';
import {ActivityIndicator, StyleSheet} from 'react-native';
import {rehearse} from '../../app/warmUp';
import {LoadingBody} from '../../ui/Bodies';
import {HeaderBar} from '../../ui/HeaderBar';
import {RichTextScope, prepareRichText} from '../../ui/RichText';
import {scaleSize} from '../../ui/scaleSize';
import {CaseVideoPlayer} from './CaseVideoPlayer';
import {DrawnAtOnce} from './drawnAfterPaint';
import {InputBar} from './InputBar';
import {CASE_TEXT} from './caseText';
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
// What a case's first drawings show: the loading view, the header, the subject, a video
// (its cover, and its player with slider and spinner: a <video> without media), a
// question, a hint, an answer, the bar.
function Rehearsal() {
  const row = {
    v: TEXT,
    stepKey: 0,
    displayed: true,
    actions: ACTIONS,
  };
  return (
    // In the case screen's scope, as the case draws its texts.
    <RichTextScope style={CASE_TEXT}>
      <LoadingBody testID="warmUp.loading" />
      <HeaderBar title="案例" rightLabel="倍速" onRightPress={nothing} />
      <SubjectPanel Subject={TEXT} _imageClick={nothing} />
      <CaseVideoPlayer VideoUrl="" model={1} index={0} onEnd={nothing} />
      <DrawnAtOnce>
        <CaseVideoPlayer VideoUrl="" index={0} onEnd={nothing} />
      </DrawnAtOnce>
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
    </RichTextScope>
  );
}

/**
 * The study screen's parts drawn and laid out once before the first case opens: its code
 * compiled, its fonts' text shaped and the browser's own style for a <video> read
 * (phones: the rich text's libraries set up, by a parse of the same text).
 */
export function warmUp(): Promise<void> {
  return rehearse(<Rehearsal />, {
    layOut: true,
    prepare: () => prepareRichText(TEXT, CASE_TEXT),
  });
}
