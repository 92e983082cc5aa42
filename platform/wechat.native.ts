import {DeviceEventEmitter, NativeModules} from 'react-native';
import * as WeChatLib from 'react-native-wechat-lib';
import type {WeChat} from './types';

// Scene 1 is the timeline; the library does not export its scene enum.
const TIMELINE = 1;

const REGISTER_FAILED = '微信注册失败';
const AUTHORIZE_FAILED = '微信授权失败';
const AUTHORIZE_CANCELLED = '已取消微信授权';
// WeChat's code for an authorization the student backed out of.
const ERR_USER_CANCEL = -2;
const SHARE_FAILED = '微信分享失败';

type Callback = (error: unknown, result?: unknown) => void;

/** The calls of the library's native module that the adapter makes itself. */
type NativeWeChat = {
  registerApp(appId: string, universalLink: string, cb: Callback): void;
  sendAuthRequest(scope: string, state: string, cb: Callback): void;
  shareImage(data: {imageUrl: string; scene: number}, cb: Callback): void;
};

function isNativeWeChat(m: unknown): m is NativeWeChat {
  return (
    typeof m === 'object' &&
    m !== null &&
    'registerApp' in m &&
    typeof m.registerApp === 'function' &&
    'sendAuthRequest' in m &&
    typeof m.sendAuthRequest === 'function' &&
    'shareImage' in m &&
    typeof m.shareImage === 'function'
  );
}

// Taken once at load, as the library does: its module, under either name it goes by.
const loaded: unknown = NativeModules.WeChat ?? NativeModules.WechatLib;
const events = DeviceEventEmitter;

function nativeModule(): NativeWeChat {
  if (!isNativeWeChat(loaded)) {
    throw new Error('WeChat SDK missing');
  }
  return loaded;
}

const invoke = (start: (cb: Callback) => void) =>
  new Promise<unknown>((resolve, reject) =>
    start((error, result) => (error ? reject(error) : resolve(result))),
  );

/** The text an error brings with it, if it brings one. */
function ownText(e: unknown): string | undefined {
  const t =
    e instanceof Error ? e.message : typeof e === 'string' ? e : undefined;
  return t !== undefined && t.trim() !== '' ? t : undefined;
}

/** WeChat's answer to an authorization, as the library's module reports it. */
function authResult(resp: object): {code: string} | Error {
  const errCode = 'errCode' in resp ? resp.errCode : undefined;
  if (errCode !== 0) {
    const errStr = 'errStr' in resp ? resp.errStr : undefined;
    const fallback =
      errCode === ERR_USER_CANCEL
        ? AUTHORIZE_CANCELLED
        : `${AUTHORIZE_FAILED} (${String(errCode)})`;
    return new Error(ownText(errStr) ?? fallback);
  }
  const code = 'code' in resp ? resp.code : undefined;
  if (typeof code !== 'string' || code === '') {
    return new Error(AUTHORIZE_FAILED);
  }
  return {code};
}

/**
 * Sends one request to the SDK and settles with WeChat's answer of the given type. The
 * library ignores the SDK's report that a request could not be sent and then waits for
 * ever, so the request is sent here and both answers are heard.
 */
function exchange<T>(
  respType: string,
  notSentText: string,
  send: (cb: Callback) => void,
  read: (resp: object) => T | Error,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const answer = events.addListener('WeChat_Resp', (resp: unknown) => {
      if (
        typeof resp !== 'object' ||
        resp === null ||
        !('type' in resp) ||
        resp.type !== respType
      ) {
        return;
      }
      answer.remove();
      const result = read(resp);
      if (result instanceof Error) {
        reject(result);
      } else {
        resolve(result);
      }
    });
    const notSent = () => {
      answer.remove();
      reject(new Error(notSentText));
    };
    try {
      send((error, sent) => {
        if (error || sent === false) {
          notSent();
        }
      });
    } catch {
      notSent();
    }
  });
}

// The library marks itself registered before its first attempt has an answer and
// never asks the SDK again, so a failed first attempt is retried on the module itself.
let libraryTried = false;
let registered = false;

export const wechat: WeChat = {
  async registerApp(appId, universalLink) {
    if (registered) {
      return;
    }
    let answer: unknown;
    try {
      if (libraryTried) {
        answer = await invoke(cb =>
          nativeModule().registerApp(appId, universalLink, cb),
        );
      } else {
        libraryTried = true;
        answer = await WeChatLib.registerApp(appId, universalLink);
      }
    } catch (e) {
      throw new Error(ownText(e) ?? REGISTER_FAILED);
    }
    // Android's SDK answers false rather than an error.
    if (answer === false) {
      throw new Error(REGISTER_FAILED);
    }
    registered = true;
  },
  isInstalled: () => WeChatLib.isWXAppInstalled(),
  authorize: scope =>
    exchange(
      'SendAuth.Resp',
      AUTHORIZE_FAILED,
      cb => nativeModule().sendAuthRequest(scope, '', cb),
      authResult,
    ),
  shareTimelinePicture: imageUrl =>
    exchange(
      'SendMessageToWX.Resp',
      SHARE_FAILED,
      cb => nativeModule().shareImage({imageUrl, scene: TIMELINE}, cb),
      resp =>
        'errCode' in resp && resp.errCode === 0
          ? undefined
          : new Error(SHARE_FAILED),
    ),
};
