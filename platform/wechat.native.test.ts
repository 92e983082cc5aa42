/*
 * Tests the WeChat adapter against a fake native module, playing either Android or iOS. Each test
 * loads a fresh adapter through loadAdapter, starts a request, and then plays WeChat's reply by
 * emitting an event with respond. The native callback only tells whether a request could be sent;
 * the outcome of an authorization or a share comes with the event. The fake module is shared by
 * the tests, so its recorded calls are cleared before each one.
 */
import type * as ReactNative from 'react-native';
import {registeredModules} from '../tools/native/modules';
import type {WeChat} from './types';

type Callback = (error: unknown, result?: unknown) => void;
type Os = 'android' | 'ios';

// What each phone's native side registers, read from the library's sources.
const registered = registeredModules();

// A stand-in of the library's native module, with the methods both sides declare.
const native = {
  registerApp: jest.fn((_appId: string, _link: string, cb: Callback) =>
    cb(null, true),
  ),
  isWXAppInstalled: jest.fn((cb: Callback) => cb(null, true)),
  sendAuthRequest: jest.fn(
    (_scope: string, _state: string, _cb: Callback) => {},
  ),
  shareLocalImage: jest.fn((_data: unknown, _cb: Callback) => {}),
};

/**
 * The emitter of the most recently loaded adapter. It is unset until loadAdapter runs, so respond
 * reaches nobody before that.
 */
let events: ReactNative.DeviceEventEmitterStatic | undefined;

const mainRn: typeof ReactNative = require('react-native');
const realOs = Object.getOwnPropertyDescriptor(mainRn.Platform, 'OS');
/**
 * The property stays configurable so that a later test can define it again and afterEach can put
 * the real one back.
 */
const playOs = (rn: typeof ReactNative, os: Os) =>
  Object.defineProperty(rn.Platform, 'OS', {get: () => os, configurable: true});

afterEach(() => {
  if (realOs) {
    Object.defineProperty(mainRn.Platform, 'OS', realOs);
  }
  // Removes the names of both systems, whichever one the test played. A side that registers
  // nothing for the library gives undefined, hence the empty fallback in the loop.
  for (const names of [registered.android, registered.ios].map(r =>
    r.get('react-native-wechat-lib'),
  )) {
    for (const name of names ?? []) {
      delete mainRn.NativeModules[name];
    }
  }
});

/**
 * A fresh adapter (it keeps "registered" in module state) on a phone of that OS, whose
 * native side serves the stand-in under every name that side's sources register for it.
 */
function loadAdapter(os: Os = 'android'): WeChat {
  let adapter: WeChat | undefined;
  // React Native's lazy exports reach the main registry once the isolated load is over.
  playOs(mainRn, os);
  // The isolated registry evaluates the adapter module again, so its registered flag starts out
  // false in each test.
  jest.isolateModules(() => {
    const rn: typeof ReactNative = require('react-native');
    playOs(rn, os);
    for (const name of registered[os].get('react-native-wechat-lib') ?? []) {
      rn.NativeModules[name] = native;
    }
    // The adapter copies DeviceEventEmitter into a constant while it loads, so the emitter has to
    // come from this same isolated react-native for respond to be heard.
    events = rn.DeviceEventEmitter;
    adapter = require('./wechat.native').wechat;
  });
  // isolateModules runs its callback at once, so adapter is set by now unless the module exports
  // no wechat.
  if (!adapter) {
    throw new Error('adapter did not load');
  }
  return adapter;
}

/** WeChat's answer, as the native module reports it. */
const respond = (resp: Record<string, unknown>) =>
  events?.emit('WeChat_Resp', resp);

beforeEach(() => {
  // mockClear forgets the calls, which keeps mock.calls[0] the current test's own, but leaves the
  // default implementations. Losing those would leave registerApp waiting for a callback.
  Object.values(native).forEach(f => f.mockClear());
});

/** Settles with the adapter's answer, or with "still waiting" if it gives none. */
const settled = <T>(answer: Promise<T>) =>
  Promise.race([
    answer,
    new Promise<string>(r => setImmediate(() => r('still waiting'))),
  ]);

// How each phone's SDK reports that it could not do what was asked, and the text shown.
const refusals: [string, Parameters<Callback>, string][] = [
  ['Android answering false', [null, false], '微信注册失败'],
  [
    'iOS answering an error',
    ['WeChat API invoke returns false.'],
    'WeChat API invoke returns false.',
  ],
  ['an error without a text', [{}], '微信注册失败'],
];

const PICTURE = 'file:///data/cache/ReactNative_cropped_image_1.jpg';

describe('phone WeChat adapter', () => {
  test.each(['android', 'ios'] as const)(
    'on %s finds the module the native side registers: registers, answers the installed check, signs in and shares',
    async os => {
      const wechat = loadAdapter(os);
      await wechat.registerApp('wx123', 'https://example.invalid/app/');
      // The third argument is a callback the adapter creates for each call, so only the first two
      // can be compared.
      expect(native.registerApp.mock.calls[0].slice(0, 2)).toEqual([
        'wx123',
        'https://example.invalid/app/',
      ]);
      await expect(wechat.isInstalled()).resolves.toBe(true);
      const code = wechat.authorize('snsapi_userinfo');
      // authorize adds its listener before it returns, so the answer can be sent on the next line.
      // Awaiting code before this would never finish, as the fake sends no answer of its own.
      respond({type: 'SendAuth.Resp', errCode: 0, code: 'CODE-1'});
      await expect(code).resolves.toEqual({code: 'CODE-1'});
      const shared = wechat.shareTimelinePicture(PICTURE);
      respond({type: 'SendMessageToWX.Resp', errCode: 0});
      await expect(shared).resolves.toBeUndefined();
    },
  );

  test('a WeChat answering false to the installed check is not installed', async () => {
    const wechat = loadAdapter();
    native.isWXAppInstalled.mockImplementationOnce(cb => cb(null, false));
    await expect(wechat.isInstalled()).resolves.toBe(false);
    // A text passed as the error is wrapped in an Error by the adapter, so the check rejects with
    // that text instead of resolving to false.
    native.isWXAppInstalled.mockImplementationOnce(cb =>
      cb('registerApp required.'),
    );
    await expect(wechat.isInstalled()).rejects.toThrow(
      new Error('registerApp required.'),
    );
  });

  test('authorization resolves with the code WeChat sends back', async () => {
    const wechat = loadAdapter();
    await wechat.registerApp('wx', '');
    const answer = wechat.authorize('snsapi_userinfo');
    expect(native.sendAuthRequest.mock.calls[0][0]).toBe('snsapi_userinfo');
    respond({type: 'SendAuth.Resp', errCode: 0, code: 'CODE-1'});
    await expect(answer).resolves.toEqual({code: 'CODE-1'});
  });

  // A nonzero errCode shows WeChat's own text if it is not blank. Otherwise -2 gives the cancel
  // text, and another code such as -4 is appended to the general failure text. A zero errCode with
  // an empty code is still a failure, without a number.
  test.each([
    ['a cancel', {errCode: -2, errStr: '用户取消'}, '用户取消'],
    ['a cancel without text', {errCode: -2}, '已取消微信授权'],
    [
      'a cancel with an empty text',
      {errCode: -2, errStr: ''},
      '已取消微信授权',
    ],
    ['a refusal without text', {errCode: -4}, '微信授权失败 (-4)'],
    ['success without a code', {errCode: 0, code: ''}, '微信授权失败'],
  ])(
    'authorization rejects on %s with a text to show',
    async (_name, resp, text) => {
      const wechat = loadAdapter();
      await wechat.registerApp('wx', '');
      const answer = wechat.authorize('snsapi_userinfo');
      respond({type: 'SendAuth.Resp', ...resp});
      await expect(answer).rejects.toThrow(new Error(text));
    },
  );

  test.each(refusals)(
    'a registration refused (%s) fails with its own text or the fixed one; the next call asks the SDK again',
    async (_name, refusal, text) => {
      const wechat = loadAdapter();
      // Only the first call is refused. False arrives as a result and gives the fixed text, a
      // string error keeps its own text, and {} counts as an error without one. The flag stays
      // false each time, so the second call reaches the module and the count is 2.
      native.registerApp.mockImplementationOnce((_a, _l, cb) => cb(...refusal));
      await expect(wechat.registerApp('wx', '')).rejects.toThrow(
        new Error(text),
      );
      await wechat.registerApp('wx', '');
      expect(native.registerApp).toHaveBeenCalledTimes(2);
      await expect(wechat.isInstalled()).resolves.toBe(true);
    },
  );

  test('once registered, later calls do not register again', async () => {
    const wechat = loadAdapter();
    await wechat.registerApp('wx', '');
    await wechat.registerApp('wx', '');
    expect(native.registerApp).toHaveBeenCalledTimes(1);
  });

  test.each([
    ...refusals.map(([name, refusal]) => [name, refusal] as const),
    ['the SDK not registered', ['registerApp required.']] as const,
  ] satisfies (readonly [string, Parameters<Callback>])[])(
    'an authorization WeChat cannot start (%s) fails instead of waiting for ever',
    async (_name, refusal) => {
      const wechat = loadAdapter();
      await wechat.registerApp('wx', '');
      // The refusal comes back synchronously, while the request is still being sent. The adapter's
      // listener is already in place by then, so it can be removed as the promise is rejected.
      native.sendAuthRequest.mockImplementationOnce((_s, _st, cb) =>
        cb(...refusal),
      );
      // If the promise never settled, settled would resolve with its waiting text and this would
      // fail at once instead of timing out. The fixed text is expected for each refusal, even one
      // that brings its own.
      await expect(
        settled(wechat.authorize('snsapi_userinfo')),
      ).rejects.toThrow('微信授权失败');
    },
  );

  test('an authorization answers once: a later WeChat answer changes nothing', async () => {
    const wechat = loadAdapter();
    await wechat.registerApp('wx', '');
    const first = wechat.authorize('snsapi_userinfo');
    // A share's answer has another type, so the pending authorization ignores it and keeps
    // listening.
    respond({type: 'SendMessageToWX.Resp', errCode: 0});
    respond({type: 'SendAuth.Resp', errCode: 0, code: 'CODE-A'});
    await expect(first).resolves.toEqual({code: 'CODE-A'});
    const second = wechat.authorize('snsapi_userinfo');
    respond({type: 'SendAuth.Resp', errCode: -2, errStr: '用户取消'});
    // The cancel has already settled the second authorization and removed its listener, so this
    // code reaches nobody.
    respond({type: 'SendAuth.Resp', errCode: 0, code: 'CODE-B'});
    await expect(second).rejects.toThrow('用户取消');
  });

  test.each([
    [PICTURE, '/data/cache/ReactNative_cropped_image_1.jpg'],
    [
      '/var/mobile/tmp/ReactNative_cropped_image_2.png',
      '/var/mobile/tmp/ReactNative_cropped_image_2.png',
    ],
  ])(
    'a timeline share of %s hands the library the local file %s, scene 1',
    async (picture, path) => {
      const wechat = loadAdapter();
      await wechat.registerApp('wx', '');
      const shared = wechat.shareTimelinePicture(picture);
      respond({type: 'SendMessageToWX.Resp', errCode: 0});
      await shared;
      expect(native.shareLocalImage.mock.calls[0][0]).toEqual({
        imageUrl: path,
        scene: 1,
      });
    },
  );

  // A remote picture is what froze iOS (downloaded on the main thread) and crashed Android
  // (a picture it could not load); before registration Android's module has no SDK at all.
  test.each([
    ['a remote picture', 'http://127.0.0.1/caseImgs/share-1.png', true],
    ['a relative address', 'caseImgs/share-1.png', true],
    ['a share before registration', PICTURE, false],
  ])('%s is refused without asking the library', async (_n, picture, reg) => {
    const wechat = loadAdapter();
    // Each case has a single reason to be refused: the bad addresses are tried after registration,
    // and the good local picture without it.
    if (reg) {
      await wechat.registerApp('wx', '');
    }
    await expect(wechat.shareTimelinePicture(picture)).rejects.toThrow(
      '微信分享失败',
    );
    expect(native.shareLocalImage).not.toHaveBeenCalled();
  });

  test.each([
    ...refusals.map(([name, refusal]) => [name, refusal] as const),
    ['the SDK not registered', ['registerApp required.']] as const,
  ] satisfies (readonly [string, Parameters<Callback>])[])(
    'a share WeChat cannot send (%s) fails instead of waiting for ever',
    async (_name, refusal) => {
      const wechat = loadAdapter();
      await wechat.registerApp('wx', '');
      // The module refuses through the callback and no event follows, so the callback alone has to
      // end the wait.
      native.shareLocalImage.mockImplementationOnce((_d, cb) => cb(...refusal));
      await expect(
        settled(wechat.shareTimelinePicture(PICTURE)),
      ).rejects.toThrow('微信分享失败');
    },
  );

  test('a share sent waits for WeChat; a cancel there fails it, and the next share hears only its own answer', async () => {
    const wechat = loadAdapter();
    await wechat.registerApp('wx', '');
    // This answer means the request was sent, so it must not settle the share. It is set for all
    // calls because the test shares twice.
    native.shareLocalImage.mockImplementation((_d, cb) => cb(null, true));
    const first = wechat.shareTimelinePicture(PICTURE);
    // setImmediate fires after the pending promise callbacks have run, so a share that had settled
    // on the native callback would win the race.
    await expect(settled(first)).resolves.toBe('still waiting');
    // An authorization answer arriving during a share must not complete it.
    respond({type: 'SendAuth.Resp', errCode: 0, code: 'C'});
    // The cancel code gets no text of its own here: a share resolves only on errCode 0 and
    // otherwise fails with the one fixed text.
    respond({type: 'SendMessageToWX.Resp', errCode: -2});
    await expect(first).rejects.toThrow('微信分享失败');
    const second = wechat.shareTimelinePicture(PICTURE);
    // The first share removed its listener when it was answered, so only the second one hears this
    // success.
    respond({type: 'SendMessageToWX.Resp', errCode: 0});
    await expect(second).resolves.toBeUndefined();
    // mockClear in beforeEach would keep the implementation set above, so it is dropped here.
    native.shareLocalImage.mockReset();
  });
});
