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
    ['a refusal without text', {errCode: -4}, '-4'],
    ['success without a code', {errCode: 0, code: ''}, '微信授权失败'],
  ])(
    'authorization rejects on %s with a text to show',
    async (_name, resp, text) => {
      const wechat = loadAdapter();
      await wechat.registerApp('wx', '');
      const answer = wechat.authorize('snsapi_userinfo');
      respond({type: 'SendAuth.Resp', ...resp});
      await expect(answer).rejects.toThrow(text);
    },
  );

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
});
