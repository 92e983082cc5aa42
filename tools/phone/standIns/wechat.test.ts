/*
 * Drives the WeChat modules from `wechatModulesFor` inside a test world for one OS and checks what
 * the app would notice: callback arguments, `WeChat_Resp` events, recorded shares and run
 * failures. Module behaviour follows from source text, so the same calls run either over the
 * installed sources or over short excerpts of the library's release. `wechat` builds the module,
 * `call` invokes one method and waits for its callback, and `share` wraps both for picture
 * sharing. Most cases must call `registerApp` first on the same module object, because
 * registration is state kept behind its methods.
 */
import type {DeviceScript, ModuleStandIn, Os} from '../types';
import {jpeg, png, settle, testWorld} from './testing/world';
import type {TestWorld} from './testing/world';
import {
  androidShare,
  androidThumbnail,
  installedSources,
  iosAnswerPath,
  wechatModulesFor,
} from './wechat';
import type {WeChatSources} from './wechat';

/**
 * With `never[]` parameters, methods of any signature fit this type, but none can be called with
 * real arguments without a cast, which is why `call` casts.
 */
type Methods = Record<string, (...a: never[]) => unknown>;

// The parts of react-native-wechat-lib 3.0.4's own release (before patches/) that decide a share
// and a return, and of the app delegate this project had.
const LIBRARY_JAVA = `
  private static byte[] bitmapResizeGetBytes(Bitmap image, int size) {
    while (baos.toByteArray().length / 1024 > size) {
      if (options > 10) { options -= 8; } else {
        return bitmapResizeGetBytes(Bitmap.createScaledBitmap(image, 280, image.getHeight() / image.getWidth() * 280, true), size);
      }
    }
  }
  public void shareLocalImage(final ReadableMap data, final Callback callback) {
    try { fs = new FileInputStream(path); Bitmap bmp = BitmapFactory.decodeStream(fs); }
    catch (FileNotFoundException e) { callback.invoke(null, false); }
  }`;
/**
 * Holds just what `iosAnswerPath` looks for: the observer registration and the handler body. The
 * body calls `handleOpenURL` but not `handleOpenUniversalLink`, so a return by URL scheme gets
 * through and one by universal link does not.
 */
const LIBRARY_MM = `
  [[NSNotificationCenter defaultCenter] addObserver:self selector:@selector(handleOpenURL:) name:@"RCTOpenURLNotification" object:nil];
  - (BOOL)handleOpenURL:(NSNotification *)aNotification
  {
      if ([WXApi handleOpenURL:aURL delegate:self]) { return YES; } else { return NO; }
  }`;
/**
 * The two handlers differ on purpose. The `open url` one only forwards to `RCTLinkingManager`. The
 * `userActivity` one forwards too, but also calls `WXApi`, and `iosAnswerPath` tests for that call
 * first, so the forwarding does not save the answer.
 */
const OLD_APP_DELEGATE = `
  func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
    return RCTLinkingManager.application(app, open: url, options: options)
  }
  func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool {
    let linked = RCTLinkingManager.application(application, continue: userActivity, restorationHandler: restorationHandler)
    return WXApi.handleOpenUniversalLink(userActivity, delegate: self) || linked
  }`;

/**
 * Read from disk while the test module loads, so a source that cannot be read stops every test
 * here, not just the ones that use it.
 */
const installed = installedSources();
const library: WeChatSources = {
  android: LIBRARY_JAVA,
  ios: LIBRARY_MM,
  appDelegate: OLD_APP_DELEGATE,
};

function wechat(world: TestWorld, sources: WeChatSources = installed): Methods {
  // Both factories run whatever the OS. Nulls are dropped, and the check below insists that
  // exactly the one module for `world.os` remains before `served[0]` is used.
  const served = wechatModulesFor(() => sources)
    .map(f => f(world))
    .filter((m): m is ModuleStandIn => m !== null);
  expect(served.map(m => m.name)).toEqual([
    world.os === 'android' ? 'RCTWeChat' : 'WechatLib',
  ]);
  return served[0].methods;
}

/** Calls a callback method and answers what its callback was given. */
async function call(m: Methods, name: string, ...args: unknown[]) {
  // A placeholder rather than an empty array, so that a callback never called can be told from one
  // called without arguments. The crash cases below compare against it.
  let got: unknown[] = ['(no answer)'];
  (m[name] as (...a: unknown[]) => void)(...args, (...r: unknown[]) => {
    got = r;
  });
  // The modules pass their callbacks to `later` instead of calling them directly, so `got` must
  // not be read before the world has settled.
  await settle();
  return got;
}

describe('WeChat before registerApp', () => {
  // Android checks its own `appId` in both methods. iOS checks it only when sending, so
  // `isWXAppInstalled` answers true there, the default when the script does not set
  // `wechatInstalled`.
  it.each<[Os, string, unknown[], unknown[]]>([
    ['android', 'isWXAppInstalled', [], ['registerApp required.']],
    [
      'android',
      'sendAuthRequest',
      ['snsapi_userinfo', ''],
      ['registerApp required.'],
    ],
    ['ios', 'isWXAppInstalled', [], [null, true]],
    [
      'ios',
      'sendAuthRequest',
      ['snsapi_userinfo', ''],
      ['WeChat API invoke returns false.'],
    ],
  ])('%s %s (args %j) answers %j', async (os, method, args, expected) => {
    const world = testWorld(os, {wechatAuth: {code: 'c1'}});
    expect(await call(wechat(world), method, ...args)).toEqual(expected);
    // An answer is scripted, yet no event may come: Android returns before `authorize`, and on iOS
    // `authorize` stops because `sent` is false.
    expect(world.events).toEqual([]);
  });
});

describe('WeChat authorization answers through WeChat_Resp', () => {
  // The last column is the part of the event body that must match; undefined means no event at
  // all. Android fills absent fields with null, while iOS leaves their keys out.
  it.each<[Os, DeviceScript['wechatAuth'], object | undefined]>([
    [
      'android',
      {code: 'c1'},
      {type: 'SendAuth.Resp', errCode: 0, code: 'c1', state: 's'},
    ],
    [
      'ios',
      {code: 'c1'},
      {type: 'SendAuth.Resp', errCode: 0, code: 'c1', state: 's', appid: 'wx1'},
    ],
    [
      'android',
      {errCode: -2},
      {type: 'SendAuth.Resp', errCode: -2, errStr: null, code: null},
    ],
    [
      'ios',
      {errCode: -4, errStr: '拒绝'},
      {type: 'SendAuth.Resp', errCode: -4, errStr: '拒绝'},
    ],
    ['android', 'never', undefined],
    ['ios', 'never', undefined],
  ])('%s, WeChat answering %j', async (os, wechatAuth, resp) => {
    const world = testWorld(os, {wechatAuth});
    const m = wechat(world);
    await call(m, 'registerApp', 'wx1', 'https://example.invalid/link/');
    const sent = await call(m, 'sendAuthRequest', 'snsapi_userinfo', 's');
    // The callback reports only that the request went out, so it is the same for a success, an
    // error code and `never`.
    expect(sent).toEqual(os === 'android' ? [null, true] : [null]);
    await settle();
    expect(world.events).toEqual(
      resp === undefined
        ? []
        : [{event: 'WeChat_Resp', args: [expect.objectContaining(resp)]}],
    );
    // iOS sends a code only with a success; nil fields are left out.
    if (
      os === 'ios' &&
      typeof wechatAuth === 'object' &&
      'errCode' in wechatAuth
    ) {
      // `objectContaining` ignores extra keys and so cannot prove that one is absent; this needs
      // its own check.
      expect(world.events[0].args[0]).not.toHaveProperty('code');
    }
  });

  // Leaving `wechatAuth` unset is not the same as `never`: `never` is a scripted silence and
  // passes quietly, while an unset answer makes `authorize` call `world.fail`.
  it('fails the run when the journey scripted no answer', async () => {
    const world = testWorld('android');
    const m = wechat(world);
    await call(m, 'registerApp', 'wx1', '');
    await call(m, 'sendAuthRequest', 'snsapi_userinfo', '');
    expect(world.failures).toEqual([
      expect.stringContaining('script.wechatAuth'),
    ]);
  });
});

describe("iOS: whether WeChat's answer reaches the module", () => {
  // `$&` puts the matched return back after the inserted comment line, so the handler still
  // forwards as before. `uncommented` must strip the added line, or the search for
  // `WXApi.handleOpenUniversalLink(` would report the answer as lost.
  const commentedOut = installed.appDelegate.replace(
    /return RCTLinkingManager\.application\(\s*application,/,
    '// WXApi.handleOpenUniversalLink(userActivity, delegate: self)\n$&',
  );
  // The last column is a fragment of the expected reason, or undefined when the answer arrives.
  // Each altered row replaces one source and keeps the other installed, so the reason points at
  // the side that was changed.
  it.each<
    [
      string,
      Pick<WeChatSources, 'ios' | 'appDelegate'>,
      'universalLink' | 'urlScheme',
      string | undefined,
    ]
  >([
    ['the installed sources', installed, 'universalLink', undefined],
    ['the installed sources', installed, 'urlScheme', undefined],
    [
      'an app delegate handing the universal link to WXApi itself',
      {...installed, appDelegate: OLD_APP_DELEGATE},
      'universalLink',
      'hands the return to WXApi.handleOpenUniversalLink itself',
    ],
    [
      'an app delegate handing the universal link to WXApi itself',
      {...installed, appDelegate: OLD_APP_DELEGATE},
      'urlScheme',
      undefined,
    ],
    [
      "the library's own module",
      {...installed, ios: LIBRARY_MM},
      'universalLink',
      'does not hand a universal link to WXApi handleOpenUniversalLink',
    ],
    [
      "the library's own module",
      {...installed, ios: LIBRARY_MM},
      'urlScheme',
      undefined,
    ],
    [
      'a commented-out call to WXApi',
      {...installed, appDelegate: commentedOut},
      'universalLink',
      undefined,
    ],
  ])('%s, back by %s', (_what, sources, via, why) => {
    expect(iosAnswerPath(sources, via)).toEqual(
      why === undefined
        ? {reaches: true}
        : {reaches: false, why: expect.stringContaining(why)},
    );
  });

  // Sending and answering are separate: the callback still reports success with `[null]`, and the
  // loss shows only in the world's record. The script sets no `wechatReturn`, so the return goes
  // by `universalLink`.
  it('a lost answer is recorded, and the app hears nothing', async () => {
    const world = testWorld('ios', {wechatAuth: {code: 'c1'}});
    const m = wechat(world, library);
    await call(m, 'registerApp', 'wx1', '');
    expect(await call(m, 'sendAuthRequest', 'snsapi_userinfo', '')).toEqual([
      null,
    ]);
    await settle();
    expect(world.events).toEqual([]);
    expect(world.record).toContainEqual({
      kind: 'wechat.answerLost',
      detail: expect.objectContaining({via: 'universalLink'}),
    });
  });
});

describe("Android's share, as the installed and the library's own sources do it", () => {
  // The excerpt has no `bmp == null` branch and catches only `FileNotFoundException`, which the
  // pattern for a general `Exception` or `Throwable` handler does not match. Both outcomes are
  // therefore `crash`.
  it.each<[string, string, ReturnType<typeof androidShare>]>([
    [
      'installed',
      installed.android,
      {thumbnail: 'proportional', undecodable: 'notSent', thrown: 'answered'},
    ],
    [
      "library's own",
      LIBRARY_JAVA,
      {thumbnail: 'integerRatio', undecodable: 'crash', thrown: 'crash'},
    ],
  ])('reads the %s WeChatLibModule.java', (_what, java, expected) => {
    expect(androidShare(java)).toEqual(expected);
  });

  // Only the height formula changes, so both methods are still found and the error comes from the
  // unrecognised rule, not from a method that moved.
  it('refuses a thumbnail rule it does not know', () => {
    expect(() =>
      androidShare(
        LIBRARY_JAVA.replace('image.getHeight() / image.getWidth() * 280', 'h'),
      ),
    ).toThrow(/does not know/);
  });

  // The size estimate is width × height × 0.15 / 8 + 600 bytes, cut to whole KB and allowed up to
  // 32. 400 × 300 gives 2850 bytes, so it stays. 1080 × 1920 gives 39480 bytes, 38 KB, so it
  // shrinks: 1920 / 1080 truncates to 1, hence height 280. 2400 / 1000 truncates to 2, hence 560,
  // and 1080 / 1920 to 0, which throws. The proportional rule scales 1080 by 280 / 1920 to 157.5,
  // rounded to 158.
  it.each<
    [
      string,
      number,
      number,
      'integerRatio' | 'proportional',
      ReturnType<typeof androidThumbnail>,
    ]
  >([
    [
      'a small picture keeps its size',
      400,
      300,
      'integerRatio',
      {width: 400, height: 300},
    ],
    [
      'a portrait photo is squashed to 280 × 280',
      1080,
      1920,
      'integerRatio',
      {width: 280, height: 280},
    ],
    [
      'a tall picture keeps 280 × 2·280',
      1000,
      2400,
      'integerRatio',
      {width: 280, height: 560},
    ],
    [
      'a landscape photo divides to height 0',
      1920,
      1080,
      'integerRatio',
      {
        throws: expect.stringContaining('createScaledBitmap(bitmap, 280, 0)'),
        message: 'width and height must be > 0',
      },
    ],
    [
      'patched, a landscape photo keeps its proportions',
      1920,
      1080,
      'proportional',
      {width: 280, height: 158},
    ],
    [
      'patched, a portrait photo keeps its proportions',
      1080,
      1920,
      'proportional',
      {width: 158, height: 280},
    ],
  ])('%s (%i × %i)', (_what, w, h, rule, expected) => {
    expect(androidThumbnail(w, h, rule)).toEqual(expected);
  });

  async function share(
    sources: WeChatSources,
    os: Os,
    imageUrl: string,
    picture: Uint8Array | undefined,
    register = true,
  ) {
    const world = testWorld(os);
    if (picture) {
      // The picture is stored under this path whatever `imageUrl` says, so the address passed in
      // alone decides whether the module finds it.
      world.files.set('/cache/p.jpg', picture);
    }
    const m = wechat(world, sources);
    if (register) {
      await call(m, 'registerApp', 'wx1', '');
    }
    const answer = await call(m, 'shareLocalImage', {imageUrl, scene: 1});
    await settle();
    // Filtered by kind, so other entries in the record cannot disturb the comparisons.
    const shares = world.record.filter(r => r.kind === 'wechat.share');
    return {world, answer, shares};
  }

  // Each row reaches a different throw. The 300 × 600 picture is about 3 KB by the estimate and
  // keeps its size, so the thumbnail step passes and the share gets as far as the null `api`.
  it.each<[string, WeChatSources, boolean, Uint8Array, string | RegExp]>([
    [
      "the library's own: a landscape picture crashes the app",
      library,
      true,
      jpeg(1920, 1080),
      /IllegalArgumentException.*1920 × 1080/,
    ],
    [
      "the library's own: a share before registerApp crashes it",
      library,
      false,
      jpeg(300, 600),
      /NullPointerException/,
    ],
    [
      "the library's own: a file that is no picture crashes it",
      library,
      true,
      Buffer.from('not a picture'),
      /NullPointerException/,
    ],
  ])('%s', async (_what, sources, register, picture, failure) => {
    const {world, answer, shares} = await share(
      sources,
      'android',
      '/cache/p.jpg',
      picture,
      register,
    );
    expect(world.failures).toEqual([expect.stringMatching(failure)]);
    // A crash must leave the callback uncalled: `thrown` either fails the run or answers, never
    // both.
    expect(answer).toEqual(['(no answer)']);
    expect(shares).toEqual([]);
  });

  // The two refusals differ in their first argument. A caught exception passes its message, while
  // an undecodable file is turned away by a null check and passes null.
  it.each<[string, boolean, Uint8Array, unknown[]]>([
    [
      'a share before registerApp answers the exception',
      false,
      jpeg(300, 600),
      [expect.stringContaining('on a null object reference'), false],
    ],
    [
      'a file that is no picture is not sent',
      true,
      Buffer.from('not a picture'),
      [null, false],
    ],
  ])('installed: %s', async (_what, register, picture, expected) => {
    const {world, answer, shares} = await share(
      installed,
      'android',
      '/cache/p.jpg',
      picture,
      register,
    );
    expect(world.failures).toEqual([]);
    expect(answer).toEqual(expected);
    expect(shares).toEqual([]);
  });

  it.each<[string, WeChatSources, Os, string, Uint8Array, object]>([
    [
      "the library's own, a portrait picture",
      library,
      'android',
      'file:///cache/p.jpg',
      jpeg(1080, 1920),
      {thumb: {width: 280, height: 280}, squashed: true},
    ],
    [
      'installed, a landscape picture',
      installed,
      'android',
      'file:///cache/p.jpg',
      jpeg(1920, 1080),
      {thumb: {width: 280, height: 158}, squashed: false},
    ],
    [
      'installed, on iOS a portrait picture at a plain path',
      installed,
      'ios',
      '/cache/p.jpg',
      jpeg(1080, 1920),
      {thumb: 'proportional', squashed: false},
    ],
  ])('%s is shared', async (_what, sources, os, url, picture, thumb) => {
    const {world, answer, shares} = await share(sources, os, url, picture);
    expect(world.failures).toEqual([]);
    expect(answer).toEqual(os === 'android' ? [null, true] : [null]);
    expect(shares).toEqual([
      {
        kind: 'wechat.share',
        detail: expect.objectContaining({
          path: '/cache/p.jpg',
          scene: 1,
          ...thumb,
        }),
      },
    ]);
    // Unlike an authorization, a share that was sent gets its success event without any scripted
    // answer. On iOS the event still has to pass `iosAnswerPath`.
    expect(world.events).toEqual([
      {
        event: 'WeChat_Resp',
        args: [
          expect.objectContaining({type: 'SendMessageToWX.Resp', errCode: 0}),
        ],
      },
    ]);
  });

  it.each<[Os, string, unknown[]]>([
    ['android', '/cache/missing.jpg', [null, false]],
    ['ios', 'file:///cache/p.jpg', ['WeChat API invoke returns false.']],
    [
      'ios',
      '/cache/noextension',
      ['shareLocalImage: ImageUrl value, Could not find file suffix.'],
    ],
  ])('on %s %s is not shared', async (os, url, expected) => {
    const {world, answer} = await share(installed, os, url, png(1080, 1920));
    expect(answer).toEqual(expected);
    expect(world.failures).toEqual([]);
    expect(world.events).toEqual([]);
  });
});
