/*
 * Opens the 'FinishLearn' route against scripted replies and follows it from check-in to share.
 * Opening sends 'CasePractice' without a tap, and its answer moves the screen from the waiting
 * view to the done or the failure view; sharing starts from the done view. A check-in that times
 * out leaves its outcome open, so in a first study the 'ClassCases' list is then consulted to
 * learn whether it landed. Replies have to be scripted before the step that sends the request. The
 * timed-out tests also change `GlobalState.model` and the clock, which are put back after each
 * one.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import type {Routes} from '../../app/routes';
import {currentRoute, goBack, renderRoute} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {styleOf} from '../../app/testing/styleOf';
import {envelope, fakes} from '../../platform/testing/fakes';
import type {Reply} from '../../platform/testing/fakes';
import {GlobalState, StudyMode} from '../../app/globalState';
import {shownToasts} from '../../platform/testing/toasts';
import {ALREADY_TEXT, DONE_TEXT} from './finishLearn';
import {signInStudent} from '../../app/testing/signedIn';

/**
 * The types differ on purpose of the checks below: a fractional number, a string id and two
 * numeric ids must all end up as text in the form, 754.5 as '754.5'.
 */
const PARAMS: Routes['FinishLearn'] = {
  useTime: 754.5,
  classTiKuId: '3001',
  caseId: 2002,
  classId: 102,
};

const open = (params = PARAMS) =>
  renderRoute('FinishLearn', params, {over: 'MyJoined'});

/**
 * Reads the forms of the check-ins sent so far, so its length is also the number of sends.
 */
const practiceForms = () => fakes.http.sent('CasePractice').map(r => r.form);
/**
 * Pairs in an array rather than an object, so `toEqual` checks the order of the fields too. The
 * open id is not a route value; it belongs to the signed-in student.
 */
const WIRE = [
  ['useTime', '754.5'],
  ['classId', '102'],
  ['xb_openid', 'o-stu'],
  ['classTiKuId', '3001'],
  ['caseId', '2002'],
];

// Signing in comes before `open`, because the check-in goes out on opening and already carries the
// student's id.
beforeEach(() => {
  signInStudent();
});

describe('check-in', () => {
  test('waits without a close mark until the answer, which sends the route values once', async () => {
    // 'hang' leaves the request unanswered until `release`, which holds the screen in its waiting
    // view long enough to look at it.
    fakes.http.on('CasePractice', 'hang');
    await open();
    expect(screen.getByTestId('finishLearn.waiting')).toHaveTextContent(
      '正在努力打卡中...',
    );
    expect(screen.queryByTestId('finishLearn.close')).toBeNull();
    expect(practiceForms()).toEqual([WIRE]);
    await act(async () => {
      fakes.http.release('CasePractice', envelope(null, 0, '打卡成功'));
    });
    expect(screen.getByTestId('finishLearn.done')).toHaveTextContent(
      /太棒了.*成功的完成了一次打卡.*分享/,
    );
  });

  test.each([
    ['今天已经打卡', ALREADY_TEXT],
    ['打卡成功', DONE_TEXT],
  ])(
    'code 0 with "%s" shows the done view with its line',
    async (msg, line) => {
      // Both rows have code 0, so the code cannot tell them apart; the line follows from the
      // message.
      fakes.http.on('CasePractice', envelope(null, 0, msg));
      await open();
      await settle();
      expect(screen.getByTestId('finishLearn.statusText')).toHaveTextContent(
        line,
      );
      // On success the message picks a line in the view and is not shown as a toast as well.
      expect(shownToasts()).toEqual([]);
    },
  );

  test('a refusal shows its msg for 1.5 s, then the failure view; a tap on the text sends again and the failure view stays until the answer', async () => {
    // The opening takes the first reply and the retry the second. With the retry hanging, the view
    // during the resend can be checked before its answer arrives.
    fakes.http.sequence(
      'CasePractice',
      envelope(null, 2, '打卡的案例不属于这个班级'),
      'hang',
    );
    await open();
    await settle();
    expect(shownToasts()).toEqual([
      {text: '打卡的案例不属于这个班级', ms: 1500, position: 'bottom'},
    ]);
    expect(screen.getByTestId('finishLearn.failed')).toHaveTextContent(
      /Sorry!.*打卡失败了,点击屏幕再试一次/,
    );
    await fireEvent.press(screen.getByText('打卡失败了,点击屏幕再试一次'));
    expect(practiceForms()).toEqual([WIRE, WIRE]);
    expect(screen.getByTestId('finishLearn.failed')).toBeTruthy();
    // A resend does not return to the waiting view; that one belongs to the first attempt.
    expect(screen.queryByTestId('finishLearn.waiting')).toBeNull();
    await act(async () => {
      fakes.http.release('CasePractice', envelope(null, 0, '打卡成功'));
    });
    expect(screen.getByTestId('finishLearn.done')).toBeTruthy();
  });

  test('a failed request shows the failure view without a notice', async () => {
    fakes.http.on('CasePractice', {networkError: 'Network request failed'});
    await open();
    await settle();
    expect(screen.getByTestId('finishLearn.failed')).toBeTruthy();
    // Unlike a refusal, a lost connection carries no message from the service, so the failure view
    // stands alone.
    expect(shownToasts()).toEqual([]);
    expect(fakes.alerts.shown).toEqual([]);
  });

  test('a double tap on the failure view sends one check-in, and its answer decides the view', async () => {
    fakes.http.sequence('CasePractice', {networkError: 'offline'}, 'hang');
    await open();
    await settle();
    await fireEvent.press(screen.getByTestId('finishLearn.retry'));
    await fireEvent.press(screen.getByTestId('finishLearn.retry'));
    await settle();
    // One form from the opening and one from the two taps. A third would mean that the second tap
    // got through while the first resend was still unanswered.
    expect(practiceForms()).toEqual([WIRE, WIRE]);
    expect(screen.getByTestId('finishLearn.failed')).toBeTruthy();
    await act(async () => {
      fakes.http.release('CasePractice', envelope(null, 0, '打卡成功'));
    });
    expect(screen.getByTestId('finishLearn.done')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
  });

  // The check-in outlives the screen that started it: the second opening joins the running request
  // instead of counting the student twice.
  test('opened again while the first check-in is under way: nothing more is sent, and the first answer shows', async () => {
    fakes.http.on('CasePractice', 'hang');
    await open();
    await goBack();
    await open();
    await settle();
    // Two openings, one form. The release below therefore answers the request of the first screen,
    // and the second screen shows the result.
    expect(practiceForms()).toEqual([WIRE]);
    expect(screen.getByTestId('finishLearn.waiting')).toBeTruthy();
    await act(async () => {
      fakes.http.release('CasePractice', envelope(null, 0, '打卡成功'));
    });
    await settle();
    expect(screen.getByTestId('finishLearn.statusText')).toHaveTextContent(
      DONE_TEXT,
    );
  });

  test('the close mark on the failure view goes back without sending again', async () => {
    fakes.http.on('CasePractice', {networkError: 'offline'});
    await open();
    await settle();
    await fireEvent.press(screen.getByTestId('finishLearn.close'));
    expect(currentRoute().name).toBe('MyJoined');
    // The single form is the one sent on opening, so closing added none.
    expect(practiceForms()).toHaveLength(1);
  });

  test('an answer after the screen has closed still shows its notice', async () => {
    fakes.http.on('CasePractice', 'hang');
    await open();
    await goBack();
    await act(async () => {
      // A refusal, since that is the kind of answer that brings a toast; the closed screen must
      // not swallow it.
      fakes.http.release('CasePractice', envelope(null, 4, '已关闭'));
    });
    expect(shownToasts().map(t => t.text)).toEqual(['已关闭']);
  });
});

// A design unit is half a screen unit on the 375-wide test phone; insets are screen units.
describe('placement under the status bar and above the home indicator', () => {
  // Renders directly instead of through `open`, which has no way to pass insets. The empty message
  // with code 0 is enough to reach the done view. The system has to be set before this is called.
  const doneView = async (insets: {top?: number; bottom?: number}) => {
    fakes.http.on('CasePractice', envelope(null, 0, ''));
    await renderRoute('FinishLearn', PARAMS, {over: 'MyJoined', insets});
    await settle();
  };

  // The expected drop is the larger of the status bar and a least distance, 0.5 on Android and
  // 22.5 on iOS: a bar of 20 still gives 22.5, while one of 47 gives 47.
  test.each([
    {os: 'android', top: 0, down: 0.5, right: 0.5},
    {os: 'android', top: 32, down: 32, right: 0.5},
    {os: 'ios', top: 0, down: 22.5, right: 16},
    {os: 'ios', top: 20, down: 22.5, right: 16},
    {os: 'ios', top: 47, down: 47, right: 16},
    {os: 'ios', top: 59, down: 59, right: 16},
  ] as const)(
    'on $os under a status bar $top high the close picture sits $down down and $right right, its tap area reaching 50 units beyond it',
    async ({os, top, down, right}) => {
      fakes.os.set(os);
      await doneView({top});
      const area = styleOf('finishLearn.close');
      expect(area).toMatchObject({position: 'absolute', padding: 25});
      // The area begins 25 before the picture, so its own offsets can be negative: a picture 0.5
      // down has an area at -24.5, and adding the padding gives 0.5 again.
      expect([area.top + 25, area.left + 25]).toEqual([down, right]);
    },
  );

  // The button keeps 14 above the inset on both systems: 48 + 14 = 62 and 34 + 14 = 48.
  test.each([
    {os: 'android', bottom: 0, above: 14},
    {os: 'android', bottom: 48, above: 62},
    {os: 'ios', bottom: 0, above: 14},
    {os: 'ios', bottom: 34, above: 48},
  ] as const)(
    'on $os over a bottom inset of $bottom the share button stands $above above the bottom edge',
    async ({os, bottom, above}) => {
      fakes.os.set(os);
      await doneView({bottom});
      expect(styleOf('finishLearn.share')).toMatchObject({
        position: 'absolute',
        bottom: above,
        height: 40,
      });
    },
  );
});

describe('share', () => {
  test('fetches the picture with a plain GET and shares its address to the timeline', async () => {
    fakes.http.on('CasePractice', envelope(null, 0, ''));
    // Scripted before the tap, which sends this request at once.
    fakes.http.on(
      '/case/casefenxiang.aspx',
      envelope('http://127.0.0.1/caseImgs/share-1.png'),
    );
    await open();
    await settle();
    await fireEvent.press(screen.getByTestId('finishLearn.share'));
    await settle();
    expect(shownToasts()).toEqual([
      {text: '正在获取数据...', ms: 5600, position: 'center'},
    ]);
    const [get] = fakes.http.sent('/case/casefenxiang.aspx');
    expect(get.method).toBe('GET');
    // Again pairs, so the order in the query counts; it differs from the order in the check-in
    // form.
    expect(get.query).toEqual([
      ['xb_openid', 'o-stu'],
      ['classId', '102'],
      ['caseId', '2002'],
    ]);
    // The share request is the latest one sent, after the check-in. Empty headers are what makes
    // it a plain GET.
    expect(fakes.http.requests.at(-1)?.headers).toEqual({});
    // WeChat gets a local copy of the picture, never the remote address.
    expect(fakes.pictureCopy.copyWhole.calls).toEqual([
      ['http://127.0.0.1/caseImgs/share-1.png'],
    ]);
    // The path is what the copy fake answers for share-1.png, which ties the shared file to the
    // copy made just before.
    expect(fakes.wechat.shareTimelinePicture.calls).toEqual([
      ['file:///cache/whole-share-1.png'],
    ]);
  });

  // The three rows stop the share at different points: the copy, the service's answer and the
  // request itself. `arrange` is optional because the last two fail before a copy is needed.
  test.each<{name: string; reply: Reply; text: string; arrange?: () => void}>([
    {
      name: 'a share picture that cannot be fetched',
      reply: envelope('http://127.0.0.1/caseImgs/gone.png'),
      text: '图片下载失败 (404)',
      arrange: () => fakes.pictureCopy.copyWhole.rejects('图片下载失败 (404)'),
    },
    {
      name: 'a refusal',
      reply: envelope(null, 1, '今天还没有打卡'),
      text: '今天还没有打卡',
    },
    {
      name: 'a failed request',
      reply: {networkError: '连接被重置'},
      text: '连接被重置',
    },
  ])(
    '$name shows a 1 s centred notice after the 5.6 s one, asks no WeChat share and keeps the done view',
    async ({reply, text, arrange}) => {
      fakes.http.on('CasePractice', envelope(null, 0, ''));
      fakes.http.on('/case/casefenxiang.aspx', reply);
      // Called in the test body, so the rejection is in place for this row before the screen
      // opens.
      arrange?.();
      await open();
      await settle();
      await fireEvent.press(screen.getByTestId('finishLearn.share'));
      await settle();
      // The whole list is compared, so the order counts and a further toast would fail the test.
      expect(shownToasts()).toEqual([
        {text: '正在获取数据...', ms: 5600, position: 'center'},
        {text, ms: 1000, position: 'center'},
      ]);
      expect(fakes.wechat.shareTimelinePicture.calls).toEqual([]);
      expect(screen.getByTestId('finishLearn.done')).toBeTruthy();
    },
  );

  test('a second tap while a share is under way shares nothing more; once it is over, a tap shares again', async () => {
    fakes.http.on('CasePractice', envelope(null, 0, ''));
    // The first share is held open here, so that the second tap falls while it is still running.
    fakes.http.on('/case/casefenxiang.aspx', 'hang');
    await open();
    await settle();
    await fireEvent.press(screen.getByTestId('finishLearn.share'));
    await fireEvent.press(screen.getByTestId('finishLearn.share'));
    expect(fakes.http.sent('/case/casefenxiang.aspx')).toHaveLength(1);
    await act(async () => {
      fakes.http.release(
        '/case/casefenxiang.aspx',
        envelope('http://127.0.0.1/p.png'),
      );
    });
    await settle();
    expect(fakes.wechat.shareTimelinePicture.calls).toHaveLength(1);
    // Replaces 'hang'; otherwise the third tap would wait for a release that does not come.
    fakes.http.on(
      '/case/casefenxiang.aspx',
      envelope('http://127.0.0.1/p.png'),
    );
    await fireEvent.press(screen.getByTestId('finishLearn.share'));
    await settle();
    expect(fakes.wechat.shareTimelinePicture.calls).toHaveLength(2);
    // Two notices for three taps: the one that was held back did not announce anything either.
    expect(shownToasts().map(t => t.text)).toEqual([
      '正在获取数据...',
      '正在获取数据...',
    ]);
  });

  test('a share picture request that never answers ends at 10 s with the time-out text, and a tap then shares again', async () => {
    // Switched on before `open`, so timers set by the screen and its requests run on the clock the
    // test moves.
    jest.useFakeTimers();
    try {
      fakes.http.on('CasePractice', envelope(null, 0, ''));
      fakes.http.on('/case/casefenxiang.aspx', 'hang');
      await open();
      // Moves no time, but lets the check-in's answer and the render after it through, so that the
      // share button is there to press.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      await fireEvent.press(screen.getByTestId('finishLearn.share'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10_000);
      });
      // The time-out is reported like the other failures before WeChat: centred, for one second,
      // after the first notice.
      expect(shownToasts()).toEqual([
        {text: '正在获取数据...', ms: 5600, position: 'center'},
        {text: '网络请求超时，请稍后重试', ms: 1000, position: 'center'},
      ]);
      expect(fakes.wechat.shareTimelinePicture.calls).toEqual([]);
      // Nothing was shared: the next tap is not held back.
      await fireEvent.press(screen.getByTestId('finishLearn.share'));
      expect(fakes.http.sent('/case/casefenxiang.aspx')).toHaveLength(2);
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the fake clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  test('a share WeChat refuses shows nothing', async () => {
    fakes.http.on('CasePractice', envelope(null, 0, ''));
    fakes.http.on(
      '/case/casefenxiang.aspx',
      envelope('http://127.0.0.1/p.png'),
    );
    // The rejection has a text, yet neither a toast nor an alert repeats it. Failures before
    // WeChat is asked do show theirs.
    fakes.wechat.shareTimelinePicture.rejects('微信分享失败');
    await open();
    await settle();
    await fireEvent.press(screen.getByTestId('finishLearn.share'));
    await settle();
    expect(shownToasts().map(t => t.text)).toEqual(['正在获取数据...']);
    expect(fakes.alerts.shown).toEqual([]);
  });
});

describe('a check-in that timed out', () => {
  // One row of the class's case list. Its `Id` equals the route's `classTiKuId`; the two arguments
  // are the fields that change when a study or a check-in is stored.
  const item = (studyNum: number, DaKa: number) => ({
    Title: '晨光书店',
    TitleImg: '',
    Abstract: '',
    caseId: 2002,
    Id: '3001',
    classId: 102,
    studyNum,
    DaKa,
  });
  // A checked-in row that shares the case and class ids but has another `Id`. Matching by `caseId`
  // alone would take it for this check-in and report a success that is not there.
  const other = {...item(3, 1), Id: 3002};
  // The study mode is module state and outlives a test, and the clock is global too. Both are
  // reset here, so a failed test does not change the next one.
  afterEach(() => {
    GlobalState.model = StudyMode.firstStudy;
    jest.useRealTimers();
  });

  const advance = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    // A timer that fires can start a chain of promises and renders. The extra rounds at 0 ms let
    // such a chain finish without moving the clock further.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
    }
  };

  // Brings the screen to a check-in that got no answer within 10 s. Mode, clock and replies are
  // set before `open`, and on return the failure view is showing with no further time passed.
  async function timeOut(model: StudyMode, cases: Reply) {
    GlobalState.model = model;
    jest.useFakeTimers();
    fakes.http.on('CasePractice', 'hang').on('ClassCases', cases);
    await open();
    await advance(10_000);
  }

  // Both rows count as stored. With `studyNum` 1, a `DaKa` of 1 gives the line for a new check-in,
  // and 0 gives the line for a day that already had one.
  test.each<[string, Reply, string, string | undefined]>([
    [
      'checked in with the case: done, as counted',
      envelope([other, item(1, 1)]),
      'finishLearn.done',
      DONE_TEXT,
    ],
    [
      'studied but not checked in with it: done, as a day already checked in',
      envelope([item(1, 0), other]),
      'finishLearn.done',
      ALREADY_TEXT,
    ],
  ])(
    'in a first study the failure view shows, and the case list found to hold it puts the done view in its place: %s',
    async (_n, cases, view, line) => {
      // The list starts with this case at 0 and 0, so the first look finds nothing and the failure
      // view has to stay.
      await timeOut(StudyMode.firstStudy, envelope([item(0, 0), other]));
      expect(screen.getByTestId('finishLearn.failed')).toBeTruthy();
      expect(fakes.http.sent('ClassCases')).toEqual([]);
      // Looked at again and again while it may land: first after 2 s.
      await advance(2000);
      expect(fakes.http.sent('ClassCases').map(r => r.form)).toEqual([
        [
          ['classId', '102'],
          ['xb_openid', 'o-stu'],
        ],
      ]);
      expect(screen.getByTestId('finishLearn.failed')).toBeTruthy();
      // The stored check-in appears between two looks; the next look, due within the 4 s below, is
      // the one that finds it.
      fakes.http.on('ClassCases', cases);
      await advance(4000);
      expect(screen.getByTestId(view)).toBeTruthy();
      expect(screen.getByTestId('finishLearn.statusText')).toHaveTextContent(
        line ?? '',
      );
      // The view changed because of the list; the check-in itself was not sent a second time.
      expect(practiceForms()).toHaveLength(1);
      // Found, the watch ends.
      const looks = fakes.http.sent('ClassCases').length;
      await advance(60_000);
      expect(fakes.http.sent('ClassCases')).toHaveLength(looks);
    },
  );

  test.each<[string, string, number]>([
    ['"先等一等" sends nothing', '先等一等', 1],
    ['"再发送一次" sends it again', '再发送一次', 2],
  ])(
    'a tap on the failure view while it may still land asks first: %s',
    async (_n, button, sends) => {
      await timeOut(StudyMode.firstStudy, envelope([item(0, 0)]));
      await fireEvent.press(screen.getByTestId('finishLearn.retry'));
      await advance(0);
      expect(fakes.alerts.last?.title).toBe('上一次可能仍会成功');
      expect(fakes.alerts.last?.message).toContain('上一次的打卡');
      // The question alone sends nothing: this is still the form from the opening.
      expect(practiceForms()).toHaveLength(1);
      // Set before the button is pressed, because a resend would take its reply at once. In the
      // row that waits it goes unused.
      fakes.http.on('CasePractice', envelope(null, 0, '打卡成功'));
      await act(async () => {
        fakes.alerts.press(button);
      });
      await advance(0);
      expect(practiceForms()).toHaveLength(sends);
      // With two sends the new answer brings the done view; with one, the failure view stays for a
      // later try.
      expect(
        screen.getByTestId(
          sends === 2 ? 'finishLearn.done' : 'finishLearn.failed',
        ),
      ).toBeTruthy();
    },
  );

  test('a tap once the watch has ended without finding it sends again without asking', async () => {
    await timeOut(StudyMode.firstStudy, envelope([item(0, 0)]));
    // Long enough for the watch to have ended, so the first attempt no longer counts as one that
    // may land, and the tap below needs no question.
    await advance(70_000);
    fakes.http.on('CasePractice', envelope(null, 0, '打卡成功'));
    await fireEvent.press(screen.getByTestId('finishLearn.retry'));
    await advance(0);
    expect(fakes.alerts.shown).toEqual([]);
    expect(practiceForms()).toHaveLength(2);
    expect(screen.getByTestId('finishLearn.done')).toBeTruthy();
  });

  // The case already has a study and a check-in, here 2 and 1, so the list would look the same
  // whether or not the new one was stored. Time alone decides how long a tap still asks.
  test('in a relearned case nothing can tell: no list asked, and a tap within the minute still asks', async () => {
    await timeOut(StudyMode.relearn, envelope([item(2, 1)]));
    // Half of the minute in which a tap still asks, and well past the 2 s after which a first
    // study would have fetched the list.
    await advance(30_000);
    expect(screen.getByTestId('finishLearn.failed')).toBeTruthy();
    expect(fakes.http.sent('ClassCases')).toEqual([]);
    await fireEvent.press(screen.getByTestId('finishLearn.retry'));
    await advance(0);
    expect(fakes.alerts.last?.title).toBe('上一次可能仍会成功');
    expect(practiceForms()).toHaveLength(1);
  });

  test('found stored while the screen was closed: told on its next opening', async () => {
    await timeOut(StudyMode.firstStudy, envelope([item(0, 0)]));
    // Closes the screen after the time-out, so what follows shows that the watch goes on without
    // it.
    await goBack();
    fakes.http.on('ClassCases', envelope([item(1, 1)]));
    await advance(6000);
    expect(currentRoute().name).toBe('MyJoined');
    // A check-in sent by the new opening would get no answer, so the done view below can come only
    // from what the watch found.
    fakes.http.on('CasePractice', 'hang');
    await open();
    await advance(0);
    expect(screen.getByTestId('finishLearn.done')).toBeTruthy();
  });
});
