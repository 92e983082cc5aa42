/*
 * Renders the class room screen inside a test navigator and checks what a student sees and which
 * requests go out. A test sets faked answers, renders the route, settles, then focuses again or
 * presses something; texts, sent forms, alerts, toasts and probe params are the evidence. Probes
 * stand in for the screens navigated to and expose the params they received. The fakes, the global
 * study mode and the popup's once-per-run mark are shared state, so the setup before each test has
 * to put back what the screen depends on. An answer given as 'hang' stays open until it is
 * released, which lets a test look at the screen between request and answer.
 */
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {Profiler} from 'react';
import {Dimensions, StyleSheet} from 'react-native';
import {GlobalState, StudyMode} from '../../app/globalState';
import type {Routes} from '../../app/routes';
import {
  currentRoute,
  goBack,
  refocus,
  renderRoute,
} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {envelope, fakes} from '../../platform/testing/fakes';
import {shownToasts} from '../../platform/testing/toasts';
import {giftAddressPage, pictureUrl, rewardListText} from '../../service';
import {scaleSize} from '../../ui/scaleSize';
import {DMain} from './DMain';
import {REWARD_KEY, resetAdShownForTests} from './classRoom';
import {signInStudent} from '../../app/testing/signedIn';

/**
 * An opened class with 3 check-ins, well under the 42 from which the gift is asked for, so tests
 * using it see case and reward requests without a gift request.
 */
const OPEN: Routes['DMain'] = {
  classId: 5,
  className: '管理一班',
  IsKaiBan: 1,
  startDate: '2026-03-01 09:00',
  dayIndex: 3,
};
/**
 * The same class at exactly 42 check-ins, the lowest count at which the gift request goes out.
 */
const GIFTED: Routes['DMain'] = {...OPEN, dayIndex: 42};

/**
 * Builds case n as the service would send it: caseItem(2) has caseId 'c2' and Id 102. The flags
 * are spread last, so they override the two zeros that make a case count as not learned.
 */
const caseItem = (
  n: number,
  flags: {DaKa?: number | string; studyNum?: number | string} = {},
) => ({
  caseId: `c${n}`,
  Id: 100 + n,
  classId: 5,
  Title: `案例${n}`,
  TitleImg: `t${n}.png`,
  Abstract: `摘要${n}`,
  DaKa: 0,
  studyNum: 0,
  ...flags,
});
const REWARDS = [
  {rewardId: 1, title: '第一周奖励', shijian: '03-08'},
  {rewardId: 2, title: '第二周奖励', shijian: '03-15'},
];
/**
 * Differs from REWARDS in content, to show that a stored text belonging to another class does not
 * count as already seen.
 */
const OTHER_CLASS_REWARDS = [
  {rewardId: 9, title: '别班奖励', shijian: '01-01'},
];
const GIFT = 'http://127.0.0.1:8081/caseImgs/gift.png';

/**
 * Lists the method names of the requests in the order they were sent, so one comparison checks
 * order and number together.
 */
const sentNames = () =>
  fakes.http.requests.map(r => r.path.replace('/app.asmx/', ''));
/**
 * Reads back the params a pushed screen received from the JSON text its probe displays. JSON has
 * no undefined, so a param pushed as undefined is simply absent from the result.
 */
const probeParams = (route: string) =>
  JSON.parse(
    String(screen.getByTestId(`probe.${route}.params`).props.children),
  );

beforeEach(() => {
  // The once-per-run mark of the popup outlives a rendered screen. Without this reset, the first
  // test that shows the popup would keep it from appearing in the tests after it.
  resetAdShownForTests();
  signInStudent();
  // Starts from the mode that opening an unlearned case changes, so a test can tell whether a
  // press set the mode or left it alone.
  GlobalState.model = StudyMode.relearn;
  // Default answers: one unlearned case, no rewards and an empty gift address. A test that needs
  // something else registers its own answer before it renders.
  fakes.http.on('ClassCases', envelope([caseItem(1)]));
  fakes.http.on('CaseReward', envelope([]));
  fakes.http.on('CaseAddress', envelope(''));
});

describe('a class not yet open', () => {
  // The flag may come as a number or as text, and the date is cut at the space: '2026-03-01 09:00'
  // is shown as '2026-03-01', while a date without a time stays as it is.
  test.each([
    [0, '2026-03-01 09:00', '本次开班时间为 2026-03-01'],
    ['0', '2026-03-01 09:00', '本次开班时间为 2026-03-01'],
    [0, '2026-03-01', '本次开班时间为 2026-03-01'],
  ])(
    'IsKaiBan %p with start %p shows "%s", asks nothing on any focus',
    async (IsKaiBan, startDate, shown) => {
      // With 42 check-ins an open class would send all three requests, so zero requests after
      // three focuses shows that the closed class alone holds them back.
      await renderRoute('DMain', {...GIFTED, IsKaiBan, startDate});
      await settle();
      await refocus();
      await refocus();
      expect(screen.getByTestId('dMain.waiting.date')).toHaveTextContent(
        shown,
        {exact: true},
      );
      expect(screen.getByTestId('dMain.header.title')).toHaveTextContent(
        '管理一班-澄岭超级案例',
      );
      expect(screen.queryByTestId('dMain.header.right')).toBeNull();
      expect(fakes.http.requests).toHaveLength(0);
    },
  );
});

describe('title bar of each view', () => {
  // Rewards exist throughout, so only the view decides whether the button shows.
  test.each([
    {
      view: 'waiting',
      IsKaiBan: 0,
      cases: envelope([caseItem(1)]),
      title: '管理一班-澄岭超级案例',
      size: 28,
      button: false,
    },
    {
      view: 'loading',
      IsKaiBan: 1,
      cases: 'hang',
      title: '澄岭超级案例',
      size: 32,
      button: false,
    },
    {
      view: 'empty',
      IsKaiBan: 1,
      cases: envelope([]),
      title: '澄岭超级案例',
      size: 32,
      button: true,
    },
    {
      view: 'list',
      IsKaiBan: 1,
      cases: envelope([caseItem(1)]),
      title: '管理一班-澄岭超级案例',
      size: 26,
      button: true,
    },
  ] as const)(
    '$view: "$title" at size $size, reward button $button',
    async ({view, IsKaiBan, cases, title, size, button}) => {
      // Replaces the default case list. 'hang' keeps the loading view up, an empty list gives the
      // empty view, and the waiting row shows that available cases make no difference before the
      // class opens.
      fakes.http.on('ClassCases', cases);
      fakes.http.on('CaseReward', envelope(REWARDS));
      await renderRoute('DMain', {...OPEN, IsKaiBan});
      await settle();
      expect(screen.getByTestId(`dMain.${view}`)).toBeTruthy();
      const titleText = screen.getByTestId('dMain.header.title');
      expect(titleText).toHaveTextContent(title, {exact: true});
      expect(StyleSheet.flatten(titleText.props.style).fontSize).toBe(
        scaleSize(size),
      );
      // In the loading row the rewards have already been answered while the case list is still
      // open, yet the button must be absent.
      expect(screen.queryByTestId('dMain.header.right') !== null).toBe(button);
    },
  );
});

describe('loading the cases', () => {
  test('each focus sends the case list then the rewards, without waiting for either answer', async () => {
    // Neither request gets an answer, so CaseReward can appear in the sent list only if it does
    // not wait for ClassCases.
    fakes.http.on('ClassCases', 'hang');
    fakes.http.on('CaseReward', 'hang');
    await renderRoute('DMain', OPEN);
    await settle();
    expect(sentNames()).toEqual(['ClassCases', 'CaseReward']);
    // Pairs are compared in order and by exact spelling: the case list sends 'classId' with a
    // small c, the rewards request 'ClassId' with a capital.
    expect(fakes.http.sent('ClassCases')[0].form).toEqual([
      ['classId', '5'],
      ['xb_openid', 'o-stu'],
    ]);
    expect(fakes.http.sent('CaseReward')[0].form).toEqual([
      ['ClassId', '5'],
      ['xb_openid', 'o-stu'],
    ]);
    expect(screen.getByTestId('dMain.loading')).toHaveTextContent(
      '正在努力加载数据...',
    );
    expect(screen.getByTestId('dMain.header.title')).toHaveTextContent(
      '澄岭超级案例',
      {exact: true},
    );
    // The first two requests are still open here; a new focus sends a fresh pair all the same
    // instead of waiting for them.
    await refocus();
    expect(sentNames()).toEqual([
      'ClassCases',
      'CaseReward',
      'ClassCases',
      'CaseReward',
    ]);
  });

  test('a long list draws the rows of the first screen at once, then every row, in the order of the answer', async () => {
    const ids = Array.from({length: 30}, (_, i) => i + 1);
    fakes.http.on('ClassCases', 'hang');
    // The anchors keep out the ids ending in '.picture' and '.mark', which share the row's prefix
    // and would make each row count three times.
    const drawn = () => screen.queryAllByTestId(/^dMain\.caseRow\.\d+$/).length;
    // The rows on screen at each commit of the room (none before the first render returns).
    const commits: number[] = [];
    // The profiler calls this as a commit happens, which catches the short first drawing that
    // settle() would already have run past. A query made before the screen object is ready throws
    // and is recorded as 0.
    const onCommit = () => {
      try {
        commits.push(drawn());
      } catch {
        commits.push(0);
      }
    };
    await renderRoute('DMain', OPEN, {
      Screen: props => (
        <Profiler id="dMain" onRender={onCommit}>
          <DMain {...props} />
        </Profiler>
      ),
    });
    // Releasing the answer inside act lets React process the list and the follow-up drawing before
    // the assertions run.
    await act(async () => {
      fakes.http.release('ClassCases', envelope(ids.map(i => caseItem(i))));
    });
    await settle();
    // A row is at least 200 units tall: the screen holds no more than that many.
    const screenRows = Math.ceil(
      Dimensions.get('window').height / scaleSize(200),
    );
    // Guards the test itself: if the first screen could hold all 30 rows, there would be no
    // partial drawing to observe and the next check would prove nothing.
    expect(screenRows).toBeLessThan(ids.length);
    // Commits with no rows belong to the loading view and are skipped; the first one with rows
    // must hold exactly one screenful, and the final count must be 30.
    expect(commits.filter(n => n > 0)[0]).toBe(screenRows);
    expect(drawn()).toBe(ids.length);
    expect(screen.getByTestId('dMain.caseRow.0')).toHaveTextContent(/案例1/);
    expect(screen.getByTestId('dMain.caseRow.29')).toHaveTextContent(/案例30/);
  });

  test('rows show title, picture, abstract and the learned mark', async () => {
    // Either field is enough: studyNum 2 or DaKa '1' makes a case learned. The last case sends
    // both as the text '0', which is truthy in JavaScript, so a bare truthiness check would
    // wrongly mark it.
    fakes.http.on(
      'ClassCases',
      envelope([
        caseItem(1),
        caseItem(2, {studyNum: 2}),
        caseItem(3, {DaKa: '1'}),
        caseItem(4, {DaKa: '0', studyNum: '0'}),
      ]),
    );
    await renderRoute('DMain', OPEN);
    await settle();
    expect(screen.getByTestId('dMain.header.title')).toHaveTextContent(
      '管理一班-澄岭超级案例',
    );
    const marks = [0, 1, 2, 3].map(i =>
      screen.getByTestId(`dMain.caseRow.${i}.mark`),
    );
    // The pattern matches the part both labels have in common, so the same lookup finds the text
    // whichever state the row is in.
    expect(marks.map(m => within(m).getByText(/学习/).props.children)).toEqual([
      '未学习',
      '已学习',
      '已学习',
      '未学习',
    ]);
    const row = screen.getByTestId('dMain.caseRow.0');
    expect(row).toHaveTextContent(/案例1.*摘要1/);
    expect(screen.getByTestId('dMain.caseRow.0.picture').props.source).toEqual({
      uri: pictureUrl('t1.png'),
    });
  });

  test.each([
    {
      label: 'a case with studyNum 2 and DaKa 0 opens the learned-case menu',
      cases: [caseItem(1, {DaKa: 0, studyNum: 2})],
      row: 0,
      route: 'DModel',
      params: {caseId: 'c1', Id: 101, classId: 5, title: '案例1'},
      model: StudyMode.relearn,
    },
    {
      label:
        'a case not learned sets first-study mode, then opens the study screen',
      cases: [caseItem(1), caseItem(2)],
      row: 1,
      route: 'DHome',
      params: {caseId: 'c2', Id: 102, classId: 5, title: '案例2'},
      model: StudyMode.firstStudy,
    },
  ])('$label', async ({cases, row, route, params, model}) => {
    fakes.http.on('ClassCases', envelope(cases));
    await renderRoute('DMain', OPEN);
    await settle();
    // The mode was relearn before the press. The learned row must leave it so, while the unlearned
    // row must have changed it to firstStudy by the time DHome is showing.
    await fireEvent.press(screen.getByTestId(`dMain.caseRow.${row}`));
    expect(currentRoute().name).toBe(route);
    expect(probeParams(route)).toEqual(params);
    expect(GlobalState.model).toBe(model);
  });

  test('the learned mark opens nothing', async () => {
    fakes.http.on(
      'ClassCases',
      envelope([caseItem(1), caseItem(2, {studyNum: 1})]),
    );
    await renderRoute('DMain', OPEN);
    await settle();
    // Row 0 is unlearned and row 1 learned, so both kinds of mark are pressed. A press event
    // climbs to the nearest ancestor that handles it, so this would fail if the mark were moved
    // inside the touchable part of the row.
    for (const i of [0, 1]) {
      await fireEvent.press(screen.getByTestId(`dMain.caseRow.${i}.mark`));
    }
    expect(currentRoute().name).toBe('DMain');
    expect(GlobalState.model).toBe(StudyMode.relearn);
  });

  test('back from studying: no loading view again, the row turns learned when the new list arrives', async () => {
    // The first focus gets a list and the focus on return gets no answer yet, which freezes the
    // moment where the old rows must stay visible instead of the loading view.
    fakes.http.sequence('ClassCases', envelope([caseItem(1)]), 'hang');
    await renderRoute('DMain', OPEN);
    await settle();
    await fireEvent.press(screen.getByTestId('dMain.caseRow.0'));
    await goBack();
    await settle();
    expect(screen.queryByTestId('dMain.loading')).toBeNull();
    expect(screen.getByTestId('dMain.caseRow.0.mark')).toHaveTextContent(
      '未学习',
    );
    await act(async () => {
      fakes.http.release(
        'ClassCases',
        envelope([caseItem(1, {DaKa: 1, studyNum: 1})]),
      );
    });
    await settle();
    expect(screen.getByTestId('dMain.caseRow.0.mark')).toHaveTextContent(
      '已学习',
    );
  });

  test('a non-zero code on the first load shows the empty view silently, with the reward button', async () => {
    // The message that comes with the code must not reach the student here: the checks below
    // expect neither an alert nor a toast.
    fakes.http.on('ClassCases', envelope(null, 1, '班级不存在'));
    fakes.http.on('CaseReward', envelope(REWARDS));
    await renderRoute('DMain', OPEN);
    await settle();
    expect(screen.getByTestId('dMain.empty')).toHaveTextContent('这里空荡荡的');
    expect(screen.getByTestId('dMain.header.title')).toHaveTextContent(
      '澄岭超级案例',
      {exact: true},
    );
    expect(screen.getByTestId('dMain.reward')).toBeTruthy();
    expect(fakes.alerts.shown).toHaveLength(0);
    expect(shownToasts()).toHaveLength(0);
  });

  test('a later non-zero code keeps the list; a later list replaces it whole', async () => {
    // The second answer carries a case along with its code '1', given as text. It holds one row,
    // so row 1 still showing 案例2 proves that its data was ignored. The third answer also has one
    // row, so the old second row has to go.
    fakes.http.sequence(
      'ClassCases',
      envelope([caseItem(1), caseItem(2)]),
      envelope([caseItem(9)], '1', '忙'),
      envelope([caseItem(3)]),
    );
    await renderRoute('DMain', OPEN);
    await settle();
    await refocus();
    expect(screen.getByTestId('dMain.caseRow.1')).toHaveTextContent(/案例2/);
    await refocus();
    expect(screen.getByTestId('dMain.caseRow.0')).toHaveTextContent(/案例3/);
    expect(screen.queryByTestId('dMain.caseRow.1')).toBeNull();
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  test('a failed request shows its text in an alert: empty view first, the list it had later', async () => {
    fakes.http.sequence(
      'ClassCases',
      {networkError: 'Network request failed'},
      envelope([caseItem(1)]),
      {status: 500, text: 'oops'},
    );
    await renderRoute('DMain', OPEN);
    await settle();
    expect(screen.getByTestId('dMain.empty')).toBeTruthy();
    // The first failure has no earlier list to fall back on, hence the empty view. The status 500
    // on the third focus adds a second alert but leaves the row from the successful second answer
    // in place.
    expect(fakes.alerts.texts).toEqual(['网络连接失败，请检查网络后重试']);
    await refocus();
    await refocus();
    expect(screen.getByTestId('dMain.caseRow.0')).toHaveTextContent(/案例1/);
    expect(fakes.alerts.texts).toEqual([
      '网络连接失败，请检查网络后重试',
      '服务器错误 (500)',
    ]);
  });

  test('an answer after the screen has closed still shows its alert', async () => {
    fakes.http.on('ClassCases', 'hang');
    const view = await renderRoute('DMain', OPEN);
    await settle();
    // The request is still open when the screen goes away, so the alert expected below cannot
    // depend on the screen being mounted.
    await view.unmount();
    await act(async () => {
      fakes.http.release('ClassCases', {
        networkError: 'Network request failed',
      });
    });
    await settle();
    expect(fakes.alerts.texts).toEqual(['网络连接失败，请检查网络后重试']);
  });

  // Insets are screen units; a design unit is half of one on the 375-wide test phone.
  test.each([
    {os: 'android', bottom: 0},
    {os: 'android', bottom: 48},
    {os: 'ios', bottom: 34},
  ] as const)(
    'on $os over a bottom inset of $bottom the group strip keeps its 80-unit row above it',
    async ({os, bottom}) => {
      fakes.os.set(os);
      await renderRoute('DMain', OPEN, {insets: {bottom}});
      await settle();
      const strip = StyleSheet.flatten(
        screen.getByTestId('dMain.groupStrip').props.style,
      );
      // A missing padding counts as 0, so a strip without any bottom padding also passes when
      // there is no inset.
      expect(strip.paddingBottom ?? 0).toBe(bottom);
      // 80 design units are 40 screen units here, and the inset is added unscaled: a bottom of 34
      // gives 74, a bottom of 48 gives 88. Scaling the inset too would fail this.
      expect(strip.height).toBe(40 + bottom);
    },
  );

  test('the group link opens the group page for this class and student', async () => {
    await renderRoute('DMain', OPEN);
    await settle();
    await fireEvent.press(screen.getByTestId('dMain.joinGroup'));
    expect(currentRoute().name).toBe('JoinQun');
    expect(probeParams('JoinQun')).toEqual({classId: 5, xb_openid: 'o-stu'});
  });
});

describe('reward button and red dot', () => {
  test.each([
    ['the same list stored', rewardListText(REWARDS), false],
    ['nothing stored', undefined, true],
    ["another class's list stored", rewardListText(OTHER_CLASS_REWARDS), true],
  ])('%s: button shown, dot %p', async (_label, stored, dot) => {
    // Undefined stands for a key that was never written, so nothing is put into the storage in
    // that case.
    if (stored !== undefined) {
      fakes.storage.values.set(REWARD_KEY, stored);
    }
    fakes.http.on('CaseReward', envelope(REWARDS));
    await renderRoute('DMain', OPEN);
    await settle();
    expect(screen.getByTestId('dMain.reward')).toBeTruthy();
    expect(screen.queryByTestId('dMain.redDot') !== null).toBe(dot);
    // One focus with a non-empty list reads the storage exactly once, and under this key alone.
    expect(fakes.storage.getItem.calls).toEqual([[REWARD_KEY]]);
  });

  test('the button shows without waiting for the stored text, which is read before the gift is asked for', async () => {
    // Notes how many storage reads had begun each time the gift was requested. The expected [1]
    // says two things: there was one gift request, and the read had started before it, although
    // that read is still held open.
    const readsWhenGiftAsked: number[] = [];
    fakes.storage.getItem.holds();
    fakes.http.on('CaseReward', envelope(REWARDS));
    fakes.http.on('CaseAddress', () => {
      readsWhenGiftAsked.push(fakes.storage.getItem.calls.length);
      return envelope('');
    });
    await renderRoute('DMain', GIFTED);
    await settle();
    expect(screen.getByTestId('dMain.reward')).toBeTruthy();
    expect(screen.queryByTestId('dMain.redDot')).toBeNull();
    expect(readsWhenGiftAsked).toEqual([1]);
    await act(async () => {
      // Null is what the storage gives for a key with nothing stored, so the comparison now finds
      // a difference and the dot appears.
      fakes.storage.getItem.resolve(null);
    });
    await settle();
    expect(screen.getByTestId('dMain.redDot')).toBeTruthy();
  });

  test('a failed storage read counts as different', async () => {
    // The stored text equals the list, so a working read would give no dot; the dot can come only
    // from the rejected read.
    fakes.storage.values.set(REWARD_KEY, rewardListText(REWARDS));
    fakes.storage.getItem.rejects('disk gone');
    fakes.http.on('CaseReward', envelope(REWARDS));
    await renderRoute('DMain', OPEN);
    await settle();
    expect(screen.getByTestId('dMain.redDot')).toBeTruthy();
  });

  test('no button while the class has no rewards', async () => {
    fakes.http.on('CaseReward', envelope([]));
    await renderRoute('DMain', OPEN);
    await settle();
    expect(screen.getByTestId('dMain.caseRow.0')).toBeTruthy();
    expect(screen.queryByTestId('dMain.header.right')).toBeNull();
    // With an empty list there is nothing to compare, so the stored text is not even read.
    expect(fakes.storage.getItem.calls).toHaveLength(0);
  });

  test('the dot follows each non-empty list; an empty list or no list leaves button and dot', async () => {
    // One answer for each of the four focuses. The empty list and the null must neither remove nor
    // clear anything; the last answer repeats the first list, so the changed stored text alone
    // makes the dot disappear.
    fakes.http.sequence(
      'CaseReward',
      envelope(REWARDS),
      envelope([]),
      envelope(null),
      envelope(REWARDS),
    );
    await renderRoute('DMain', OPEN);
    await settle();
    expect(screen.getByTestId('dMain.redDot')).toBeTruthy();
    await refocus();
    await refocus();
    expect(screen.getByTestId('dMain.reward')).toBeTruthy();
    expect(screen.getByTestId('dMain.redDot')).toBeTruthy();
    // The student has opened the rewards in the meantime.
    fakes.storage.values.set(REWARD_KEY, rewardListText(REWARDS));
    await refocus();
    expect(screen.getByTestId('dMain.reward')).toBeTruthy();
    expect(screen.queryByTestId('dMain.redDot')).toBeNull();
  });

  test('the button opens the rewards with the list itself', async () => {
    fakes.http.on('CaseReward', envelope(REWARDS));
    await renderRoute('DMain', OPEN);
    await settle();
    await fireEvent.press(screen.getByTestId('dMain.header.right'));
    expect(currentRoute().name).toBe('Message');
    expect(probeParams('Message')).toEqual({
      classId: 5,
      className: '管理一班',
      caseReward: REWARDS,
    });
    // Tapping does not clear the dot by itself.
    expect(fakes.storage.setItem.calls).toHaveLength(0);
  });

  test('after an answer without a list the rewards screen is opened without one', async () => {
    // The button stays from the first answer, but the rewards screen is given what the latest
    // answer held. That was no list, so caseReward is absent from the params.
    fakes.http.sequence('CaseReward', envelope(REWARDS), envelope(null));
    await renderRoute('DMain', OPEN);
    await settle();
    await refocus();
    await fireEvent.press(screen.getByTestId('dMain.header.right'));
    expect(probeParams('Message')).toEqual({classId: 5, className: '管理一班'});
  });

  test('a non-zero code shows its message for 1.5 s at the bottom and changes nothing', async () => {
    fakes.http.sequence(
      'CaseReward',
      envelope(REWARDS),
      envelope(null, 2, '奖励暂不可用'),
    );
    await renderRoute('DMain', OPEN);
    await settle();
    await refocus();
    // Unlike the case list, which swallows the message of a non-zero code, the rewards request
    // shows it as a toast.
    expect(shownToasts()).toEqual([
      {text: '奖励暂不可用', ms: 1500, position: 'bottom'},
    ]);
    expect(screen.getByTestId('dMain.redDot')).toBeTruthy();
  });

  test('a failed request shows nothing', async () => {
    // A failed case list or gift request raises an alert; a failed rewards request stays silent,
    // and with no earlier list there is no button either.
    fakes.http.on('CaseReward', {networkError: 'Network request failed'});
    await renderRoute('DMain', OPEN);
    await settle();
    expect(fakes.alerts.shown).toHaveLength(0);
    expect(shownToasts()).toHaveLength(0);
    expect(screen.queryByTestId('dMain.header.right')).toBeNull();
  });

  test.each([
    ['the request fails', {networkError: 'Network request failed'}],
    ['the service answers status 500', {status: 500, text: 'oops'}],
  ] as const)(
    'after a list, %s: button and dot stay, nothing shown',
    async (_label, failure) => {
      fakes.http.sequence('CaseReward', envelope(REWARDS), failure);
      await renderRoute('DMain', OPEN);
      await settle();
      await refocus();
      expect(fakes.http.sent('CaseReward')).toHaveLength(2);
      expect(screen.getByTestId('dMain.reward')).toBeTruthy();
      expect(screen.getByTestId('dMain.redDot')).toBeTruthy();
      // The count stays at the one read made for the first list: a failed request must not start
      // another comparison.
      expect(fakes.storage.getItem.calls).toHaveLength(1);
      expect(fakes.alerts.shown).toHaveLength(0);
      expect(shownToasts()).toHaveLength(0);
    },
  );
});

describe('gift', () => {
  test('41 check-ins never ask for the gift', async () => {
    fakes.http.on('CaseReward', envelope(REWARDS));
    await renderRoute('DMain', {...OPEN, dayIndex: 41});
    await settle();
    await refocus();
    // Two reward answers have come in, so the gift step had two chances to run and was held back
    // by the count of 41 alone.
    expect(fakes.http.sent('CaseReward')).toHaveLength(2);
    expect(fakes.http.sent('CaseAddress')).toHaveLength(0);
  });

  test('42 check-ins ask after every reward answer except a failed request', async () => {
    // Six answers for six focuses. The list, the empty list, the non-zero code and the null each
    // lead to a gift request, the two failures do not, which makes 4.
    fakes.http.sequence(
      'CaseReward',
      envelope(REWARDS),
      envelope([]),
      envelope(null, 1, '稍后再试'),
      {networkError: 'Network request failed'},
      {status: 500, text: ''},
      envelope(null),
    );
    // The count is passed as text here, so '42' must be treated like the number 42.
    await renderRoute('DMain', {...OPEN, dayIndex: '42'});
    await settle();
    // The first render used up the first answer; five more focuses consume the rest.
    for (let i = 0; i < 5; i++) {
      await refocus();
    }
    expect(fakes.http.sent('CaseReward')).toHaveLength(6);
    expect(fakes.http.sent('CaseAddress')).toHaveLength(4);
    expect(fakes.http.sent('CaseAddress')[0].form).toEqual([
      ['ClassId', '5'],
      ['xb_openid', 'o-stu'],
      ['ver', '1'],
    ]);
    // The gift request goes out only once the reward answer is in.
    const names = sentNames();
    expect(names.indexOf('CaseAddress')).toBeGreaterThan(
      names.indexOf('CaseReward'),
    );
  });

  test('the popup shows once per run; its picture opens the gift address page', async () => {
    fakes.http.on('CaseAddress', envelope(GIFT));
    fakes.imageSize.getSize.resolves({width: 500, height: 300});
    await renderRoute('DMain', GIFTED);
    await settle();
    // The picture is measured before the popup is shown, so the number of size calls also tells
    // how often a popup was attempted.
    expect(fakes.imageSize.getSize.calls).toEqual([[GIFT]]);
    expect(screen.getByTestId('adModal.picture')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('adModal.picture'));
    expect(currentRoute().name).toBe('Web');
    expect(probeParams('Web')).toEqual({
      url: giftAddressPage('o-stu', 5),
      title: '选择礼品信息',
    });
    await goBack();
    await settle();
    // Coming back is a new focus, so the gift is asked for again, but the address is not measured
    // a second time and no popup opens.
    expect(fakes.http.sent('CaseAddress')).toHaveLength(2);
    expect(fakes.imageSize.getSize.calls).toHaveLength(1);
    expect(screen.queryByTestId('adModal.picture')).toBeNull();
  });

  test('two classes at 42 or more in one run show one popup', async () => {
    fakes.http.on('CaseAddress', envelope(GIFT));
    const first = await renderRoute('DMain', GIFTED);
    await settle();
    expect(screen.getByTestId('adModal.picture')).toBeTruthy();
    // Closing the first room and opening another shows that the limit belongs to the run, not to
    // one screen or one class.
    await first.unmount();
    await renderRoute('DMain', {
      ...GIFTED,
      classId: 6,
      className: '管理二班',
      dayIndex: 50,
    });
    await settle();
    // The second class still sends its own gift request; the earlier popup suppresses the display,
    // not the question.
    expect(fakes.http.sent('CaseAddress').map(r => r.form?.[0])).toEqual([
      ['ClassId', '5'],
      ['ClassId', '6'],
    ]);
    expect(screen.getByTestId('dMain.caseRow.0')).toBeTruthy();
    expect(screen.queryByTestId('adModal.picture')).toBeNull();
    expect(fakes.imageSize.getSize.calls).toHaveLength(1);
  });

  test.each([
    ['an empty address', envelope('')],
    ['a non-zero code', envelope(GIFT, 1, '不可领取')],
  ])(
    '%s shows no popup and keeps the chance for later',
    async (_label, reply) => {
      // The second reply carries a usable address. Were the once-per-run chance spent on the first
      // reply, the popup expected after the refocus would not appear. In the non-zero case even a
      // filled-in address must be ignored.
      fakes.http.sequence('CaseAddress', reply, envelope(GIFT));
      await renderRoute('DMain', GIFTED);
      await settle();
      expect(screen.queryByTestId('adModal.picture')).toBeNull();
      expect(shownToasts()).toHaveLength(0);
      await refocus();
      expect(screen.getByTestId('adModal.picture')).toBeTruthy();
    },
  );

  test('a gift answer while the list is not showing is dropped; a later focus may show it', async () => {
    // Keeps the room in its loading view while the gift answer arrives. The popup component is
    // mounted only in the list view, so at that moment there is nothing to show the gift in.
    fakes.http.on('ClassCases', 'hang');
    fakes.http.on('CaseAddress', envelope(GIFT));
    await renderRoute('DMain', GIFTED);
    await settle();
    expect(fakes.http.sent('CaseAddress')).toHaveLength(1);
    await act(async () => {
      fakes.http.release('ClassCases', envelope([caseItem(1)]));
    });
    await settle();
    expect(screen.getByTestId('dMain.caseRow.0')).toBeTruthy();
    expect(screen.queryByTestId('adModal.picture')).toBeNull();
    // The dropped answer was not even measured, and it is not shown late when the list appears.
    // Nor does it use up the one popup of the run, as the refocus below shows.
    expect(fakes.imageSize.getSize.calls).toHaveLength(0);
    fakes.http.on('ClassCases', envelope([caseItem(1)]));
    await refocus();
    expect(screen.getByTestId('adModal.picture')).toBeTruthy();
  });

  test('a failed gift request shows its text in an alert', async () => {
    fakes.http.on('CaseAddress', {networkError: 'Network request failed'});
    await renderRoute('DMain', GIFTED);
    await settle();
    expect(fakes.alerts.texts).toEqual(['网络连接失败，请检查网络后重试']);
  });
});
