// react-native-wechat-lib 3.0.4 as installed (patches/ included): Android
// `WeChatLibModule.java` (module RCTWeChat), iOS `WechatLib.mm` (module WechatLib), and on
// iOS the app's own `AppDelegate.swift`, through which WeChat's answer comes back. Where
// the installed sources differ from the library's own release, the stand-in reads which
// they do. WeChat's SDK is closed: its calls (registerApp, sendReq) are taken as "sent"
// whenever WeChat is installed and the app registered.
import {readFileSync} from 'node:fs';
import {join} from 'node:path';
import {packageDir, root} from '../../native/modules';
import type {DeviceScript, ModuleFactory, NativeWorld} from '../types';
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

export type AndroidThumb =
  | {width: number; height: number}
  /** What a crash would say, and the exception's own message (getMessage()). */
  | {throws: string; message: string};

/** How bitmapResizeGetBytes makes a picture smaller once quality alone does not do. */
export type ThumbnailRule = 'integerRatio' | 'proportional';

/**
 * bitmapResizeGetBytes(bmp, 32): JPEG quality down from 100 in steps of 8 while the bytes
 * exceed 32 KB; past quality 10 a smaller picture, and again. The library's own rule is
 * 280 × (height / width × 280) in int arithmetic: a landscape picture gives height 0 and
 * createScaledBitmap throws, a portrait one a square. The patched rule (thumbnailSmaller)
 * keeps the proportions, the longer side at 280 (then halved), never below 1 px.
 */
export function androidThumbnail(
  width: number,
  height: number,
  rule: ThumbnailRule,
): AndroidThumb {
  let w = width;
  let h = height;
  for (;;) {
    // The loop ends once `bytes / 1024 > 32` fails (integer division).
    if (Math.trunc(jpegBytesAtQuality4(w, h) / 1024) <= THUMB_KB) {
      return {width: w, height: h};
    }
    if (rule === 'proportional') {
      const scale = Math.max(w, h) > 280 ? 280 / Math.max(w, h) : 0.5;
      const [nw, nh] = [w, h].map(v => Math.max(1, Math.round(v * scale)));
      if (nw === w && nh === h) {
        return {width: w, height: h};
      }
      [w, h] = [nw, nh];
      continue;
    }
    const scaledHeight = Math.trunc(h / w) * 280;
    if (scaledHeight <= 0) {
      return {
        throws: `java.lang.IllegalArgumentException: width and height must be > 0 (Bitmap.createScaledBitmap(bitmap, 280, ${scaledHeight}) in WeChatLibModule.bitmapResizeGetBytes for a ${width} × ${height} picture)`,
        message: 'width and height must be > 0',
      };
    }
    if (w === 280 && h === scaledHeight) {
      return {
        throws: `java.lang.StackOverflowError: bitmapResizeGetBytes recurses for ever on a 280 × ${h} thumbnail of a ${width} × ${height} picture`,
        message: 'stack size 8MB',
      };
    }
    w = 280;
    h = scaledHeight;
  }
}

/**
 * Java, Objective-C or Swift with its comments taken out (a commented-out call does
 * nothing), string literals kept whole: "file://" is no comment.
 */
export function uncommented(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') {
        j += text[j] === '\\' ? 2 : 1;
      }
      out += text.slice(i, j + 1);
      i = j;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') {
        i++;
      }
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
      out += ' ';
    } else {
      out += c;
    }
  }
  return out;
}

/** The body of the first block that `opening` (ending at its `{`) starts, or undefined. */
function block(text: string, opening: RegExp): string | undefined {
  const m = opening.exec(text);
  if (!m) {
    return undefined;
  }
  let depth = 0;
  for (let i = m.index + m[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') {
      depth++;
    } else if (text[i] === '}' && --depth === 0) {
      return text.slice(m.index + m[0].length, i);
    }
  }
  return undefined;
}

export type AndroidShare = {
  thumbnail: ThumbnailRule;
  /** What a file BitmapFactory cannot decode does: crash (bitmapResizeGetBytes(null)) or answer false. */
  undecodable: 'crash' | 'notSent';
  /** Whether any other exception ends the app or is answered (callback(message, false)). */
  thrown: 'crash' | 'answered';
};

/** What the installed WeChatLibModule.java does on a share, read from it. */
export function androidShare(java: string): AndroidShare {
  const code = uncommented(java);
  const resize = block(
    code,
    /byte\[\]\s+bitmapResizeGetBytes\s*\([^)]*\)\s*\{/,
  );
  const share = block(code, /void\s+shareLocalImage\s*\([^)]*\)\s*\{/);
  if (resize === undefined || share === undefined) {
    throw new Error(
      'WeChatLibModule.java: bitmapResizeGetBytes or shareLocalImage moved',
    );
  }
  let thumbnail: ThumbnailRule;
  if (
    /image\.getHeight\(\)\s*\/\s*image\.getWidth\(\)\s*\*\s*280/.test(resize)
  ) {
    thumbnail = 'integerRatio';
  } else if (
    /thumbnailSmaller\(image\)/.test(resize) &&
    /280\.0\s*\/\s*longer/.test(code)
  ) {
    thumbnail = 'proportional';
  } else {
    throw new Error(
      'WeChatLibModule.bitmapResizeGetBytes makes pictures smaller in a way this stand-in does not know',
    );
  }
  return {
    thumbnail,
    undecodable:
      /if\s*\(\s*bmp\s*==\s*null\s*\)\s*\{[^}]*callback\.invoke\(null,\s*false\)/.test(
        share,
      )
        ? 'notSent'
        : 'crash',
    thrown:
      /catch\s*\(\s*(?:Exception|Throwable)\s+\w+\s*\)\s*\{[^}]*callback\.invoke/.test(
        share,
      )
        ? 'answered'
        : 'crash',
  };
}

export type WeChatSources = {android: string; ios: string; appDelegate: string};

export function installedSources(): WeChatSources {
  const dir = packageDir(PKG);
  return {
    android: readFileSync(
      join(dir, 'android/src/main/java/com/wechatlib/WeChatLibModule.java'),
      'utf8',
    ),
    ios: readFileSync(join(dir, 'ios/WechatLib.mm'), 'utf8'),
    appDelegate: readFileSync(
      join(root, 'ios/Taviro/AppDelegate.swift'),
      'utf8',
    ),
  };
}

type Return = NonNullable<DeviceScript['wechatReturn']>;

/**
 * Whether WeChat's answer, coming back by `via`, reaches the module's onResp. WXApi.h: the
 * SDK answers the delegate given to handleOpenURL (the URL scheme of an old WeChat) or
 * handleOpenUniversalLink (a current one's universal link). The module hears only
 * RCTOpenURLNotification, which RCTLinkingManager posts; an app delegate that hands the
 * return to the SDK itself gets the answer, and has no onResp.
 */
export function iosAnswerPath(
  sources: Pick<WeChatSources, 'ios' | 'appDelegate'>,
  via: Return,
): {reaches: true} | {reaches: false; why: string} {
  const app = uncommented(sources.appDelegate);
  const lib = uncommented(sources.ios);
  const appBody = block(
    app,
    via === 'urlScheme'
      ? /func\s+application\s*\([^)]*open\s+url\s*:\s*URL[^{]*\{/
      : /func\s+application\s*\([^)]*continue\s+userActivity\s*:\s*NSUserActivity[^{]*\{/,
  );
  const libBody = block(
    lib,
    /-\s*\(BOOL\)\s*handleOpenURL\s*:\s*\(NSNotification\s*\*\)\s*\w+\s*\{/,
  );
  const sdkCall =
    via === 'urlScheme' ? 'handleOpenURL' : 'handleOpenUniversalLink';
  if (appBody === undefined) {
    return {
      reaches: false,
      why: `AppDelegate.swift has no application(_:${via === 'urlScheme' ? 'open' : 'continue'}:…): iOS drops the return`,
    };
  }
  if (new RegExp(`WXApi\\.${sdkCall}\\s*\\(`).test(appBody)) {
    return {
      reaches: false,
      why: `AppDelegate.swift hands the return to WXApi.${sdkCall} itself, and the app delegate has no onResp of the module`,
    };
  }
  if (!/RCTLinkingManager\.application\s*\(/.test(appBody)) {
    return {
      reaches: false,
      why: 'AppDelegate.swift does not hand the return to RCTLinkingManager, whose notification the module hears',
    };
  }
  if (!/name:\s*@"RCTOpenURLNotification"/.test(lib) || libBody === undefined) {
    return {
      reaches: false,
      why: 'WechatLib.mm does not observe RCTOpenURLNotification',
    };
  }
  if (
    !new RegExp(
      `WXApi\\s+${sdkCall}\\s*:[^\\]]*delegate\\s*:\\s*self\\s*\\]`,
    ).test(libBody)
  ) {
    return {
      reaches: false,
      why: `WechatLib.mm handleOpenURL: does not hand ${via === 'urlScheme' ? 'the URL' : 'a universal link'} to WXApi ${sdkCall}: with itself as the delegate`,
    };
  }
  return {reaches: true};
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
  deliver: (body: object) => void,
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
  deliver(build(scripted));
}

/** Android: WXEntryActivity hands every answer to the module (handleIntent → onResp). */
const androidDelivery = (world: NativeWorld) => (body: object) =>
  later(() => world.emit(WECHAT_EVENT, body));

/** iOS: the answer reaches the module's onResp only as iosAnswerPath says. */
const iosDelivery =
  (world: NativeWorld, sources: WeChatSources) => (body: object) => {
    const via = world.script.wechatReturn ?? 'universalLink';
    const route = iosAnswerPath(sources, via);
    if (!route.reaches) {
      world.record.push({
        kind: 'wechat.answerLost',
        detail: {via, why: route.why, body},
      });
      return;
    }
    later(() => world.emit(WECHAT_EVENT, body));
  };

const android = (sources: () => WeChatSources) =>
  moduleOf(PKG, 'RCTWeChat', world => {
    const share = androidShare(sources().android);
    const deliver = androidDelivery(world);
    // A throw on the module's thread ends the app, unless shareLocalImage catches it.
    const thrown = (cb: Callback, crash: string, message: string) => {
      if (share.thrown === 'crash') {
        world.fail(`${crash}, past WeChatLibModule.shareLocalImage`);
      } else {
        later(() => cb(message, false));
      }
    };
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
            appId === undefined
              ? cb(NOT_REGISTERED)
              : cb(null, installed(world)),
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
            deliver,
          );
        },
        shareLocalImage(
          data: {imageUrl?: string; scene?: number},
          cb: Callback,
        ) {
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
            if (share.undecodable === 'notSent') {
              later(() => cb(null, false));
            } else {
              thrown(
                cb,
                `java.lang.NullPointerException: BitmapFactory.decodeStream(${path}) gave null, and bitmapResizeGetBytes(null, 32) compresses it`,
                "Attempt to invoke virtual method 'boolean android.graphics.Bitmap.compress(android.graphics.Bitmap$CompressFormat, int, java.io.OutputStream)' on a null object reference",
              );
            }
            return;
          }
          const thumb = androidThumbnail(
            picture.width,
            picture.height,
            share.thumbnail,
          );
          if ('throws' in thumb) {
            thrown(cb, thumb.throws, thumb.message);
            return;
          }
          if (appId === undefined) {
            thrown(
              cb,
              'java.lang.NullPointerException: shareLocalImage before registerApp calls api.sendReq on a null api',
              "Attempt to invoke interface method 'boolean com.tencent.mm.opensdk.openapi.IWXAPI.sendReq(com.tencent.mm.opensdk.modelbase.BaseReq)' on a null object reference",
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
              // Off the picture's proportions by more than a rounded pixel.
              squashed:
                Math.abs(
                  thumb.height - (thumb.width * picture.height) / picture.width,
                ) > 1,
            },
          });
          deliver({
            errCode: 0,
            errStr: null,
            openId: null,
            transaction: 'img',
            type: 'SendMessageToWX.Resp',
          });
        },
      },
    };
  });

const ios = (sources: () => WeChatSources) =>
  moduleOf(PKG, 'WechatLib', world => {
    const deliver = iosDelivery(world, sources());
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
            deliver,
          );
        },
        shareLocalImage(
          data: {imageUrl?: string; scene?: number},
          cb: Callback,
        ) {
          const imageUrl = data.imageUrl;
          if (imageUrl === undefined || imageUrl === '') {
            later(() =>
              cb('shareLocalImage: The value of ImageUrl cannot be empty.'),
            );
            return;
          }
          if (!imageUrl.includes('.')) {
            later(() =>
              cb(
                'shareLocalImage: ImageUrl value, Could not find file suffix.',
              ),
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
          deliver({errCode: 0, ...LOCALE, type: 'SendMessageToWX.Resp'});
        },
      },
    };
  });

/** The WeChat module of each side over the given sources (the installed ones by default). */
export function wechatModulesFor(
  sources: () => WeChatSources = installedSources,
): ModuleFactory[] {
  return [android(sources), ios(sources)];
}

export const wechatModules: ModuleFactory[] = wechatModulesFor();
