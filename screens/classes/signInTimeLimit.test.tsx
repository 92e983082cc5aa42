/*
 * Takes the rendered start screen through the sign-in time limit under fake timers. Each test
 * begins with a stored identifier, so focusing the screen signs in by `uid` instead of asking
 * WeChat for a code. The fake service then hangs, is released late or answers a second request,
 * and the outcome is read from the requests sent, the alert texts, the spinner and the class
 * names.
 */
import {act, screen} from '@testing-library/react-native';
import {GlobalState} from '../../app/globalState';
import {goBack, openOnTop, renderRoute} from '../../app/testing/renderRoute';
import {envelope, fakes} from '../../platform/testing/fakes';
import {SIGN_IN_TIMEOUT_MS} from '../../service';

const SIGN_IN = '/we/loginCase.ASPX';
const TIMEOUT_TEXT = '网络请求超时，请稍后重试';

const login = envelope({
  xb_openid: 'xb-1',
  unionid: 'union-1',
  classinfo: [
    {
      classId: 31,
      className: '案例一班',
      IsKaiBan: 1,
      startDate: '2026-03-01 09:00:00',
      dayIndex: 12,
      DaKaNum: 9,
      IsTodayDaKa: 0,
    },
  ],
});

// Fake timers: the 30 s limit passes at once, and every wait is advanced by hand.
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Covering the screen and coming back runs its focus handling again. The 0 ms step lets the
 * promises started there settle without using up any of the limit.
 */
async function refocus() {
  await openOnTop('JoinNewClass');
  await goBack();
  await advance(0);
}

const spinning = () => screen.getByTestId('myJoined.spinner').props.animating;
const rowNames = () =>
  screen.queryAllByTestId(/^myJoined\.className\./).map(t => t.props.children);

beforeEach(() => {
  jest.useFakeTimers();
  GlobalState.userdata = undefined;
  fakes.secureStorage.values.set('uid', 'union-1');
});

afterEach(() => {
  jest.useRealTimers();
});

test('a sign-in that never answers fails at 30 s with the time-out alert, and the next focus signs in', async () => {
  fakes.http.sequence(SIGN_IN, 'hang', login);
  await renderRoute('MyJoined');
  await advance(0);
  expect(fakes.http.sent(SIGN_IN)).toHaveLength(1);

  // While it waits, the guard holds: a focus sends no second request.
  await advance(SIGN_IN_TIMEOUT_MS - 1000);
  await refocus();
  expect(fakes.http.sent(SIGN_IN)).toHaveLength(1);
  expect(fakes.alerts.texts).toEqual([]);
  expect(spinning()).toBe(true);

  // 29 s plus this second makes the full 30 s. The failure also clears `logining`, without which
  // the focus below would send nothing.
  await advance(1000);
  expect(fakes.alerts.texts).toEqual([TIMEOUT_TEXT]);
  expect(spinning()).toBe(false);
  expect(rowNames()).toEqual([]);

  await refocus();
  expect(fakes.http.sent(SIGN_IN).map(r => r.query)).toEqual([
    [['uid', 'union-1']],
    [['uid', 'union-1']],
  ]);
  expect(rowNames()).toEqual(['案例一班']);
  expect(fakes.alerts.texts).toEqual([TIMEOUT_TEXT]);
});

test('an answer at 29 s still signs in, with no alert after it', async () => {
  fakes.http.on(SIGN_IN, 'hang');
  await renderRoute('MyJoined');
  await advance(SIGN_IN_TIMEOUT_MS - 1000);
  await act(async () => fakes.http.release(SIGN_IN, login));
  await advance(0);
  expect(rowNames()).toEqual(['案例一班']);
  // Five more minutes: a limit still running after the answer would have raised its alert by now.
  await advance(10 * SIGN_IN_TIMEOUT_MS);
  expect(fakes.alerts.texts).toEqual([]);
});
