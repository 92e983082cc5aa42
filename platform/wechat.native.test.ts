import type * as ReactNative from 'react-native';
import type {WeChat} from './types';

type Callback = (error: unknown, result?: unknown) => void;

// The library's own promise code runs over a stand-in of its native module.
const native = {
  registerApp: jest.fn((_appId: string, _link: string, cb: Callback) =>
    cb(null, true),
  ),
  isWXAppInstalled: jest.fn((cb: Callback) => cb(null, true)),
  sendAuthRequest: jest.fn(
    (_scope: string, _state: string, _cb: Callback) => {},
  ),
  shareImage: jest.fn((_data: unknown, _cb: Callback) => {}),
};

let events: ReactNative.DeviceEventEmitterStatic | undefined;

/** A fresh library (it keeps "registered" in module state) over the stand-in module. */
function loadAdapter(): WeChat {
  let adapter: WeChat | undefined;
  jest.isolateModules(() => {
    const rn: typeof ReactNative = require('react-native');
    rn.NativeModules.WeChat = native;
    events = rn.DeviceEventEmitter;
    adapter = require('./wechat.native').wechat;
  });
  if (!adapter) {
    throw new Error('adapter did not load');
  }
  return adapter;
}

/** WeChat's answer, as the native module reports it. */
const respond = (resp: Record<string, unknown>) =>
  events?.emit('WeChat_Resp', resp);

beforeEach(() => {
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

describe('phone WeChat adapter', () => {
  test('registers with the app id and universal link, then answers the installed check', async () => {
    const wechat = loadAdapter();
    await wechat.registerApp('wx123', 'https://example.invalid/app/');
    expect(native.registerApp.mock.calls[0].slice(0, 2)).toEqual([
      'wx123',
      'https://example.invalid/app/',
    ]);
    await expect(wechat.isInstalled()).resolves.toBe(true);
  });

  test('authorization resolves with the code WeChat sends back', async () => {
    const wechat = loadAdapter();
    await wechat.registerApp('wx', '');
    const answer = wechat.authorize('snsapi_userinfo');
    expect(native.sendAuthRequest.mock.calls[0][0]).toBe('snsapi_userinfo');
    respond({type: 'SendAuth.Resp', errCode: 0, code: 'CODE-1'});
    await expect(answer).resolves.toEqual({code: 'CODE-1'});
  });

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
      native.sendAuthRequest.mockImplementationOnce((_s, _st, cb) =>
        cb(...refusal),
      );
      await expect(
        settled(wechat.authorize('snsapi_userinfo')),
      ).rejects.toThrow('微信授权失败');
    },
  );

  test('an authorization answers once: a later WeChat answer changes nothing', async () => {
    const wechat = loadAdapter();
    await wechat.registerApp('wx', '');
    const first = wechat.authorize('snsapi_userinfo');
    respond({type: 'SendMessageToWX.Resp', errCode: 0});
    respond({type: 'SendAuth.Resp', errCode: 0, code: 'CODE-A'});
    await expect(first).resolves.toEqual({code: 'CODE-A'});
    const second = wechat.authorize('snsapi_userinfo');
    respond({type: 'SendAuth.Resp', errCode: -2, errStr: '用户取消'});
    respond({type: 'SendAuth.Resp', errCode: 0, code: 'CODE-B'});
    await expect(second).rejects.toThrow('用户取消');
  });

  test('a timeline share sends the picture with scene 1', async () => {
    const wechat = loadAdapter();
    await wechat.registerApp('wx', '');
    const shared = wechat.shareTimelinePicture('http://127.0.0.1/x.png');
    respond({type: 'SendMessageToWX.Resp', errCode: 0});
    await shared;
    expect(native.shareImage.mock.calls[0][0]).toEqual({
      imageUrl: 'http://127.0.0.1/x.png',
      scene: 1,
    });
  });

  test.each([
    ...refusals.map(([name, refusal]) => [name, refusal] as const),
    ['the SDK not registered', ['registerApp required.']] as const,
  ] satisfies (readonly [string, Parameters<Callback>])[])(
    'a share WeChat cannot send (%s) fails instead of waiting for ever',
    async (_name, refusal) => {
      const wechat = loadAdapter();
      await wechat.registerApp('wx', '');
      native.shareImage.mockImplementationOnce((_d, cb) => cb(...refusal));
      await expect(
        settled(wechat.shareTimelinePicture('http://127.0.0.1/x.png')),
      ).rejects.toThrow('微信分享失败');
    },
  );

  test('a share sent waits for WeChat; a cancel there fails it, and the next share hears only its own answer', async () => {
    const wechat = loadAdapter();
    await wechat.registerApp('wx', '');
    native.shareImage.mockImplementation((_d, cb) => cb(null, true));
    const first = wechat.shareTimelinePicture('http://127.0.0.1/a.png');
    await expect(settled(first)).resolves.toBe('still waiting');
    respond({type: 'SendAuth.Resp', errCode: 0, code: 'C'});
    respond({type: 'SendMessageToWX.Resp', errCode: -2});
    await expect(first).rejects.toThrow('微信分享失败');
    const second = wechat.shareTimelinePicture('http://127.0.0.1/b.png');
    respond({type: 'SendMessageToWX.Resp', errCode: 0});
    await expect(second).resolves.toBeUndefined();
    native.shareImage.mockReset();
  });
});
