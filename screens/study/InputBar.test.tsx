/*
 * Mounts the answer bar on a test route and drives it as the step list would: `state` events go in
 * through the shared event channel, and what the bar publishes as `listAction` is recorded in
 * `actions`. What is drawn is read back through test ids, so a case can name the whole view in one
 * string. The channel outlives a test, so listeners are collected and removed afterwards. Cases
 * that depend on time switch to fake timers before the bar mounts, because it takes its start time
 * then.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import React, {Profiler} from 'react';
import {StyleSheet} from 'react-native';
import type {StateEvent} from '../../app/eventChannel';
import {eventChannel} from '../../app/eventChannel';
import {currentRoute, goBack, renderRoute} from '../../app/testing/renderRoute';
import {fakes} from '../../platform/testing/fakes';
import {FINISH_REST_MS, InputBar, TIP_OFF, TIP_ON} from './InputBar';
import {caseParams} from './testing/caseParams';

/**
 * Commits inside the Profiler, which tell a skipped redraw from one that draws the same thing
 * again.
 */
let commits = 0;
const showSelect = jest.fn();
let actions: number[] = [];
let subscriptions: {remove(): void}[] = [];

/**
 * Keeps the subscription for `afterEach`; a listener left behind would still write to the current
 * `actions`, and the next test would see a single tap twice.
 */
function onAction(fn: (p: 1 | 2) => void) {
  subscriptions.push(eventChannel.subscribe('listAction', fn));
}

beforeEach(() => {
  commits = 0;
  showSelect.mockClear();
  actions = [];
  onAction(p => actions.push(p));
});
afterEach(() => {
  subscriptions.forEach(s => s.remove());
  subscriptions = [];
  jest.useRealTimers();
});

/**
 * Three different ids, 7, 70 and 5, so that a mix-up between them shows in the check-in
 * parameters.
 */
async function renderBar(bottom = 0) {
  await renderRoute('DHome', caseParams, {
    insets: {bottom},
    Screen: () => (
      <Profiler id="bar" onRender={() => (commits += 1)}>
        <InputBar showSelect={showSelect} caseId={7} Id={70} classId={5} />
      </Profiler>
    ),
  });
}

/**
 * Publishing sets state from outside a React handler; `act` lets the redraw finish before the
 * caller looks.
 */
const send = (e: StateEvent) =>
  act(async () => {
    eventChannel.publish('state', e);
  });

/**
 * The ids present, in this array's order rather than the screen's; an empty bar gives ''.
 */
const view = () =>
  ['tips', 'photo', 'finish', 'checkIn', 'uploading', 'waitTips', 'waiting']
    .filter(id => screen.queryByTestId(`inputBar.${id}`) !== null)
    .join(',');

const tipColour = (id = 'inputBar.tips') =>
  StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

describe('views', () => {
  // With no event the bar keeps its initial -1. The 3 differs from -1, so it is stored and then
  // matches no branch of the render.
  test.each<[string, StateEvent | undefined, string, string[]]>([
    [
      'waiting at creation',
      undefined,
      'waitTips,waiting',
      ['提示', '请等待提问后,再开始作答'],
    ],
    [
      'answering',
      {state: 1},
      'tips,photo,finish',
      ['提示', '用手机拍摄答案', '完成答题'],
    ],
    ['check-in', {state: 2}, 'checkIn', ['打卡完成学习']],
    ['uploading', {state: -2}, 'uploading', ['正在上传中...请等待']],
    ['any other value draws nothing', {state: 3 as never}, '', []],
  ])('%s', async (_, event, ids, texts) => {
    await renderBar();
    if (event) {
      await send(event);
    }
    expect(view()).toBe(ids);
    for (const t of texts) {
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    }
    // The outer view stays mounted even when nothing is offered inside it.
    if (ids === '') {
      expect(screen.getByTestId('inputBar')).toBeEmptyElement();
    }
  });

  test('the waiting hint box is grey', async () => {
    await renderBar();
    expect(tipColour('inputBar.waitTips')).toBe(TIP_OFF);
  });
});

describe('taps', () => {
  // The exact `[2]` also shows that the photo button publishes nothing of its own.
  test('answering: hint publishes 2, photo calls showSelect, both whatever the colour', async () => {
    await renderBar();
    await send({state: 1});
    await send({tips: false});
    expect(tipColour()).toBe(TIP_OFF);
    await fireEvent.press(screen.getByTestId('inputBar.tips'));
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    expect(actions).toEqual([2]);
    expect(showSelect).toHaveBeenCalledTimes(1);
  });

  test.each<[string, StateEvent, string[]]>([
    ['waiting', {state: -1}, ['inputBar.waitTips', 'inputBar.waiting']],
    ['uploading', {state: -2}, ['inputBar.uploading']],
  ])('%s: nothing reacts', async (_, event, ids) => {
    await renderBar();
    // The bar is created at -1, so an immediate -1 would be dropped as equal; passing through 1
    // makes it a real change.
    await send({state: 1});
    await send(event);
    for (const id of ids) {
      await fireEvent.press(screen.getByTestId(id));
    }
    expect(actions).toEqual([]);
    expect(showSelect).not.toHaveBeenCalled();
    expect(currentRoute().name).toBe('DHome');
  });
});

describe('finish', () => {
  test.each<[string, StateEvent | undefined, string]>([
    ['no answer: the bar waits', undefined, 'waitTips,waiting'],
    // The list answers inside its handler: compared with -1, a 1 brings the bar back.
    ['the list answers state 1 at once', {state: 1}, 'tips,photo,finish'],
    ['the list answers state 2 at once', {state: 2}, 'checkIn'],
    ['the list answers state -1', {state: -1}, 'waitTips,waiting'],
  ])('%s', async (_, reply, ids) => {
    await renderBar();
    await send({state: 1});
    // Replies while `finish` is still inside its `publish` call. The bar must have set -1 before
    // that call, or its own -1 would overwrite the reply.
    onAction(p => {
      if (p === 1 && reply) {
        eventChannel.publish('state', reply);
      }
    });
    await fireEvent.press(screen.getByTestId('inputBar.finish'));
    expect(actions).toEqual([1]);
    expect(view()).toBe(ids);
  });

  test('a double tap finishes one question, though the list brings the button back at once', async () => {
    jest.useFakeTimers();
    await renderBar();
    await send({state: 1});
    // The next question has no video: the list answers 1 inside its handler.
    onAction(p => p === 1 && eventChannel.publish('state', {state: 1}));
    const tap = () => fireEvent.press(screen.getByTestId('inputBar.finish'));
    await tap();
    await act(async () => jest.advanceTimersByTime(250));
    // The button is back on screen yet still resting, so the next tap must do nothing.
    expect(view()).toBe('tips,photo,finish');
    await tap();
    expect(actions).toEqual([1]);
    // 250 + 549 = 799 ms after the first tap, one short of the rest; the further 1 ms below ends
    // it at 800.
    await act(async () => jest.advanceTimersByTime(FINISH_REST_MS - 250 - 1));
    await tap();
    expect(actions).toEqual([1]);
    await act(async () => jest.advanceTimersByTime(1));
    await tap();
    expect(actions).toEqual([1, 1]);
    // The steps above are computed from the constant and would pass with other lengths too; this
    // pins the length itself.
    expect(FINISH_REST_MS).toBe(800);
  });
});

describe('state and tips events', () => {
  test('hint colour starts orange and follows only tips events', async () => {
    await renderBar();
    await send({state: 1});
    expect(tipColour()).toBe(TIP_ON);
    await send({tips: false});
    expect(tipColour()).toBe(TIP_OFF);
    // Leaving state 1 unmounts the hint button, but its colour is held by the bar and is still
    // grey on return.
    await send({state: 2});
    await send({state: 1});
    expect(tipColour()).toBe(TIP_OFF);
    await send({tips: true});
    expect(tipColour()).toBe(TIP_ON);
    expect(view()).toBe('tips,photo,finish');
  });

  test('a tips event never changes the view; null tips counts as not held', async () => {
    await renderBar();
    await send({tips: true});
    expect(view()).toBe('waitTips,waiting');
    await send({state: 1});
    // The handler looks at `tips` first and would then skip `state`; a null must fall through so
    // that the 2 is taken.
    await send({tips: null, state: 2} as never);
    expect(view()).toBe('checkIn');
  });

  test('an equal state causes no redraw', async () => {
    await renderBar();
    await send({state: 1});
    // An equal state is stopped by the bar's own comparison before any state setter runs, hence no
    // commit at all; the 2 afterwards costs exactly one.
    const before = commits;
    await send({state: 1});
    await send({state: 1});
    expect(commits).toBe(before);
    await send({state: 2});
    expect(commits).toBe(before + 1);
  });
});

describe('check-in', () => {
  test('opens FinishLearn with the seconds since creation, not rounded, and again later', async () => {
    jest.useFakeTimers({now: new Date('2026-05-01T08:00:00Z')});
    await renderBar();
    await send({state: 2});
    // 1 min 35.342 s after mounting, which must arrive as 95.342 with its fraction.
    jest.setSystemTime(new Date('2026-05-01T08:01:35.342Z'));
    await fireEvent.press(screen.getByTestId('inputBar.checkIn'));
    expect(currentRoute()).toEqual({
      name: 'FinishLearn',
      params: {useTime: 95.342, classTiKuId: 70, caseId: 7, classId: 5},
    });
    // The bar stayed mounted under FinishLearn, so the second tap counts from the same start:
    // 120.5 s, not the time since the first tap.
    await goBack();
    expect(view()).toBe('checkIn');
    jest.setSystemTime(new Date('2026-05-01T08:02:00.5Z'));
    await fireEvent.press(screen.getByTestId('inputBar.checkIn'));
    expect(currentRoute().params).toMatchObject({useTime: 120.5});
  });
});

// Insets are screen units; a design unit is half of one on the 375-wide test phone.
describe('above the home indicator', () => {
  test.each([
    {os: 'android', bottom: 0, view: {state: 1}},
    {os: 'android', bottom: 48, view: {state: 1}},
    {os: 'ios', bottom: 0, view: {state: 2}},
    {os: 'ios', bottom: 34, view: {state: 2}},
  ] as const)(
    'on $os over a bottom inset of $bottom the bar grows by it and keeps its 80-unit row above it',
    async ({os, bottom, view: event}) => {
      fakes.os.set(os);
      await renderBar(bottom);
      await send(event);
      const bar = StyleSheet.flatten(
        screen.getByTestId('inputBar').props.style,
      );
      expect(bar.paddingBottom ?? 0).toBe(bottom);
      // The 80-unit row is 40 on the test phone, so an inset of 34 gives 74 with 34 of it padding,
      // leaving 40 for the controls.
      expect(bar.height).toBe(40 + bottom);
    },
  );
});
