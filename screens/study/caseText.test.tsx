/*
 * Counts how many HTML render engines get built while case texts are drawn, through a mock of the
 * engine library that keeps a tally in engines.built. One test draws the panel and rows directly
 * inside a shared scope; the other opens the real route and holds back the case request to see
 * when the engine appears.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {GlobalState} from '../../app/globalState';
import {renderRoute} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {envelope, fakes} from '../../platform/testing/fakes';
import {RichTextScope} from '../../ui/RichText';
import {CASE_TEXT} from './caseText';
import {StepRow} from './StepRow';
import type {RowActions} from './StepRow';
import {SubjectPanel} from './SubjectPanel';
import {StepType} from './stepEngine';
import {caseData, firstQuestion} from './testing/caseData';
import {caseParams} from './testing/caseParams';
import {engines} from '../../ui/testing/countedEngines';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('@native-html/transient-render-engine', () =>
  require('../../ui/testing/countedEngines').countedEngineModule(),
);

const nothing = () => {};
const ACTIONS: RowActions = {
  onEnd: nothing,
  onScreen: nothing,
  imageClick: nothing,
  openNote: nothing,
};
const row = (position: number, type: string, v: string) => (
  <StepRow
    position={position}
    type={type}
    v={v}
    stepKey={0}
    QuestionId={1}
    displayed
    actions={ACTIONS}
  />
);

// The case screen draws its texts in a scope of this style: a subject or a row drawn in
// another builds an engine of its own for every text again.
test("a case's subject, question, answer and summary share the case screen's one engine", async () => {
  // The tally is shared by the tests in this file, so each sets it to zero before drawing.
  engines.built = 0;
  await render(
    <RichTextScope style={CASE_TEXT}>
      <SubjectPanel Subject="<p>甲茶馆开在老街。</p>" _imageClick={nothing} />
      {row(0, StepType.question, '<p>第一个问题</p>')}
      {row(1, StepType.answer, '<p>第一个答案</p>')}
      {row(2, StepType.summary, '<p>总结</p>')}
    </RichTextScope>,
  );
  // Proves that a row's text was really drawn; a count of one would mean little otherwise.
  expect(screen.getByText('第一个答案')).toBeTruthy();
  expect(engines.built).toBe(1);
  // The closed panel's one-line subject too.
  await fireEvent.press(screen.getByTestId('subjectPanel.close'));
  expect(screen.getByTestId('subjectPanel.short')).toBeTruthy();
  expect(engines.built).toBe(1);
});

test("the case screen builds its engine with the case's first drawing, not before its request is out", async () => {
  GlobalState.userdata = {xb_openid: 'o-1', unionid: 'u-1', classinfo: []};
  // The request stays unanswered until released below, which gives a moment to check the screen
  // before its case arrives.
  fakes.http.on('GetCaseSubJect', 'hang');
  engines.built = 0;
  await renderRoute('DHome', caseParams, {over: 'DMain'});
  expect(fakes.http.sent('GetCaseSubJect')).toHaveLength(1);
  // The request is already out at this point, yet no engine has been built.
  expect(engines.built).toBe(0);
  // Released inside act so that the state updates it triggers are applied before the checks.
  await act(async () =>
    fakes.http.release('GetCaseSubJect', envelope(caseData([firstQuestion]))),
  );
  await settle();
  expect(screen.getByText('第一家店为何涨价？')).toBeTruthy();
  expect(screen.getByText('星河咖啡开了第三家店。')).toBeTruthy();
  // Both the question and the subject are on screen by now, so one engine has served the two.
  expect(engines.built).toBe(1);
});
