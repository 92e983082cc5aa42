import {DeviceEventEmitter, NativeModules} from 'react-native';
import {nativeModuleNames} from './nativeModules';
import {currentOs} from './os.native';
import type {WeChat} from './types';
import {AUTHORIZE_CANCELLED_TEXT} from './wechatTexts';

// The library's own index is not loaded: it looks its module up under names React Native
// 0.86 does not serve on Android and throws while loading. The adapter calls the module.

// Scene 1 is the timeline; the library does not export its scene enum.
const TIMELINE = 1;

const REGISTER_FAILED = '微信注册失败';
const AUTHORIZE_FAILED = '微信授权失败';
// WeChat's code for an authorization the student backed out of.
const ERR_USER_CANCEL = -2;
const SHARE_FAILED = '微信分享失败';

type Callback = (error: unknown, result?: unknown) => void;

/** The library's native module, as both sides declare the methods the adapter calls. */
type NativeWeChat = {
  registerApp(appId: string, universalLink: string, cb: Callback): void;
  isWXAppInstalled(cb: Callback): void;
  sendAuthRequest(scope: string, state: string, cb: Callback): void;
  // Reads a local file: Android off the UI thread, answering false when it is missing.
  shareLocalImage(data: {imageUrl: string; scene: number}, cb: Callback): void;
};

const {methods, event: RESPONSE_EVENT} = nativeModuleNames.wechat;

function isNativeWeChat(m: unknown): m is NativeWeChat {
  return (
    typeof m === 'object' &&
    m !== null &&
    Object.keys(methods).every(
      name =>
        name in m && typeof (m as Record<string, unknown>)[name] === 'function',
    )
  );
}
const events = DeviceEventEmitter;

function nativeModule(): NativeWeChat {
  const found: unknown = NativeModules[nativeModuleNames.wechat[currentOs()]];
  if (!isNativeWeChat(found)) {
    throw new Error('WeChat SDK missing');
  }
  return found;
}

/** The plain path of a local picture address, or undefined for any other address. */
function localPath(address: string): string | undefined {
  const path = address.startsWith('file://')
    ? address.slice('file://'.length)
    : address;
  return path.startsWith('/') ? path : undefined;
}

// Both sides report a failure as a text, or on iOS sometimes as an error object.
const invoke = (start: (cb: Callback) => void) =>
  new Promise<unknown>((resolve, reject) =>
    start((error, result) =>
      error
        ? reject(typeof error === 'string' ? new Error(error) : error)
        : resolve(result),
    ),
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
        ? AUTHORIZE_CANCELLED_TEXT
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
    const answer = events.addListener(RESPONSE_EVENT, (resp: unknown) => {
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

// Android's module has no SDK object before registration and crashes on a share then.
let registered = false;

export const wechat: WeChat = {
  async registerApp(appId, universalLink) {
    if (registered) {
      return;
    }
    let answer: unknown;
    try {
      answer = await invoke(cb =>
        nativeModule().registerApp(appId, universalLink, cb),
      );
    } catch (e) {
      throw new Error(ownText(e) ?? REGISTER_FAILED);
    }
    // Android's SDK answers false rather than an error.
    if (answer === false) {
      throw new Error(REGISTER_FAILED);
    }
    registered = true;
  },
  async isInstalled() {
    return (await invoke(cb => nativeModule().isWXAppInstalled(cb))) === true;
  },
  authorize: scope =>
    exchange(
      'SendAuth.Resp',
      AUTHORIZE_FAILED,
      cb => nativeModule().sendAuthRequest(scope, '', cb),
      authResult,
    ),
  shareTimelinePicture: picture => {
    const path = localPath(picture);
    if (!registered || path === undefined) {
      return Promise.reject(new Error(SHARE_FAILED));
    }
    return exchange(
      'SendMessageToWX.Resp',
      SHARE_FAILED,
      cb =>
        nativeModule().shareLocalImage({imageUrl: path, scene: TIMELINE}, cb),
      resp =>
        'errCode' in resp && resp.errCode === 0
          ? undefined
          : new Error(SHARE_FAILED),
    );
  },
};
