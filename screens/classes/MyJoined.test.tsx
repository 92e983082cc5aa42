/*
 * Tests the MyJoined screen from outside: signing in at focus, the stored class list, the ways on
 * without WeChat, the rows and the update prompt. A test sets up the fakes first, then opens the
 * route through start(), and reads the screen, the calls the fakes recorded and GlobalState. That
 * order matters, because the first sign-in begins during start() and a reply set later would miss
 * it, unless the request was told to hang and is released by hand. refocus() plays a return to the
 * screen, which is what triggers a further sign-in.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import React, {useLayoutEffect} from 'react';
import {GlobalState} from '../../app/globalState';
import {laterScreens} from '../../app/laterScreens';
import type {ScreenProps} from '../../app/routes';
import {
  currentRoute,
  refocus,
  renderRoute,
} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {styleOf} from '../../app/testing/styleOf';
import {envelope, fakes} from '../../platform/testing/fakes';
import type {Reply} from '../../platform/testing/fakes';
import {shownToasts} from '../../platform/testing/toasts';
import {readClassItem, readLoginRecord} from '../../service';
import type {ClassItem} from '../../service';
import {scaleSize} from '../../ui/scaleSize';
import {MyJoined, SIGNING_IN_TEXT} from './MyJoined';
import {
  CLASS_LIST_KEY,
  classListText,
  readClassListAtStart,
} from './storedClasses';

const SIGN_IN = '/we/loginCase.ASPX';
/**
 * Written out here, not imported, so that a change of wording in the app makes the test fail.
 */
const NO_WECHAT = '请检查本机有没有安装微信!';
const STORE = 'itms-apps://apps.apple.com/app/id1';

/**
 * A class in the raw form the service sends. dayIndex and DaKaNum differ on purpose, 12 against 9,
 * so a mix-up of the two shows. `extra` is spread last and therefore overrides the defaults.
 */
const classItem = (className: string, extra: Record<string, unknown> = {}) => ({
  classId: 31,
  className,
  IsKaiBan: 1,
  startDate: '2026-03-01 09:00:00',
  dayIndex: 12,
  DaKaNum: 9,
  IsTodayDaKa: 0,
  ...extra,
});

/**
 * A successful sign-in reply. Its unionid is what the screen stores under 'uid', so passing
 * another one lets a test see the write.
 */
const login = (
  classinfo: unknown[] = [classItem('案例一班')],
  unionid = 'union-1',
) => envelope({xb_openid: 'xb-1', unionid, classinfo});

/**
 * One list of name and value pairs for each request, in the order sent. Comparing it whole also
 * proves that no further parameter and no further request went out.
 */
const signInQueries = () => fakes.http.sent(SIGN_IN).map(r => r.query);
/**
 * getByTestId throws when nothing matches, so this also requires the spinner to be mounted while
 * it stands still.
 */
const spinning = () => screen.getByTestId('myJoined.spinner').props.animating;
/**
 * The query form gives an empty list when no row is drawn, so the same helper can show that there
 * are none.
 */
const rowNames = () =>
  screen.queryAllByTestId(/^myJoined\.className\./).map(t => t.props.children);

/**
 * With a reply set, the screen already shows the outcome of the sign-in when this returns; with
 * 'hang' it stands in the middle of it.
 */
async function start() {
  const view = await renderRoute('MyJoined');
  await settle();
  return view;
}

// GlobalState is module state and outlives a test. Userdata left from the one before would count
// as signed in, and with nothing stored the focus would then do nothing.
beforeEach(() => {
  GlobalState.userdata = undefined;
});

describe('signing in at each focus', () => {
  test('first start with nothing stored: one authorization, one sign-in with code, the union id kept in the secure store', async () => {
    fakes.http.on(SIGN_IN, login([classItem('案例一班')], 'union-7'));
    await start();
    expect(fakes.wechat.authorize.calls).toEqual([['snsapi_userinfo']]);
    expect(signInQueries()).toEqual([[['code', 'wx-code-1']]]);
    expect(fakes.secureStorage.values.get('uid')).toBe('union-7');
    // The identifier belongs in the secure store and must not turn up in the ordinary one as well.
    expect(fakes.storage.values.has('uid')).toBe(false);
    // Compared through the service's own reader, so the expectation follows the shape it gives to
    // a record, not the raw reply.
    expect(GlobalState.userdata).toEqual(
      readLoginRecord({
        xb_openid: 'xb-1',
        unionid: 'union-7',
        classinfo: [classItem('案例一班')],
      }),
    );
    expect(rowNames()).toEqual(['案例一班']);
    expect(spinning()).toBe(false);
  });

  test('later starts and every return sign in with uid alone and refresh the list', async () => {
    // The stored identifier decides the path: the query carries uid instead of a code, and WeChat
    // is not asked for authorization.
    fakes.secureStorage.values.set('uid', 'union-1');
    // Replies are handed out in order, one for each request. Day 3 with 2 check-ins and then day 4
    // with 3 tell which reply is on show.
    fakes.http.sequence(
      SIGN_IN,
      login([classItem('案例一班', {dayIndex: 3, DaKaNum: 2})]),
      login([classItem('案例一班', {dayIndex: 4, DaKaNum: 3})]),
    );
    await start();
    expect(screen.getByTestId('myJoined.progress.0')).toHaveTextContent(
      '当前进度: 第3天/打卡2次',
    );
    await refocus();
    expect(signInQueries()).toEqual([
      [['uid', 'union-1']],
      [['uid', 'union-1']],
    ]);
    expect(fakes.wechat.authorize.calls).toEqual([]);
    expect(screen.getByTestId('myJoined.progress.0')).toHaveTextContent(
      '当前进度: 第4天/打卡3次',
    );
  });

  test('a stored identifier the service rejects is tried again at each focus, never falling back to WeChat', async () => {
    fakes.secureStorage.values.set('uid', 'union-old');
    fakes.http.on(SIGN_IN, envelope(null, 1, '用户不存在'));
    await start();
    await refocus();
    await refocus();
    expect(signInQueries()).toEqual([
      [['uid', 'union-old']],
      [['uid', 'union-old']],
      [['uid', 'union-old']],
    ]);
    expect(fakes.wechat.authorize.calls).toEqual([]);
    // A refusal by the service appears twice at each focus, as an alert and as a toast. A
    // transport failure, tested further down, gives the alert alone.
    expect(fakes.alerts.texts).toEqual([
      '用户不存在',
      '用户不存在',
      '用户不存在',
    ]);
    expect(shownToasts().map(t => [t.text, t.ms, t.position])).toEqual([
      ['用户不存在', 2000, 'center'],
      ['用户不存在', 2000, 'center'],
      ['用户不存在', 2000, 'center'],
    ]);
    // The refused identifier stays stored, which is why each focus sends it again.
    expect(fakes.secureStorage.values.get('uid')).toBe('union-old');
    expect(spinning()).toBe(false);
  });

  test('signed in already and nothing stored (the write failed): a focus changes nothing', async () => {
    // The write fails, so after the sign-in the user is known in GlobalState while the store holds
    // no uid.
    fakes.secureStorage.setItem.rejects('keychain unavailable');
    fakes.http.on(SIGN_IN, login([classItem('案例一班')]));
    await start();
    expect(rowNames()).toEqual(['案例一班']);
    // Another class name, so that a second sign-in, if one were made, would show in the rows as
    // well as in the count.
    fakes.http.on(SIGN_IN, login([classItem('别的班')]));
    await refocus();
    expect(fakes.wechat.authorize.calls).toHaveLength(1);
    expect(fakes.http.sent(SIGN_IN)).toHaveLength(1);
    expect(rowNames()).toEqual(['案例一班']);
    expect(fakes.alerts.shown).toEqual([]);
  });

  test('focus after focus during one sign-in sends one request', async () => {
    fakes.secureStorage.values.set('uid', 'union-1');
    // The request stays open until it is released, which keeps the sign-in under way through both
    // returns.
    fakes.http.on(SIGN_IN, 'hang');
    await start();
    await refocus();
    await refocus();
    expect(fakes.http.sent(SIGN_IN)).toHaveLength(1);
    expect(spinning()).toBe(true);
    // The reply changes state in the mounted screen, so it is released inside act.
    await act(async () => fakes.http.release(SIGN_IN, login()));
    await settle();
    expect(rowNames()).toEqual(['案例一班']);
    // The guard lasts no longer than the sign-in itself: once that has ended, the next focus sends
    // a second request.
    fakes.http.on(SIGN_IN, login());
    await refocus();
    expect(fakes.http.sent(SIGN_IN)).toHaveLength(2);
  });

  test('a sign-in that fails in transport shows its text and leaves the classes on show', async () => {
    fakes.secureStorage.values.set('uid', 'union-1');
    fakes.http.sequence(SIGN_IN, login(), {
      networkError: 'Network request failed',
    });
    await start();
    await refocus();
    expect(fakes.alerts.texts).toEqual(['网络连接失败，请检查网络后重试']);
    expect(shownToasts()).toEqual([]);
    // The failure came after a successful sign-in, so the rows from that one remain.
    expect(rowNames()).toEqual(['案例一班']);
  });

  test('a cancelled authorization shows its text and the spinner keeps turning', async () => {
    fakes.wechat.authorize.rejects('用户取消了授权');
    await start();
    expect(fakes.alerts.texts).toEqual(['用户取消了授权']);
    // Without an authorization there is no code to sign in with, so no request goes out.
    expect(fakes.http.sent(SIGN_IN)).toEqual([]);
    expect(spinning()).toBe(true);
  });

  test('a failed registration shows its text; the next focus tries again', async () => {
    // Rejects once, so the return finds WeChat working. Registration comes before the request, and
    // while it fails nothing is sent, even with a stored uid.
    fakes.wechat.registerApp.rejectsOnce('微信注册失败');
    fakes.secureStorage.values.set('uid', 'union-1');
    fakes.http.on(SIGN_IN, login());
    await start();
    expect(fakes.alerts.texts).toEqual(['微信注册失败']);
    expect(fakes.http.sent(SIGN_IN)).toEqual([]);
    await refocus();
    expect(signInQueries()).toEqual([[['uid', 'union-1']]]);
  });

  // Columns: name, late reply, alerts, toasts, the uid stored afterwards and the union id in
  // GlobalState. Just the success moves the last two, from 'union-1' to 'union-late' and from
  // undefined to 'union-late'.
  test.each<[string, Reply, string[], string[], string, string | undefined]>([
    [
      'a refusal',
      envelope(null, 1, '稍后再试'),
      ['稍后再试'],
      ['稍后再试'],
      'union-1',
      undefined,
    ],
    [
      'a transport failure',
      {networkError: 'Network request failed'},
      ['网络连接失败，请检查网络后重试'],
      [],
      'union-1',
      undefined,
    ],
    [
      'a success',
      login([classItem('案例一班')], 'union-late'),
      [],
      [],
      'union-late',
      'union-late',
    ],
  ])(
    '%s arriving after the screen closed still alerts, toasts and stores',
    async (_name, reply, alerts, toasts, storedUid, signedIn) => {
      fakes.secureStorage.values.set('uid', 'union-1');
      fakes.http.on(SIGN_IN, 'hang');
      const view = await start();
      // Closed while the request hangs, so whatever happens next happens without a mounted screen.
      view.unmount();
      fakes.http.release(SIGN_IN, reply);
      // Two turns of the timer queue let the promise steps started by the release run to their end
      // before the expectations.
      await new Promise(resolve => setTimeout(resolve, 0));
      await new Promise(resolve => setTimeout(resolve, 0));
      expect(fakes.alerts.texts).toEqual(alerts);
      expect(shownToasts().map(t => t.text)).toEqual(toasts);
      expect(fakes.secureStorage.values.get('uid')).toBe(storedUid);
      // Cleared before the test, so undefined here means that the failed reply signed nobody in.
      expect(GlobalState.userdata?.unionid).toBe(signedIn);
    },
  );
});

describe('the class list last received, on a device signed in before', () => {
  // Writes the list as the app keeps it, together with the uid it belongs to. The tests below
  // store the same value under 'uid', so list and user match.
  const storeList = (uid: string, classes: ClassItem[]) =>
    fakes.secureStorage.values.set(CLASS_LIST_KEY, classListText(uid, classes));
  // Drawn held down: the card's own background gives way to the pressed grey.
  const held = (row: number) =>
    styleOf(`myJoined.classRow.${row}`).backgroundColor === '#E8E8E8';

  test('shows at once; a tap is held, pressed, until the sign-in answers, then opens the class from the fresh list', async () => {
    fakes.secureStorage.values.set('uid', 'union-1');
    storeList('union-1', [
      readClassItem(classItem('旧班', {DaKaNum: 2})),
      readClassItem(classItem('二班', {classId: 32, DaKaNum: 5})),
    ]);
    // Keeps the sign-in open, so what is drawn now can come from the stored list alone.
    fakes.http.on(SIGN_IN, 'hang');
    await start();
    expect(rowNames()).toEqual(['旧班', '二班']);
    expect(spinning()).toBe(true);
    expect(screen.getByText(SIGNING_IN_TEXT)).toBeOnTheScreen();
    expect(held(1)).toBe(false);
    // Tapped during the sign-in: the row turns grey, but no screen is pushed and no cases are
    // requested yet.
    await fireEvent.press(screen.getByTestId('myJoined.classRow.1'));
    expect(currentRoute().name).toBe('MyJoined');
    expect(fakes.http.sent('ClassCases')).toEqual([]);
    expect(held(1)).toBe(true);
    expect(held(0)).toBe(false);

    // The fresh reply gives the class id as the text '32' where the stored list had the number 32,
    // and 6 check-ins where it had 5. The held tap must still find its class, and the route must
    // carry the fresh values, '32' and 6.
    await act(async () => {
      fakes.http.release(
        SIGN_IN,
        login([
          classItem('新班', {DaKaNum: 3}),
          classItem('二班', {classId: '32', DaKaNum: 6}),
        ]),
      );
    });
    await settle();
    expect(currentRoute()).toEqual({
      name: 'DMain',
      params: expect.objectContaining({
        classId: '32',
        className: '二班',
        dayIndex: 6,
      }),
    });
  });

  test('a held tap goes with a failed sign-in; the failure shows as before', async () => {
    fakes.secureStorage.values.set('uid', 'union-1');
    storeList('union-1', [readClassItem(classItem('旧班'))]);
    fakes.http.on(SIGN_IN, 'hang');
    await start();
    await fireEvent.press(screen.getByTestId('myJoined.classRow.0'));
    expect(held(0)).toBe(true);
    await act(async () => {
      fakes.http.release(SIGN_IN, {networkError: 'Network request failed'});
    });
    await settle();
    expect(currentRoute().name).toBe('MyJoined');
    // Rows from the stored list go when the sign-in fails. Rows from an earlier successful sign-in
    // stay, as the transport test above shows.
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText(SIGNING_IN_TEXT)).toBeNull();
    expect(fakes.alerts.texts).toHaveLength(1);
    expect(spinning()).toBe(false);
  });

  // The last column is the number of registrations asked for by the time the layout effects of the
  // first commit run: 1 means the sign-in began within that commit, 0 that it was left until
  // later.
  test.each([
    ['with no class to show, begins with the first drawing', false, 1],
    ['with the stored list on show, begins after its frame', true, 0],
  ])(
    'the first focus sign-in, %s, and once',
    async (_name, storedAtStart, askedByCommit) => {
      fakes.secureStorage.values.set('uid', 'union-1');
      // The stored list has to be written before readClassListAtStart reads it, and settle lets
      // that read finish before the screen is rendered.
      if (storedAtStart) {
        storeList('union-1', [readClassItem(classItem('旧班'))]);
        readClassListAtStart();
        await settle();
      }
      fakes.http.on(SIGN_IN, login());
      // A holder's layout effects run after those of the screen it holds, before any
      // passive effect of the same commit.
      let asked: number | undefined;
      // Registration is the first step of a sign-in, so counting its calls tells whether one has
      // begun before any request could show it.
      function Holder(props: ScreenProps<'MyJoined'>) {
        useLayoutEffect(() => {
          asked = fakes.wechat.registerApp.calls.length;
        }, []);
        return <MyJoined {...props} />;
      }
      await renderRoute('MyJoined', undefined, {Screen: Holder});
      await settle();
      expect(asked).toBe(askedByCommit);
      // One registration in total: a sign-in begun early is not begun a second time after the
      // frame.
      expect(fakes.wechat.registerApp.calls).toHaveLength(1);
      expect(signInQueries()).toEqual([[['uid', 'union-1']]]);
      expect(rowNames()).toEqual(['案例一班']);
      await refocus();
      expect(signInQueries()).toHaveLength(2);
    },
  );

  test('the other screens are fetched once the frame with the signed-in list is painted', async () => {
    const preload = jest.spyOn(laterScreens, 'preloadAll');
    // Frames come only when the test says so.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run. push returns the new length, a number, which serves
    // as the id that requestAnimationFrame has to return.
    const frame = jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation(cb => frames.push(cb));
    try {
      fakes.http.on(SIGN_IN, login());
      await start();
      expect(rowNames()).toEqual(['案例一班']);
      expect(spinning()).toBe(false);
      // The list is drawn, but no frame has come yet, so the preloading must still be waiting.
      expect(preload).not.toHaveBeenCalled();
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for another round.
      await act(async () => frames.splice(0).forEach(cb => cb(0)));
      await settle();
      expect(preload).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the tests after it
      // without frames.
      frame.mockRestore();
      preload.mockRestore();
    }
  });

  test('a first start still waits for the sign-in', async () => {
    fakes.http.on(SIGN_IN, 'hang');
    await start();
    // With no stored list there is nothing to show early: neither rows nor the signing-in text
    // appear while the request hangs.
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText(SIGNING_IN_TEXT)).toBeNull();
  });
});

describe('without WeChat', () => {
  test('android: the alert, then only the title bar and heading', async () => {
    fakes.wechat.isInstalled.resolves(false);
    // A stored uid makes no difference here: without WeChat no request is sent.
    fakes.secureStorage.values.set('uid', 'union-1');
    await start();
    expect(fakes.alerts.texts).toEqual([NO_WECHAT]);
    expect(screen.getByTestId('headerBar.title')).toHaveTextContent(
      '澄岭超级案例',
    );
    expect(screen.getByTestId('myJoined.heading')).toHaveTextContent(
      '我加入的班级',
    );
    expect(screen.queryByTestId('myJoined.classList')).toBeNull();
    expect(screen.queryByTestId('myJoined.joinNew')).toBeNull();
    expect(screen.queryByTestId('myJoined.form')).toBeNull();
    expect(spinning()).toBe(false);
    expect(fakes.http.sent(SIGN_IN)).toEqual([]);
    expect(fakes.wechat.authorize.calls).toEqual([]);
  });

  test('ios: the form; a wrong password is refused, corrected and sent again at once', async () => {
    // Set before start(), because the screen takes its iOS path as soon as it opens.
    fakes.os.set('ios');
    fakes.wechat.isInstalled.resolves(false);
    fakes.http.sequence(
      SIGN_IN,
      envelope(null, 1, '密码错误'),
      login([classItem('案例一班'), classItem('试用班')]),
    );
    await start();
    // iOS offers the form in place of the alert that Android shows.
    expect(fakes.alerts.shown).toEqual([]);
    expect(screen.queryByTestId('myJoined.classList')).toBeNull();
    expect(screen.getByTestId('myJoined.user').props.placeholder).toBe(
      '用户名',
    );
    expect(screen.getByTestId('myJoined.pwd').props.placeholder).toBe(
      '请输入密码',
    );
    expect(screen.getByTestId('myJoined.pwd').props.secureTextEntry).toBe(true);
    expect(screen.getByText('   帐号')).toBeTruthy();
    expect(screen.getByText('   密码')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('myJoined.user'), 'Stu01');
    await fireEvent.changeText(screen.getByTestId('myJoined.pwd'), 'wrong');
    await fireEvent.press(screen.getByTestId('myJoined.login'));
    await settle();
    expect(shownToasts().map(t => [t.text, t.ms, t.position])).toEqual([
      ['密码错误', 2000, 'center'],
    ]);
    expect(fakes.alerts.texts).toEqual(['密码错误']);
    expect(screen.getByTestId('myJoined.form')).toBeTruthy();

    // Only the password is typed again. The second query still carries 'Stu01', so a refusal must
    // leave the user name in its field.
    await fireEvent.changeText(screen.getByTestId('myJoined.pwd'), 'right');
    await fireEvent.press(screen.getByTestId('myJoined.login'));
    await settle();
    expect(signInQueries()).toEqual([
      [
        ['user', 'Stu01'],
        ['pwd', 'wrong'],
      ],
      [
        ['user', 'Stu01'],
        ['pwd', 'right'],
      ],
    ]);
    expect(screen.queryByTestId('myJoined.form')).toBeNull();
    expect(rowNames()).toEqual(['案例一班', '试用班']);
    expect(fakes.wechat.authorize.calls).toEqual([]);

    // The next focus asks WeChat again: the form is back, still filled in.
    await refocus();
    expect(screen.getByTestId('myJoined.user').props.value).toBe('Stu01');
    expect(screen.getByTestId('myJoined.pwd').props.value).toBe('right');
    // Bringing the form back sends nothing by itself; the count is still that of the two presses.
    expect(fakes.http.sent(SIGN_IN)).toHaveLength(2);
  });

  test('ios: empty fields are sent as they are', async () => {
    fakes.os.set('ios');
    fakes.wechat.isInstalled.resolves(false);
    fakes.http.on(SIGN_IN, envelope(null, 1, '请输入用户名'));
    await start();
    await fireEvent.press(screen.getByTestId('myJoined.login'));
    await settle();
    expect(signInQueries()).toEqual([
      [
        ['user', ''],
        ['pwd', ''],
      ],
    ]);
  });
});

describe('class rows', () => {
  test('a long class list is drawn whole at once, rows in order with a line between each two', async () => {
    // More than the ten rows a virtualised list draws first by default, so a list that left some
    // for later would fail here.
    const names = Array.from({length: 25}, (_, i) => `第${i + 1}班`);
    fakes.http.on(SIGN_IN, login(names.map(n => classItem(n))));
    await start();
    expect(rowNames()).toEqual(names);
    // 25 rows have 24 gaps: no line follows the last row.
    expect(screen.getAllByTestId('myJoined.separator')).toHaveLength(24);
    expect(screen.getByTestId('myJoined.joinNewRow')).toBeTruthy();
  });

  test('progress text and the tap opening DMain with the check-in count as dayIndex', async () => {
    fakes.http.on(
      SIGN_IN,
      login([
        classItem('管理二班', {
          classId: 'k-88',
          IsKaiBan: '0',
          startDate: '2026-09-01 08:30:00',
          dayIndex: 12,
          DaKaNum: 9,
        }),
      ]),
    );
    await start();
    expect(screen.getByTestId('myJoined.progress.0')).toHaveTextContent(
      '当前进度: 第12天/打卡9次',
      {exact: true},
    );
    await fireEvent.press(screen.getByTestId('myJoined.classRow.0'));
    // dayIndex takes the check-in count 9, not the day 12 that the progress text shows. The rest
    // passes unconverted, so IsKaiBan stays the text '0'.
    expect(currentRoute()).toEqual({
      name: 'DMain',
      params: {
        classId: 'k-88',
        className: '管理二班',
        IsKaiBan: '0',
        startDate: '2026-09-01 08:30:00',
        dayIndex: 9,
      },
    });
  });

  // The second case rules out a match by prefix: only the exact name gets the grey strip.
  test.each([
    ['试用班', '#BFBFBF'],
    ['试用班2', '#FFCFA1'],
    ['其他', '#FFCFA1'],
  ])('a class named "%s" has the strip %s', async (name, colour) => {
    fakes.http.on(SIGN_IN, login([classItem(name)]));
    await start();
    expect(styleOf('myJoined.strip.0')).toMatchObject({
      backgroundColor: colour,
      width: expect.any(Number),
    });
  });

  // Number and text forms of the flag must give the same mark. The 2 shows that the value has to
  // be 1 and that being non-zero is not enough.
  test.each([
    [1, 'ico_daka_p', '今日已打卡'],
    ['1', 'ico_daka_p', '今日已打卡'],
    [0, 'ico_daka_d', '今日未打卡'],
    ['0', 'ico_daka_d', '今日未打卡'],
    [2, 'ico_daka_d', '今日未打卡'],
  ])("today's mark for IsTodayDaKa %p", async (flag, icon, text) => {
    fakes.http.on(SIGN_IN, login([classItem('案例一班', {IsTodayDaKa: flag})]));
    await start();
    // require yields the same asset value here as in the component, so the sources can be compared
    // directly.
    const pictures = {
      ico_daka_p: require('../../app/res/image/ico_daka_p.png'),
      ico_daka_d: require('../../app/res/image/ico_daka_d.png'),
    };
    expect(screen.getByTestId('myJoined.mark.0').props.source).toEqual(
      pictures[icon as keyof typeof pictures],
    );
    expect(screen.getByTestId('myJoined.markText.0')).toHaveTextContent(text);
  });

  test('rows keep the order received; "加入新班级" follows them and opens JoinNewClass', async () => {
    // Deliberately not in the usual order 甲, 乙, 丙, so any sorting would show.
    fakes.http.on(
      SIGN_IN,
      login([classItem('乙班'), classItem('甲班'), classItem('丙班')]),
    );
    await start();
    expect(rowNames()).toEqual(['乙班', '甲班', '丙班']);
    await fireEvent.press(screen.getByTestId('myJoined.joinNew'));
    expect(currentRoute().name).toBe('JoinNewClass');
  });

  test('before any sign-in the list is empty and "加入新班级" shows', async () => {
    // Leaves the authorization unanswered, which holds the screen at the point before its first
    // sign-in.
    fakes.wechat.authorize.holds();
    await start();
    expect(rowNames()).toEqual([]);
    expect(screen.getByTestId('myJoined.joinNew')).toBeTruthy();
    expect(spinning()).toBe(true);
  });
});

describe('layout', () => {
  test('rows, strip, mark, separator and the row "加入新班级" have their sizes', async () => {
    fakes.http.on(SIGN_IN, login([classItem('甲班'), classItem('乙班')]));
    await start();
    // Expected sizes go through scaleSize just as the styles do, so the table does not depend on
    // the scale of the test window.
    const sizes: [string, Record<string, number>][] = [
      ['myJoined.row.0', {height: scaleSize(190)}],
      ['myJoined.strip.0', {width: scaleSize(8), height: scaleSize(174)}],
      ['myJoined.mark.0', {width: scaleSize(50), height: scaleSize(50)}],
      ['myJoined.separator', {height: scaleSize(1)}],
      [
        'myJoined.joinNewRow',
        {
          height: scaleSize(100),
          borderTopWidth: scaleSize(1),
          borderBottomWidth: scaleSize(1),
        },
      ],
    ];
    for (const [testID, size] of sizes) {
      // The testID stands on both sides so that a failure names the piece whose size is wrong.
      expect([testID, styleOf(testID)]).toEqual([
        testID,
        expect.objectContaining(size),
      ]);
    }
  });

  // The last column is the text's `top`. On Android it must be absent, hence undefined and not 0.
  test.each([
    ['android', 'centred', undefined],
    ['ios', '30 lower', scaleSize(30)],
  ] as const)(
    '%s: the text "加入新班级" is %s; the row itself does not move',
    async (os, _where, offset) => {
      fakes.os.set(os);
      fakes.http.on(SIGN_IN, login());
      await start();
      expect(screen.getByTestId('myJoined.joinNewText')).toHaveTextContent(
        '加入新班级',
        {exact: true},
      );
      expect(styleOf('myJoined.joinNewText').top).toBe(offset);
      expect(styleOf('myJoined.joinNewRow').marginTop).toBeUndefined();
    },
  );
});

describe('update prompt at start', () => {
  test('android hands the check over once and sends no CaseIOSGengXin', async () => {
    fakes.http.on(SIGN_IN, login());
    await start();
    // The return shows that the check belongs to the start and not to each focus, although it does
    // sign in again.
    await refocus();
    expect(fakes.intent.calls).toEqual([8000]);
    expect(fakes.http.sent('CaseIOSGengXin')).toEqual([]);
  });

  test('ios checks once with its version and never calls the update module', async () => {
    fakes.os.set('ios');
    // The version from the package info must travel unchanged in the form field 'banben'.
    fakes.packageInfo.getAppVersion.resolves('1.4.0');
    fakes.http.on(SIGN_IN, login());
    await start();
    await refocus();
    expect(fakes.intent.calls).toEqual([]);
    expect(fakes.http.sent('CaseIOSGengXin').map(r => r.form)).toEqual([
      [['banben', '1.4.0']],
    ]);
  });

  // The offer depends on the data, not on the envelope's code: code 1 with an address and force 0
  // still prompts, while a missing address or force 2 gives no alert. The fake joins title and
  // message with a bar, so the tips follow "发现新版|".
  test.each<[string, Reply, string[]]>([
    [
      'code non-zero with update data offers',
      envelope({force: 0, tips: '有新版本', url: STORE}, 1, 'x'),
      ['发现新版|有新版本'],
    ],
    ['empty url shows nothing', envelope({force: 1, tips: 't', url: ''}), []],
    ['force 2 shows nothing', envelope({force: 2, tips: 't', url: STORE}), []],
  ])('ios: %s', async (_name, reply, alerts) => {
    fakes.os.set('ios');
    fakes.http.on('CaseIOSGengXin', reply);
    fakes.http.on(SIGN_IN, login());
    await start();
    expect(fakes.alerts.texts).toEqual(alerts);
  });

  test('ios: the forced prompt stands again after "升级" and opens the address', async () => {
    fakes.os.set('ios');
    fakes.http.on(
      'CaseIOSGengXin',
      envelope({force: 1, tips: '请升级到新版', url: STORE}),
    );
    fakes.http.on(SIGN_IN, login());
    await start();
    expect(fakes.alerts.texts).toEqual(['发现新版|请升级到新版']);
    // Pressing the button opens the address and puts the same prompt up again, so two equal alerts
    // are expected from one check.
    fakes.alerts.press('升级');
    await settle();
    expect(fakes.alerts.texts).toEqual([
      '发现新版|请升级到新版',
      '发现新版|请升级到新版',
    ]);
    // A forced prompt has this one button and no way to decline.
    expect(fakes.alerts.last?.buttons?.map(b => b.text)).toEqual(['升级']);
    expect(fakes.linking.openUrl.calls).toEqual([[STORE]]);
    // The prompt does not hold up the sign-in: the classes are there behind it.
    expect(rowNames()).toEqual(['案例一班']);
  });
});
