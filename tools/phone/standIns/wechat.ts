// react-native-wechat-lib 3.0.4: Android `WeChatLibModule.java` (module RCTWeChat), iOS
// `WechatLib.mm` (module WechatLib). WeChat's own SDK is closed: what its calls answer
// (registerApp, sendReq) is taken as "sent" whenever WeChat is installed and the app registered.
import type {ModuleFactory, NativeWorld} from '../types';
import {decode, later} from './native';
import {moduleOf} from './registered';

const PKG = 'react-native-wechat-lib';
export const WECHAT_EVENT = 'WeChat_Resp';
const NOT_REGISTERED = 'registerApp required.';
const INVOKE_FAILED = 'WeChat API invoke returns false.';

type Callback = (...args: unknown[]) => void;

/** The SDK's language and country of an answer: WeChat's own, taken as a Chinese phone's. */
const LOCALE = {lang: 'zh_CN', country: 'CN'};

// ---- Android's thumbnail (bitmapResizeGetBytes) ----

/** Android's thumbnail budget, THUMB_SIZE in kilobytes. */
const THUMB_KB = 32;

/**
 * Bytes of a JPEG of the picture at quality 4, the last step of the quality loop. Skia's
 * encoder cannot run here: at quality 4 libjpeg's tables clamp every AC step at 255, so a
 * block keeps little but its DC value, about 0.15 bit per pixel plus the headers. A busy
 * picture may come out larger; a picture near the limit may go either way on a phone.
 */
export function jpegBytesAtQuality4(width: number, height: number): number {
  return Math.ceil((width * height * 0.15) / 8) + 600;
}

export type AndroidThumb = {width: number; height: number} | {throws: string};

/**
 * bitmapResizeGetBytes(bmp, 32): JPEG quality down from 100 in steps of 8 while the bytes
 * exceed 32 KB; past quality 10 it scales to 280 × (height / width × 280) in int arithmetic
 * and starts again. A landscape picture gives height 0 and createScaledBitmap throws.
 */
export function androidThumbnail(width: number, height: number): AndroidThumb {
  let w = width;
  let h = height;
  for (;;) {
    // The loop ends once `bytes / 1024 > 32` fails (integer division).
    if (Math.trunc(jpegBytesAtQuality4(w, h) / 1024) <= THUMB_KB) {
      return {width: w, height: h};
    }
    const scaledHeight = Math.trunc(h / w) * 280;
    if (scaledHeight <= 0) {
      return {
        throws: `java.lang.IllegalArgumentException: width and height must be > 0 (Bitmap.createScaledBitmap(bitmap, 280, ${scaledHeight}) in WeChatLibModule.bitmapResizeGetBytes for a ${width} × ${height} picture, past shareLocalImage, which catches only FileNotFoundException)`,
      };
    }
    if (w === 280 && h === scaledHeight) {
      return {
        throws: `java.lang.StackOverflowError: bitmapResizeGetBytes recurses for ever on a 280 × ${h} thumbnail of a ${width} × ${height} picture`,
      };
    }
    w = 280;
    h = scaledHeight;
  }
}

function installed(world: NativeWorld): boolean {
  return world.script.wechatInstalled ?? true;
}

/** WeChat's answer to an authorization, after the student comes back, per the journey's script. */
/**
 * An authorization request: the callback says whether it was sent; once the student comes
 * back, WeChat's answer (per the journey's script) arrives through the module's event.
 */
function authorize(
  world: NativeWorld,
  request: {scope: string; state: string; sent: boolean},
  reply: () => void,
  build: (
    answer: {code: string} | {errCode: number; errStr?: string},
  ) => object,
) {
  world.record.push({kind: 'wechat.auth', detail: request});
  later(reply);
  if (!request.sent) {
    return;
  }
  const scripted = world.script.wechatAuth;
  if (scripted === undefined) {
    world.fail(
      'WeChat was asked to authorize, but the journey scripted no answer (script.wechatAuth)',
    );
    return;
  }
  if (scripted === 'never') {
    return;
  }
  later(() => world.emit(WECHAT_EVENT, build(scripted)));
}

const android = moduleOf(PKG, 'RCTWeChat', world => {
  // WeChatLibModule.api: null until registerApp.
  let appId: string | undefined;
  return {
    methods: {
      registerApp(id: string, _universalLink: string, cb: Callback) {
        appId = id;
        later(() => cb(null, true));
      },
      isWXAppInstalled(cb: Callback) {
        later(() =>
          appId === undefined ? cb(NOT_REGISTERED) : cb(null, installed(world)),
        );
      },
      sendAuthRequest(scope: string, state: string, cb: Callback) {
        if (appId === undefined) {
          later(() => cb(NOT_REGISTERED));
          return;
        }
        const sent = installed(world);
        // onResp: every field of BaseResp and SendAuth.Resp, null where WeChat sends none.
        authorize(
          world,
          {scope, state, sent},
          () => cb(null, sent),
          a =>
            'code' in a
              ? {
                  errCode: 0,
                  errStr: null,
                  openId: null,
                  transaction: null,
                  type: 'SendAuth.Resp',
                  code: a.code,
                  state,
                  url: null,
                  ...LOCALE,
                }
              : {
                  errCode: a.errCode,
                  errStr: a.errStr ?? null,
                  openId: null,
                  transaction: null,
                  type: 'SendAuth.Resp',
                  code: null,
                  state,
                  url: null,
                  lang: null,
                  country: null,
                },
        );
      },
      shareLocalImage(data: {imageUrl?: string; scene?: number}, cb: Callback) {
        // path.indexOf("file://") > -1 → path.substring(7), wherever it stands.
        let path = String(data.imageUrl);
        if (path.includes('file://')) {
          path = path.substring(7);
        }
        const bytes = world.files.get(path);
        if (bytes === undefined) {
          // new FileInputStream(path): FileNotFoundException, the one it catches.
          later(() => cb(null, false));
          return;
        }
        const picture = decode(bytes);
        if (picture === undefined) {
          world.fail(
            `WeChatLibModule.shareLocalImage: BitmapFactory.decodeStream(${path}) gave null, and bitmapResizeGetBytes(null, 32) throws a NullPointerException past the module`,
          );
          return;
        }
        const thumb = androidThumbnail(picture.width, picture.height);
        if ('throws' in thumb) {
          world.fail(thumb.throws);
          return;
        }
        if (appId === undefined) {
          world.fail(
            'WeChatLibModule.shareLocalImage before registerApp: api.sendReq on a null api throws a NullPointerException past the module',
          );
          return;
        }
        const scene = data.scene ?? 0;
        const sent = installed(world);
        later(() => cb(null, sent));
        if (!sent) {
          return;
        }
        world.record.push({
          kind: 'wechat.share',
          detail: {
            path,
            scene,
            width: picture.width,
            height: picture.height,
            thumb,
            squashed:
              thumb.width * picture.height !== thumb.height * picture.width,
          },
        });
        later(() =>
          world.emit(WECHAT_EVENT, {
            errCode: 0,
            errStr: null,
            openId: null,
            transaction: 'img',
            type: 'SendMessageToWX.Resp',
          }),
        );
      },
    },
  };
});

const ios = moduleOf(PKG, 'WechatLib', world => {
  // Only `self.appId` is kept; WXApi's registration is the SDK's.
  let appId: string | undefined;
  return {
    methods: {
      registerApp(id: string, _universalLink: string, cb: Callback) {
        appId = id;
        later(() => cb(null));
      },
      // No registration check on iOS: WXApi answers from the installed apps.
      isWXAppInstalled(cb: Callback) {
        later(() => cb(null, installed(world)));
      },
      sendAuthRequest(scope: string, state: string, cb: Callback) {
        // The SDK's completion reports NO unregistered or without WeChat (cannot know more: closed SDK).
        const sent = appId !== undefined && installed(world);
        // onResp: nil values leave their keys out; success sends appid and code, and only
        // while self.appId is set.
        authorize(
          world,
          {scope, state, sent},
          () => cb(sent ? null : INVOKE_FAILED),
          a =>
            'code' in a
              ? {
                  errCode: 0,
                  state,
                  ...LOCALE,
                  type: 'SendAuth.Resp',
                  appid: appId,
                  code: a.code,
                }
              : {
                  errCode: a.errCode,
                  ...(a.errStr === undefined ? {} : {errStr: a.errStr}),
                  state,
                  type: 'SendAuth.Resp',
                },
        );
      },
      shareLocalImage(data: {imageUrl?: string; scene?: number}, cb: Callback) {
        const imageUrl = data.imageUrl;
        if (imageUrl === undefined || imageUrl === '') {
          later(() =>
            cb('shareLocalImage: The value of ImageUrl cannot be empty.'),
          );
          return;
        }
        if (!imageUrl.includes('.')) {
          later(() =>
            cb('shareLocalImage: ImageUrl value, Could not find file suffix.'),
          );
          return;
        }
        // [UIImage imageWithContentsOfFile:imageUrl]: a plain path; a file:// address names no file.
        const bytes = world.files.get(imageUrl);
        const picture = bytes === undefined ? undefined : decode(bytes);
        // A nil image gives a message without image data, which the SDK does not send (cannot know more).
        const sent =
          picture !== undefined && appId !== undefined && installed(world);
        later(() => cb(sent ? null : INVOKE_FAILED));
        if (!sent) {
          return;
        }
        world.record.push({
          kind: 'wechat.share',
          detail: {
            path: imageUrl,
            scene: Number(data.scene ?? 0),
            width: picture.width,
            height: picture.height,
            // compressImage:toByte: scales both sides by one ratio: never squashed.
            thumb: 'proportional',
            squashed: false,
          },
        });
        later(() =>
          world.emit(WECHAT_EVENT, {
            errCode: 0,
            ...LOCALE,
            type: 'SendMessageToWX.Resp',
          }),
        );
      },
    },
  };
});

export const wechatModules: ModuleFactory[] = [android, ios];
