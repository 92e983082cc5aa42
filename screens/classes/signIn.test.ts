import {GlobalState} from '../../app/globalState';
import {wechatAppId, wechatUniversalLink} from '../../app/settings';
import {envelope, fakes} from '../../platform/testing/fakes';
import type {Reply} from '../../platform/testing/fakes';
import {shownToasts} from '../../platform/testing/toasts';
import {NO_WECHAT_TEXT, SignIn, UID_KEY} from './signIn';
import {CLASS_LIST_KEY, classListText} from './storedClasses';
import type {ReadAtStart} from './storedClasses';
import type {ClassItem, Id} from '../../service';
import {classItem} from './testing/classItem';

const SIGN_IN = '/we/loginCase.ASPX';

const login = (unionid = 'union-1', classinfo = [classItem('案例一班')]) =>
  envelope({xb_openid: 'xb-1', unionid, classinfo});

/** A sign-in over a view that records every change it is told. */
function setup(atStart?: ReadAtStart) {
  const changes: [string, unknown][] = [];
  const flow = new SignIn(
    {
      setIsInstalled: v => changes.push(['isInstalled', v]),
      setAnimating: v => changes.push(['animating', v]),
      setClassInfo: v => changes.push(['classInfo', v.map(c => c.className)]),
      setWaitingClass: v => changes.push(['waiting', v]),
      openClass: item => changes.push(['open', item]),
    },
    atStart,
  );
  return {flow, changes};
}

const listChanges = (changes: [string, unknown][]) =>
  changes.filter(([what]) => what === 'classInfo');

/**
 * The query is kept as a list of pairs, so comparing it checks the order of parameters and that
 * there are no others.
 */
const signInQueries = () => fakes.http.sent(SIGN_IN).map(r => r.query);

// The user data is global and outlives a `SignIn`; left over from another test, it would make the
// flow behave as signed in earlier in the run.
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
    // The code travels in the query of a POST that has no body.
    expect([req.method, req.query, req.body]).toEqual([
      'POST',
      [['code', 'wx-code-1']],
      undefined,
    ]);
    // The identifier goes to secure storage; the plain storage must stay empty.
    expect(fakes.secureStorage.values.get(UID_KEY)).toBe('union-9');
    expect(fakes.storage.values.size).toBe(0);
    expect(GlobalState.userdata?.xb_openid).toBe('xb-1');
    // The installed state is told twice: once after the check and again after the classes have
    // been set.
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

  // Both rows must end like a first sign-in: one WeChat authorization, a request with its code,
  // and no alert about the storage.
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
    // Removes what the first sign-in stored, so that the global user data is the only sign of it
    // left.
    fakes.secureStorage.values.clear();
    const {flow, changes} = setup();
    await flow.loginAndClass();
    // The counts cover both flows, so 1 means that the second flow neither asked WeChat nor sent a
    // request.
    expect(fakes.wechat.authorize.calls).toHaveLength(1);
    expect(fakes.http.sent(SIGN_IN)).toHaveLength(1);
    expect(changes).toEqual([['isInstalled', true]]);
  });

  // Registration is the first step, so its failure has to stop the flow before the installed
  // check, any request and any change of the view.
  test('a failed registration shows its text and stops', async () => {
    fakes.wechat.registerApp.rejects('注册失败');
    const {flow, changes} = setup();
    await flow.loginAndClass();
    expect(fakes.alerts.texts).toEqual(['注册失败']);
    expect(fakes.wechat.isInstalled.calls).toEqual([]);
    expect(fakes.http.requests).toEqual([]);
    expect(changes).toEqual([]);
  });

  // Unlike a failed registration this shows no alert, and the view is not told that WeChat is
  // missing, since the check gave no answer.
  test('an installed check that fails does nothing', async () => {
    fakes.wechat.isInstalled.rejects('boom');
    const {flow, changes} = setup();
    await flow.loginAndClass();
    expect(fakes.alerts.shown).toEqual([]);
    expect(fakes.secureStorage.getItem.calls).toEqual([]);
    expect(changes).toEqual([]);
  });

  // Only the alert depends on the platform; on both, the view learns that WeChat is missing and
  // the spinner stops.
  test.each([
    ['android', [NO_WECHAT_TEXT]],
    ['ios', []],
  ] as const)('WeChat missing on %s', async (os, alerts) => {
    fakes.os.set(os);
    fakes.wechat.isInstalled.resolves(false);
    // An identifier is stored on purpose: it must not let the sign-in go ahead without WeChat.
    fakes.secureStorage.values.set(UID_KEY, 'union-1');
    const {flow, changes} = setup();
    await flow.loginAndClass();
    expect(fakes.alerts.texts).toEqual(alerts);
    expect(changes).toEqual([
      ['isInstalled', false],
      ['animating', false],
    ]);
    // No read at all, neither of the identifier nor of the class list, begins before WeChat is
    // known to be installed.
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
  // A code other than 0 refuses the sign-in whether it comes as the number 1 or the text '2'; the
  // message shown is the one in the answer.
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
      // No list is stored here and nothing is written; a refusal that starts from a stored list
      // empties it, as tested further down.
      expect(fakes.secureStorage.setItem.calls).toEqual([]);
      expect(GlobalState.userdata).toBeUndefined();
    },
  );

  // A transport failure differs from a refusal in that it gives the alert alone, without a toast.
  // The spinner stops and `logining` is cleared in both cases, so the student can try again.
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
    // The leading blank survives and the empty password still goes out as a pair, so values are
    // neither trimmed nor left out when empty.
    expect(signInQueries()).toEqual([
      [
        ['user', ' 学生 a&b'],
        ['pwd', ''],
      ],
    ]);
  });

  test('one request at a time: a second sign-in while one is in flight sends nothing', async () => {
    // The held reply keeps the first sign-in in flight. The two calls after it must return at
    // once: if they waited for the first, the awaits below would never end.
    fakes.http.on(SIGN_IN, 'hang');
    const {flow} = setup();
    const first = flow.wechatLogin({uid: 'u1'});
    await flow.wechatLogin({uid: 'u1'});
    await flow.wechatLogin({code: 'c'});
    // Lets queued promise work finish, so a second request that was merely late would be counted
    // as well.
    await new Promise(r => setImmediate(r));
    expect(fakes.http.heldRequests(SIGN_IN)).toHaveLength(1);
    expect(flow.logining).toBe(true);
    // The first request ends in a refusal, which has to release the lock just as a success does.
    // Four calls are made in this test and two requests are sent: the first and the last.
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
    // The write is not awaited by the flow, so its rejection needs a turn of the event loop before
    // the check that no alert was shown means anything.
    await new Promise(r => setImmediate(r));
    expect(fakes.alerts.shown).toEqual([]);
    expect(GlobalState.userdata?.unionid).toBe('union-1');
    expect(changes).toContainEqual(['classInfo', ['案例一班']]);
  });

  test('the writes of the identifier and its class list are not awaited', async () => {
    // These writes stay pending to the end of the test; had the sign-in waited for either, the
    // await below would not return.
    fakes.secureStorage.setItem.holds();
    fakes.http.on(SIGN_IN, login());
    const {flow} = setup();
    await flow.wechatLogin({code: 'c'});
    expect(fakes.secureStorage.setItem.calls.map(([key]) => key)).toEqual([
      UID_KEY,
      CLASS_LIST_KEY,
    ]);
    expect(fakes.secureStorage.setItem.pending).toBe(2);
    expect(GlobalState.userdata?.unionid).toBe('union-1');
  });
});

describe('the class list last received, shown while the sign-in is under way', () => {
  // Stores a list in the same text form the flow writes, with the identifier it belongs to inside
  // the text.
  const stored = (uid: string, names: string[]) =>
    fakes.secureStorage.values.set(
      CLASS_LIST_KEY,
      classListText(
        uid,
        names.map(n => classItem(n)),
      ),
    );
  const flush = () => new Promise(r => setImmediate(r));

  /** Starts a focus's sign-in with the service holding its answer. */
  async function startHeld() {
    // The reply must be held before the flow starts, or the answer could arrive before the test
    // has looked at the stored list.
    fakes.http.on(SIGN_IN, 'hang');
    const setupped = setup();
    const done = setupped.flow.loginAndClass();
    await flush();
    // The promise is returned inside an object because an async function that returned it bare
    // would wait for it, and the answer is still held.
    return {...setupped, done};
  }

  test('the stored list of the same identifier shows at once; the answer replaces it and is stored', async () => {
    fakes.secureStorage.values.set(UID_KEY, 'union-1');
    stored('union-1', ['旧一班', '旧二班']);
    const {changes, done} = await startHeld();
    expect(changes).toEqual([
      ['isInstalled', true],
      ['classInfo', ['旧一班', '旧二班']],
    ]);
    // The request is the one it always was.
    expect(signInQueries()).toEqual([[['uid', 'union-1']]]);
    fakes.http.release(SIGN_IN, login('union-1', [classItem('新一班')]));
    await done;
    // The first two changes were checked before the release; from there the answer stops the
    // spinner first and then replaces the classes.
    expect(changes.slice(2)).toEqual([
      ['animating', false],
      ['classInfo', ['新一班']],
      ['isInstalled', true],
    ]);
    expect(fakes.secureStorage.values.get(CLASS_LIST_KEY)).toBe(
      classListText('union-1', [classItem('新一班')]),
    );
    expect(fakes.storage.values.size).toBe(0);
  });

  // The list belongs to union-1 and the identifier read is union-2, so nothing shows until the
  // answer brings the student's own classes.
  test('a list received for another identifier never shows', async () => {
    fakes.secureStorage.values.set(UID_KEY, 'union-2');
    stored('union-1', ['别人的班']);
    const {changes, done} = await startHeld();
    expect(changes).toEqual([['isInstalled', true]]);
    fakes.http.release(SIGN_IN, login('union-2', [classItem('自己的班')]));
    await done;
    expect(changes).toContainEqual(['classInfo', ['自己的班']]);
    expect(changes).not.toContainEqual(['classInfo', ['别人的班']]);
  });

  // There is one slot for all students, so the list and the identifier must change together;
  // otherwise the next start would find a list that does not match.
  test('a sign-in as another student replaces the one stored list with theirs', async () => {
    fakes.secureStorage.values.set(UID_KEY, 'union-1');
    stored('union-1', ['一班']);
    fakes.http.on(SIGN_IN, login('union-2', [classItem('二班')]));
    await setup().flow.wechatLogin({user: 'stu2', pwd: 'p'});
    expect(fakes.secureStorage.values.get(CLASS_LIST_KEY)).toBe(
      classListText('union-2', [classItem('二班')]),
    );
    expect(fakes.secureStorage.values.get(UID_KEY)).toBe('union-2');
  });

  // In the last column 'kept' stands for the text stored before the sign-in; any other value is
  // compared as it is.
  test.each<[string, Reply, string | undefined]>([
    [
      'refused: the stored list is dropped',
      envelope(null, 1, '用户不存在'),
      '',
    ],
    [
      'failed in transport: the stored list is kept for the next start',
      {networkError: 'Network request failed'},
      'kept',
    ],
  ])(
    'a sign-in %s, the screen shows no class, as without a stored list',
    async (_name, reply, after) => {
      fakes.secureStorage.values.set(UID_KEY, 'union-1');
      stored('union-1', ['一班']);
      const before = fakes.secureStorage.values.get(CLASS_LIST_KEY);
      const {changes, done} = await startHeld();
      fakes.http.release(SIGN_IN, reply);
      await done;
      await flush();
      // The old classes show first and are taken away once the sign-in fails, even where the
      // stored text is kept for the next start.
      expect(changes).toEqual([
        ['isInstalled', true],
        ['classInfo', ['一班']],
        ['animating', false],
        ['classInfo', []],
      ]);
      expect(fakes.alerts.shown).toHaveLength(1);
      expect(fakes.secureStorage.values.get(CLASS_LIST_KEY)).toBe(
        after === 'kept' ? before : after,
      );
      // Neither kind of failure removes the identifier, so the next focus can sign in with it
      // again.
      expect(fakes.secureStorage.values.get(UID_KEY)).toBe('union-1');
    },
  );

  // A late read must not overwrite newer classes, nor bring old ones back after a failure. In the
  // failure row the view gets no class change at all, since no list had been shown that would need
  // clearing.
  test.each<[string, Reply, string[][]]>([
    ['an answer', login('union-1', [classItem('新班')]), [['新班']]],
    ['a failure', {networkError: 'Network request failed'}, []],
  ])(
    'a read that completes after %s shows nothing',
    async (_name, reply, shown) => {
      fakes.secureStorage.values.set(UID_KEY, 'union-1');
      // The list is read first, beside the identifier.
      fakes.secureStorage.getItem.holdsOnce();
      fakes.http.on(SIGN_IN, reply);
      const {flow, changes} = setup();
      await flow.loginAndClass();
      expect(fakes.secureStorage.getItem.calls.map(([key]) => key)).toEqual([
        CLASS_LIST_KEY,
        UID_KEY,
      ]);
      // The old list arrives only now, after the sign-in has ended, and its identifier matches, so
      // lateness is the only reason to ignore it.
      fakes.secureStorage.getItem.resolve(
        classListText('union-1', [classItem('旧班')]),
      );
      await flush();
      expect(
        changes.filter(([what]) => what === 'classInfo').map(([, v]) => v),
      ).toEqual(shown);
    },
  );

  test('signed in earlier in the run: a focus shows the classes it has, not the stored ones', async () => {
    fakes.secureStorage.values.set(UID_KEY, 'union-1');
    fakes.http.on(SIGN_IN, login('union-1', [classItem('一班')]));
    await setup().flow.loginAndClass();
    // Written after the first sign-in has stored its own list, so if the flow used the stored
    // text, the different name would show up in the changes.
    stored('union-1', ['另一份']);
    const {changes, done} = await startHeld();
    expect(changes).toEqual([['isInstalled', true]]);
    fakes.http.release(SIGN_IN, login('union-1', [classItem('一班')]));
    await done;
  });

  describe('a tap on a stored row waits for the sign-in', () => {
    const cls = (className: string, classId: Id, DaKaNum = 9): ClassItem => ({
      ...classItem(className),
      classId,
      DaKaNum,
    });
    const one = cls('一班', 7);
    const two = cls('二班', 8, 4);
    // The fresh list sends its ids as text and the second class's new count.
    const freshTwo = cls('二班', '8', 5);
    const fresh = login('union-1', [cls('一班', '7'), freshTwo]);
    // The fresh list shown, then the waiting tap carried out.
    const openedFresh: [string, unknown][] = [
      ['animating', false],
      ['classInfo', ['一班', '二班']],
      ['isInstalled', true],
      ['waiting', undefined],
      ['open', freshTwo],
    ];

    test.each<[string, ClassItem[], boolean, Reply, [string, unknown][]]>([
      [
        'the fresh list has the class: it opens with its fresh record',
        [two],
        false,
        fresh,
        openedFresh,
      ],
      [
        'of several taps the latest opens',
        [one, two],
        false,
        fresh,
        openedFresh,
      ],
      [
        'the class is gone from the fresh list: nothing opens',
        [two],
        false,
        login('union-1', [cls('一班', 7)]),
        [
          ['animating', false],
          ['classInfo', ['一班']],
          ['isInstalled', true],
          ['waiting', undefined],
        ],
      ],
      [
        'the screen left the top before the answer: nothing opens',
        [two],
        true,
        fresh,
        [
          ['animating', false],
          ['classInfo', ['一班', '二班']],
          ['isInstalled', true],
        ],
      ],
      [
        'refused: nothing opens and the stored list goes, as before',
        [two],
        false,
        envelope(null, 1, '用户不存在'),
        [
          ['animating', false],
          ['waiting', undefined],
          ['classInfo', []],
        ],
      ],
      [
        'failed in transport: nothing opens and the stored list goes, as before',
        [two],
        false,
        {networkError: 'Network request failed'},
        [
          ['animating', false],
          ['waiting', undefined],
          ['classInfo', []],
        ],
      ],
    ])('%s', async (_name, taps, leave, reply, afterAnswer) => {
      fakes.secureStorage.values.set(UID_KEY, 'union-1');
      fakes.secureStorage.values.set(
        CLASS_LIST_KEY,
        classListText('union-1', [one, two]),
      );
      const {flow, changes, done} = await startHeld();
      taps.forEach(item => flow.tapClass(item));
      expect(changes.slice(2)).toEqual(
        taps.map(item => ['waiting', item.classId]),
      );
      if (leave) {
        flow.dropTap();
        expect(changes.at(-1)).toEqual(['waiting', undefined]);
      }
      const before = changes.length;
      fakes.http.release(SIGN_IN, reply);
      await done;
      await flush();
      expect(changes.slice(before)).toEqual(afterAnswer);
    });

    test('signed in already, a tap opens at once', async () => {
      fakes.http.on(SIGN_IN, fresh);
      const {flow, changes} = setup();
      await flow.wechatLogin({code: 'c'});
      flow.tapClass(freshTwo);
      expect(changes.slice(-1)).toEqual([['open', freshTwo]]);
      expect(changes.map(([what]) => what)).not.toContain('waiting');
    });
  });

  // The answer does carry a class, yet no list is kept: without an identifier there would be
  // nothing to match it against at the next start.
  test('an answer without an identifier clears the stored list', async () => {
    stored('union-1', ['一班']);
    fakes.http.on(SIGN_IN, login('', [classItem('一班')]));
    await setup().flow.wechatLogin({code: 'c'});
    expect(fakes.secureStorage.values.get(CLASS_LIST_KEY)).toBe('');
  });
});

describe('the class list read at start-up', () => {
  // `read` resolves to undefined here, so the classes can only come from `found`.
  const found = (uid: string, names: string[]): ReadAtStart => ({
    done: true,
    found: {uid, classes: names.map(n => classItem(n))},
    read: Promise.resolve(undefined),
  });
  const flush = () => new Promise(r => setImmediate(r));

  test('is what the first drawing shows; the focus signs in and replaces it', async () => {
    fakes.secureStorage.values.set(UID_KEY, 'union-1');
    const atStart = found('union-1', ['旧班']);
    expect(SignIn.firstClasses(atStart).map(c => c.className)).toEqual([
      '旧班',
    ]);
    fakes.http.on(SIGN_IN, login('union-1', [classItem('新班')]));
    const {flow, changes} = setup(atStart);
    await flow.loginAndClass();
    expect(fakes.secureStorage.getItem.calls).toEqual([[UID_KEY]]);
    expect(signInQueries()).toEqual([[['uid', 'union-1']]]);
    expect(changes).toEqual([
      ['isInstalled', true],
      ['animating', false],
      ['classInfo', ['新班']],
      ['isInstalled', true],
    ]);
  });

  test.each<[string, () => void]>([
    [
      'the identifier read at the focus differs',
      () => fakes.secureStorage.values.set(UID_KEY, 'union-2'),
    ],
    ['WeChat is found missing', () => fakes.wechat.isInstalled.resolves(false)],
  ])('is taken away when %s', async (_name, script) => {
    fakes.secureStorage.values.set(UID_KEY, 'union-1');
    script();
    fakes.http.on(SIGN_IN, 'hang');
    const {flow, changes} = setup(found('union-1', ['一班']));
    flow.loginAndClass();
    await flush();
    expect(listChanges(changes)).toEqual([['classInfo', []]]);
  });

  test('a read still under way at the first focus is used, not read again', async () => {
    fakes.secureStorage.values.set(UID_KEY, 'union-1');
    let finish: (v: ReadAtStart['found']) => void = () => {};
    const read = new Promise<ReadAtStart['found']>(r => (finish = r));
    fakes.http.on(SIGN_IN, 'hang');
    const {flow, changes} = setup({done: false, found: undefined, read});
    flow.loginAndClass();
    await flush();
    finish({uid: 'union-1', classes: [classItem('一班')]});
    await flush();
    expect(listChanges(changes)).toEqual([['classInfo', ['一班']]]);
    expect(fakes.secureStorage.getItem.calls).toEqual([[UID_KEY]]);
  });
});

// WeChat may never answer an authorization (its answer lost on the way back, the student
// back by the app switcher): once the app is in the foreground again, the wait ends as a
// cancelled one does.
describe('an authorization WeChat never answers', () => {
  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    jest.useFakeTimers();
    fakes.wechat.authorize.holds();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function toWeChatAndBack() {
    const {flow, changes} = setup();
    let ended = false;
    flow.loginAndClass().then(() => (ended = true));
    await advance(0);
    expect(fakes.wechat.authorize.calls).toHaveLength(1);
    fakes.appActivity.set(false);
    await advance(60000);
    fakes.appActivity.set(true);
    return {changes, ended: () => ended};
  }

  test('ends 3 s after the app is back as a cancelled one: its text, no request, the spinner turning', async () => {
    const {changes, ended} = await toWeChatAndBack();
    await advance(2999);
    expect([fakes.alerts.texts, ended()]).toEqual([[], false]);
    await advance(1);
    expect(fakes.alerts.texts).toEqual(['已取消微信授权']);
    expect(ended()).toBe(true);
    expect(fakes.http.requests).toEqual([]);
    expect(changes).toEqual([['isInstalled', true]]);
    expect(fakes.appActivity.listeners.size).toBe(0);

    // WeChat's late answer changes nothing.
    fakes.wechat.authorize.resolve({code: 'late'});
    await advance(0);
    expect(fakes.http.requests).toEqual([]);
    expect(fakes.alerts.texts).toEqual(['已取消微信授权']);
  });

  test('an answer within those seconds signs in, and nothing ends it afterwards', async () => {
    fakes.http.on(SIGN_IN, login());
    const {ended} = await toWeChatAndBack();
    await advance(2500);
    fakes.wechat.authorize.resolve({code: 'wx-code-2'});
    await advance(0);
    expect(ended()).toBe(true);
    expect(signInQueries()).toEqual([[['code', 'wx-code-2']]]);
    await advance(10000);
    expect(fakes.alerts.texts).toEqual([]);
    expect(fakes.appActivity.listeners.size).toBe(0);
  });

  test('only time in the foreground counts: leaving again before the end starts the seconds anew', async () => {
    const {ended} = await toWeChatAndBack();
    await advance(2000);
    fakes.appActivity.set(false);
    await advance(30000);
    expect(ended()).toBe(false);
    fakes.appActivity.set(true);
    await advance(2999);
    expect(ended()).toBe(false);
    await advance(1);
    expect(fakes.alerts.texts).toEqual(['已取消微信授权']);
  });

  test('while the app never leaves for WeChat, the wait goes on', async () => {
    const {flow} = setup();
    let ended = false;
    flow.loginAndClass().then(() => (ended = true));
    await advance(120000);
    expect([ended, fakes.alerts.texts]).toEqual([false, []]);
    fakes.wechat.authorize.resolve({code: 'wx-code-3'});
    await advance(0);
    expect(ended).toBe(true);
  });

  test('a refusal that comes while the app is back ends it with its own text', async () => {
    const {ended} = await toWeChatAndBack();
    await advance(1000);
    fakes.wechat.authorize.reject('微信授权失败 (-4)');
    await advance(5000);
    expect(ended()).toBe(true);
    expect(fakes.alerts.texts).toEqual(['微信授权失败 (-4)']);
  });
});
