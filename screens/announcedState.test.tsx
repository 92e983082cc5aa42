// What a sighted student reads off a mark, a colour or a position, a screen reader hears
// from the control's label, state or value.
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React, {createRef} from 'react';
import type {StateEvent} from '../app/eventChannel';
import {eventChannel} from '../app/eventChannel';
import {GlobalState, StudyMode} from '../app/globalState';
import {renderRoute} from '../app/testing/renderRoute';
import {settle} from '../app/testing/settle';
import {envelope, fakes} from '../platform/testing/fakes';
import {readClassItem} from '../service';
import {ClassRow} from './classes/ClassRow';
import {InputBar} from './study/InputBar';
import {RateModal, rateOptions} from './study/RateModal';
import type {RateModalHandle} from './study/RateModal';
import {SubjectPanel} from './study/SubjectPanel';
import {scaleSize} from '../ui/scaleSize';
import {caseParams} from './study/testing/caseParams';
import {signInStudent} from '../app/testing/signedIn';

/**
 * Gives the props of the one element with this testID. `getByTestId` throws when it finds none or
 * several, so a missing control fails the lookup itself.
 */
const props = (id: string) => screen.getByTestId(id).props;

beforeEach(() => {
  signInStudent();
  // No fades: what is drawn is there at once.
  GlobalState.model = StudyMode.answers;
});
// `GlobalState` outlives a test, so both fields are put back; otherwise the 1.5 set by the speed
// test would still be the rate in the tests after it.
afterEach(() => {
  GlobalState.rate = 1;
  GlobalState.model = StudyMode.firstStudy;
});

// The two rows differ only in the mark, so name and progress must stay the same while the last
// part of the label flips.
test.each([
  [1, '管理一班，当前进度: 第3天/打卡2次，今日已打卡'],
  [0, '管理一班，当前进度: 第3天/打卡2次，今日未打卡'],
])('a class row with IsTodayDaKa %p is read as %p', async (mark, label) => {
  const item = readClassItem({
    classId: 5,
    className: '管理一班',
    IsKaiBan: 1,
    startDate: '2026-03-01',
    dayIndex: 3,
    DaKaNum: 2,
    IsTodayDaKa: mark,
  });
  await render(<ClassRow item={item} index={0} onPress={() => {}} />);
  expect(props('myJoined.classRow.0').accessibilityLabel).toBe(label);
});

test('a case row says whether the case is learned, and reads its abstract after', async () => {
  // One case as the faked server answer holds it: `row(1, 1)` gives `c1`, Id 101, `案例1` and a
  // `DaKa` of 1, the field that should turn the label to 已学习.
  const row = (n: number, DaKa: number) => ({
    caseId: `c${n}`,
    Id: 100 + n,
    classId: 5,
    Title: `案例${n}`,
    TitleImg: `t${n}.png`,
    Abstract: `摘要${n}`,
    DaKa,
    studyNum: 0,
  });
  // Both answers are registered before the route renders, since the screen may ask for them as
  // soon as it mounts.
  fakes.http.on('ClassCases', envelope([row(1, 1), row(2, 0)]));
  fakes.http.on('CaseReward', envelope([]));
  await renderRoute('DMain', {
    classId: 5,
    className: '管理一班',
    IsKaiBan: 1,
    startDate: '2026-03-01',
    dayIndex: 3,
  });
  await settle();
  expect(
    [0, 1].map(i => {
      // Label and hint are taken as a pair, so state and abstract are checked against the same
      // case, and the order of the rows is checked too.
      const p = props(`dMain.caseRow.${i}`);
      return [p.accessibilityLabel, p.accessibilityHint];
    }),
  ).toEqual([
    ['案例1，已学习', '摘要1'],
    ['案例2，未学习', '摘要2'],
  ]);
});

test('the speed chooser checks the current speed alone', async () => {
  // Set before the render, and different from the rate of 1 that `afterEach` restores, so a
  // chooser that checked a fixed default would fail.
  GlobalState.rate = 1.5;
  const ref = createRef<RateModalHandle>();
  await render(<RateModal ref={ref} />);
  await act(() => ref.current?.show());
  expect(props('rateModal.box').accessibilityRole).toBe('radiogroup');
  // The expected list comes from the same `rateOptions`, so it follows any change in the speeds.
  // Options at another rate must say `checked: false`; leaving the state out fails.
  expect(
    rateOptions.map((o, i) => {
      const p = props(`rateModal.option.${i}`);
      return [p.accessibilityRole, p.accessibilityLabel, p.accessibilityState];
    }),
  ).toEqual(
    rateOptions.map(o => ['radio', o.label, {checked: o.rate === 1.5}]),
  );
});

describe('the answer bar', () => {
  // Publishes on the channel module the app itself imports; the async `act` lets the resulting
  // state updates be drawn before the next lookup.
  const send = (e: StateEvent) =>
    act(async () => {
      eventChannel.publish('state', e);
    });
  // The bar stands in for the whole `DHome` screen, so it gets a real route with `caseParams`
  // around it but nothing else of that screen.
  const renderBar = () =>
    renderRoute('DHome', caseParams, {
      Screen: () => (
        <InputBar showSelect={() => {}} caseId={7} Id={70} classId={5} />
      ),
    });

  test('is a live region, so each new view is told as it comes', async () => {
    await renderBar();
    expect(props('inputBar').accessibilityLiveRegion).toBe('polite');
  });

  test('while waiting its hint box is a button that takes no tap', async () => {
    await renderBar();
    // No event has been sent yet, so this is the bar's first view. `toMatchObject` leaves its
    // other props unchecked.
    expect(props('inputBar.waitTips')).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: '提示',
      accessibilityState: {disabled: true},
    });
  });

  // `undefined` means that no hint is set: the button speaks up only when nothing more will
  // follow.
  test.each([
    [true, undefined],
    [false, '没有更多提示了'],
  ])('a hint to follow %p: the hint button hints %p', async (tips, hint) => {
    await renderBar();
    // The state event goes out before the tips flag, and the button is looked up only after both
    // have been handled.
    await send({state: 1});
    await send({tips});
    expect(props('inputBar.tips').accessibilityHint).toBe(hint);
  });
});

describe("the subject panel's handle", () => {
  // Layout events carry screen units while the handle's value is told in design units. Multiplying
  // by this makes a natural height of 300 read as 300 on every screen width.
  const unit = scaleSize(1);
  const screenReader = (actionName: string) =>
    fireEvent(
      screen.getByTestId('subjectPanel.handle'),
      'accessibilityAction',
      {
        nativeEvent: {actionName},
      },
    );
  // A function, because each action redraws the handle and the value must be read afresh.
  const height = () => props('subjectPanel.handle').accessibilityValue.now;

  // Nothing is really laid out in a test, so the text's natural height has to be reported by hand
  // before the panel can know it.
  async function openPanel(natural: number) {
    await render(<SubjectPanel Subject="<p>案例</p>" _imageClick={() => {}} />);
    await fireEvent(screen.getByTestId('subjectPanel.text'), 'layout', {
      nativeEvent: {layout: {x: 0, y: 0, width: 300, height: natural * unit}},
    });
  }

  test('steps the panel by 100 within its floor and limit, as a drag would', async () => {
    await openPanel(300);
    expect(props('subjectPanel.handle').accessibilityValue).toMatchObject({
      min: 80,
      max: 500,
    });
    await screenReader('decrement');
    expect(height()).toBe(200);
    await screenReader('decrement');
    // From 200 the two steps would reach 100 and then 0; the floor lifts the last one to 80.
    await screenReader('decrement');
    expect(height()).toBe(80);
    await screenReader('increment');
    expect(height()).toBe(180);
    // Past the natural height the panel jumps to its limit, as a drag does.
    await screenReader('increment');
    // From 180 the first step gives 280, still under the natural 300. The second would give 380,
    // which is past it, so the value becomes 500.
    await screenReader('increment');
    expect(height()).toBe(500);
  });

  test('its close action closes the panel to its strip', async () => {
    await openPanel(300);
    await screenReader('close');
    // `queryByTestId` returns null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('subjectPanel.handle')).toBeNull();
    expect(props('subjectPanel.strip').accessibilityLabel).toBe('展开案例');
  });
});
