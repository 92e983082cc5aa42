import {GlobalState} from '../../app/globalState';
import {wechatAppId, wechatUniversalLink} from '../../app/settings';
import {envelope, fakes} from '../../platform/testing/fakes';
import type {Reply} from '../../platform/testing/fakes';
import {shownToasts} from '../../platform/testing/toasts';
import type {ClassItem} from '../../service';
import {NO_WECHAT_TEXT, SignIn, UID_KEY} from './signIn';

const SIGN_IN = '/we/loginCase.ASPX';

const item = (className: string): ClassItem => ({
  classId: 7,
  className,
  IsKaiBan: 1,
  startDate: '2024-03-01 08:00:00',
  dayIndex: 12,
  DaKaNum: 9,
  IsTodayDaKa: 0,
});

const login = (unionid = 'union-1', classinfo = [item('案例一班')]) =>
  envelope({xb_openid: 'xb-1', unionid, classinfo});

/** A sign-in over a view that records every change it is told. */
function setup() {
  const changes: [string, unknown][] = [];
  const flow = new SignIn({
    setIsInstalled: v => changes.push(['isInstalled', v]),
    setAnimating: v => changes.push(['animating', v]),
    setClassInfo: v => changes.push(['classInfo', v.map(c => c.className)]),
  });
  return {flow, changes};
}

const signInQueries = () => fakes.http.sent(SIGN_IN).map(r => r.query);

beforeEach(() => {
  GlobalState.userdata = undefined;
});

describe('loginAndClass', () => {
  test('with nothing stored: registers, asks WeChat for a code, signs in with it and stores the union id', async () => {
    fakes.http.on(SIGN_IN, login('union-9'));
    const {flow, changes} = setup();
    await flow.loginAndClass();
    expect(fakes.wechat.registerApp.calls).toEqual([
      [wechatAppId, wechatUniversalLink],
    ]);
    expect(fakes.wechat.authorize.calls).toEqual([['snsapi_userinfo']]);
    const [req] = fakes.http.sent(SIGN_IN);
    expect([req.method, req.query, req.body]).toEqual([
      'POST',
      [['code', 'wx-code-1']],
      undefined,
    ]);
    expect(fakes.secureStorage.values.get(UID_KEY)).toBe('union-9');
    expect(fakes.storage.values.size).toBe(0);
    expect(GlobalState.userdata?.xb_openid).toBe('xb-1');
    expect(changes).toEqual([
      ['isInstalled', true],
      ['animating', false],
      ['classInfo', ['案例一班']],
      ['isInstalled', true],
    ]);
  });

  test('with an identifier stored: signs in with uid alone and never asks WeChat for a code', async () => {
    fakes.secureStorage.values.set(UID_KEY, 'union-1');
    fakes.http.on(SIGN_IN, login());
    const {flow} = setup();
    await flow.loginAndClass();
    expect(signInQueries()).toEqual([[['uid', 'union-1']]]);
    expect(fakes.wechat.authorize.calls).toEqual([]);
  });

  test.each([
    ['an empty stored text', () => fakes.secureStorage.values.set(UID_KEY, '')],
    [
      'a failed read',
      () => fakes.secureStorage.getItem.rejects('keychain locked'),
    ],
  ])('%s counts as nothing stored', async (_name, script) => {
    script();
    fakes.http.on(SIGN_IN, login());
    const {flow} = setup();
    await flow.loginAndClass();
    expect(fakes.wechat.authorize.calls).toHaveLength(1);
    expect(signInQueries()).toEqual([[['code', 'wx-code-1']]]);
    expect(fakes.alerts.shown).toEqual([]);
  });

  test('signed in earlier in the run and nothing stored: changes nothing', async () => {
    fakes.http.on(SIGN_IN, login());
    const first = setup();
    await first.flow.loginAndClass();
    fakes.secureStorage.values.clear();
    const {flow, changes} = setup();
    await flow.loginAndClass();
    expect(fakes.wechat.authorize.calls).toHaveLength(1);
    expect(fakes.http.sent(SIGN_IN)).toHaveLength(1);
    expect(changes).toEqual([['isInstalled', true]]);
  });

  test('a failed registration shows its text and stops', async () => {
    fakes.wechat.registerApp.rejects('注册失败');
    const {flow, changes} = setup();
    await flow.loginAndClass();
    expect(fakes.alerts.texts).toEqual(['注册失败']);
    expect(fakes.wechat.isInstalled.calls).toEqual([]);
    expect(fakes.http.requests).toEqual([]);
    expect(changes).toEqual([]);
  });

  test('an installed check that fails does nothing', async () => {
    fakes.wechat.isInstalled.rejects('boom');
    const {flow, changes} = setup();
    await flow.loginAndClass();
    expect(fakes.alerts.shown).toEqual([]);
    expect(fakes.secureStorage.getItem.calls).toEqual([]);
    expect(changes).toEqual([]);
  });

  test.each([
    ['android', [NO_WECHAT_TEXT]],
    ['ios', []],
  ] as const)('WeChat missing on %s', async (os, alerts) => {
    fakes.os.set(os);
    fakes.wechat.isInstalled.resolves(false);
    fakes.secureStorage.values.set(UID_KEY, 'union-1');
    const {flow, changes} = setup();
    await flow.loginAndClass();
    expect(fakes.alerts.texts).toEqual(alerts);
    expect(changes).toEqual([
      ['isInstalled', false],
      ['animating', false],
    ]);
    expect(fakes.secureStorage.getItem.calls).toEqual([]);
    expect(fakes.http.requests).toEqual([]);
  });

  test('a cancelled authorization shows its text, sends nothing and leaves the spinner turning', async () => {
    fakes.wechat.authorize.rejects('用户取消');
    const {flow, changes} = setup();
    await flow.loginAndClass();
    expect(fakes.alerts.texts).toEqual(['用户取消']);
    expect(fakes.http.requests).toEqual([]);
    expect(changes).toEqual([['isInstalled', true]]);
  });
});

describe('wechatLogin', () => {
  test.each<[string, Reply, string]>([
    ['a refusal', envelope(null, 1, '用户名或密码错误'), '用户名或密码错误'],
    [
      'a refusal with code as text',
      envelope(null, '2', '账号已停用'),
      '账号已停用',
    ],
  ])(
    '%s: centred toast for 2 s, then an alert, classes unchanged',
    async (_name, reply, msg) => {
      fakes.http.on(SIGN_IN, reply);
      const {flow, changes} = setup();
      await flow.wechatLogin({user: 'stu', pwd: 'x'});
      expect(shownToasts()).toEqual([
        {text: msg, ms: 2000, position: 'center'},
      ]);
      expect(fakes.alerts.texts).toEqual([msg]);
      expect(changes).toEqual([['animating', false]]);
      expect(flow.logining).toBe(false);
      expect(fakes.secureStorage.setItem.calls).toEqual([]);
      expect(GlobalState.userdata).toBeUndefined();
    },
  );

  test.each<[string, Reply, string]>([
    ['status 500', {status: 500, text: 'oops'}, '服务器错误 (500)'],
    [
      'no network',
      {networkError: 'Network request failed'},
      '网络连接失败，请检查网络后重试',
    ],
  ])('a transport failure (%s) shows its text', async (_name, reply, text) => {
    fakes.http.on(SIGN_IN, reply);
    const {flow, changes} = setup();
    await flow.wechatLogin({uid: 'u'});
    expect(fakes.alerts.texts).toEqual([text]);
    expect(shownToasts()).toEqual([]);
    expect(changes).toEqual([['animating', false]]);
    expect(flow.logining).toBe(false);
  });

  test('code "0" as text signs in', async () => {
    fakes.http.on(
      SIGN_IN,
      envelope({xb_openid: 'xb-2', unionid: 'u2', classinfo: []}, '0'),
    );
    const {flow} = setup();
    await flow.wechatLogin({uid: 'u2'});
    expect(GlobalState.userdata?.xb_openid).toBe('xb-2');
  });

  test('the form record goes out as user then pwd, exactly as typed', async () => {
    fakes.http.on(SIGN_IN, login());
    const {flow} = setup();
    await flow.wechatLogin({user: ' 学生 a&b', pwd: ''});
    expect(signInQueries()).toEqual([
      [
        ['user', ' 学生 a&b'],
        ['pwd', ''],
      ],
    ]);
  });

  test('one request at a time: a second sign-in while one is in flight sends nothing', async () => {
    fakes.http.on(SIGN_IN, 'hang');
    const {flow} = setup();
    const first = flow.wechatLogin({uid: 'u1'});
    await flow.wechatLogin({uid: 'u1'});
    await flow.wechatLogin({code: 'c'});
    await new Promise(r => setImmediate(r));
    expect(fakes.http.heldRequests(SIGN_IN)).toHaveLength(1);
    expect(flow.logining).toBe(true);
    fakes.http.release(SIGN_IN, envelope(null, 1, 'no'));
    await first;
    expect(flow.logining).toBe(false);
    fakes.http.on(SIGN_IN, login());
    await flow.wechatLogin({uid: 'u1'});
    expect(fakes.http.sent(SIGN_IN)).toHaveLength(2);
  });

  test('a failed write of the identifier is ignored', async () => {
    fakes.secureStorage.setItem.rejects('keychain full');
    fakes.http.on(SIGN_IN, login());
    const {flow, changes} = setup();
    await flow.wechatLogin({code: 'c'});
    await new Promise(r => setImmediate(r));
    expect(fakes.alerts.shown).toEqual([]);
    expect(GlobalState.userdata?.unionid).toBe('union-1');
    expect(changes).toContainEqual(['classInfo', ['案例一班']]);
  });

  test('the write of the identifier is not awaited', async () => {
    fakes.secureStorage.setItem.holds();
    fakes.http.on(SIGN_IN, login());
    const {flow} = setup();
    await flow.wechatLogin({code: 'c'});
    expect(fakes.secureStorage.setItem.pending).toBe(1);
    expect(GlobalState.userdata?.unionid).toBe('union-1');
  });
});
