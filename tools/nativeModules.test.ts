/*
 * Checks that the native module names JavaScript looks up agree with the names, methods and events
 * found in the native sources of the bundled libraries. One registry is read when the file loads
 * and shared by the tests. The problem finders return lists of messages, so an empty list means
 * agreement. A table of deliberately broken inputs then shows that the same finders do report, and
 * the last group feeds short source snippets straight to the extractors, which keeps a parsing
 * error apart from a real mismatch.
 */
import {nativeModuleNames} from '../platform/nativeModules';
import {
  androidMethods,
  androidRegistrations,
  appLookupProblems,
  bundledNativePackages,
  iosMethods,
  iosRegistrations,
  lookupProblems,
  methodProblems,
  lookupsIn,
  OSES,
  registeredModules,
  standInProblems,
} from './native/modules';

/**
 * Built at load, outside any test, so a failure while reading the sources breaks the whole file.
 * The tests share it, so a case that needs different names has to work on a copy.
 */
const registry = registeredModules();

describe('native module names', () => {
  it.each(OSES)(
    'every module a bundled library looks up on %s is one its native side registers',
    os => {
      // An empty problem list proves little if no packages are found, so three known ones must
      // turn up first. arrayContaining lets further packages appear without a change here.
      expect(bundledNativePackages(os)).toEqual(
        expect.arrayContaining([
          '@react-native-community/image-editor',
          'react-native-keychain',
          'react-native-video',
        ]),
      );
      // Comparing with [] makes a failure print the messages themselves.
      expect(lookupProblems(registry, os)).toEqual([]);
    },
  );

  it('our code and its stand-ins name modules as each side registers them', () => {
    expect(appLookupProblems(registry, nativeModuleNames)).toEqual([]);
    expect(standInProblems(registry)).toEqual([]);
  });

  it('each side of WeChat has every method the adapter calls, with its argument count, and sends its event', () => {
    expect(methodProblems('wechat', nativeModuleNames.wechat)).toEqual([]);
  });

  it('reads the WeChat names each side really registers', () => {
    // The literals are pinned because the two sides differ, so one name cannot serve both.
    expect(registry.android.get('react-native-wechat-lib')).toEqual([
      'RCTWeChat',
    ]);
    expect(registry.ios.get('react-native-wechat-lib')).toEqual(['WechatLib']);
  });

  // The spread keeps the rest of the entry, so the android name is the one difference from the
  // real table.
  const wrongWeChat = {
    wechat: {...nativeModuleNames.wechat, android: 'WeChat'},
  };
  // Each row holds a title, a call with one thing broken, and a fragment the messages must
  // contain. The call is wrapped in a function so that it runs inside its own test, where a throw
  // fails that row and not the loading of the file. The maps passed in pair a path with source
  // text and take the place of real files.
  const breakages: [string, () => string[], string][] = [
    [
      'the adapter names WeChat as the old bridge did',
      () => appLookupProblems(registry, wrongWeChat, new Map()),
      'nativeModuleNames.wechat.android is WeChat, but react-native-wechat-lib registers [RCTWeChat] on android',
    ],
    [
      'the adapter calls a method with an argument count one side does not take',
      () =>
        methodProblems('wechat', {
          ...nativeModuleNames.wechat,
          methods: {...nativeModuleNames.wechat.methods, shareLocalImage: 3},
        }),
      'react-native-wechat-lib on android takes 2 arguments in shareLocalImage, the adapter passes 3',
    ],
    [
      'the adapter calls a method one side lacks',
      () =>
        methodProblems('wechat', {
          ...nativeModuleNames.wechat,
          methods: {shareToTimeline: 2},
        }),
      'react-native-wechat-lib on ios has no method shareToTimeline',
    ],
    [
      'the adapter listens for an event no side sends',
      () =>
        methodProblems('wechat', {
          ...nativeModuleNames.wechat,
          event: 'WeChat_Req',
        }),
      'react-native-wechat-lib on android sends no event WeChat_Req',
    ],
    [
      'our code looks up a name only iOS registers',
      () =>
        appLookupProblems(
          registry,
          {},
          new Map([
            ['platform/x.native.ts', 'NativeModules.WechatLib.registerApp()'],
          ]),
        ),
      'platform/x.native.ts looks up WechatLib, which android does not register',
    ],
    [
      'our code computes a name outside the table',
      () =>
        appLookupProblems(
          registry,
          {},
          new Map([['platform/x.native.ts', 'NativeModules[name]']]),
        ),
      'a computed name must come from nativeModuleNames',
    ],
    [
      'a test installs its stand-in under a name no side registers',
      () =>
        standInProblems(
          registry,
          new Map([
            ['platform/x.test.ts', 'rn.NativeModules.WeChat = native;'],
          ]),
        ),
      'platform/x.test.ts installs a stand-in as WeChat, which android does not register',
    ],
    [
      "a library's module loses its name on one side",
      () => {
        // The registry is shared, so both maps are copied before one changes. A shallow copy is
        // enough because set() replaces the whole name list and leaves the original array alone.
        const broken = {
          android: new Map(registry.android),
          ios: new Map(registry.ios),
        };
        broken.ios.set('react-native-keychain', ['KeychainManager']);
        // The third argument narrows the check to the one library whose name was changed.
        return lookupProblems(broken, 'ios', ['react-native-keychain']);
      },
      'react-native-keychain looks up RNKeychainManager on ios, whose native side registers [KeychainManager]',
    ],
  ];

  // A fragment inside one message is enough, so a breakage that causes further messages still
  // passes.
  it.each(breakages)('fails when %s', (_what, problems, text) => {
    expect(problems()).toEqual(
      expect.arrayContaining([expect.stringContaining(text)]),
    );
  });
});

describe('reading the native sources', () => {
  // In the third row NAME is declared twice, so Impl.NAME has to be followed to its own class and
  // give RNFoo, not x. The view manager has a getName() too but must yield nothing, or a view's
  // name could satisfy a module lookup.
  it.each([
    [
      'a Java getName()',
      'public String getName() { return "RCTWeChat"; }',
      ['RCTWeChat'],
    ],
    [
      'a Kotlin getName() through a companion constant',
      'class M { override fun getName(): String = NAME\n companion object { const val NAME = "RNCImageEditor" } }',
      ['RNCImageEditor'],
    ],
    [
      "another class's constant, not a like-named one of this file",
      'object MimeType { const val NAME = "x" }\nclass Impl { companion object { const val NAME = "RNFoo" } }\nclass Mod { override fun getName(): String { return Impl.NAME } }',
      ['RNFoo'],
    ],
    [
      '@ReactModule with a literal',
      '@ReactModule(name = "RNDeviceInfo")\nclass RNDeviceModule',
      ['RNDeviceInfo'],
    ],
    [
      'a view manager (not a module)',
      'class V : SimpleViewManager<View>() { override fun getName() = "RCTVideo" }',
      [],
    ],
  ])('Android: %s', (_what, source, names) => {
    expect(androidRegistrations([source])).toEqual(names);
  });

  // An explicit name is added to the class name and does not replace it, and a class with the RCT
  // prefix counts under both forms. toEqual compares order as well, and the expected lists are
  // alphabetical.
  it.each([
    [
      'RCT_EXPORT_MODULE() names the class',
      '@implementation WechatLib\nRCT_EXPORT_MODULE()\n@end',
      ['WechatLib'],
    ],
    [
      'a class with the RCT prefix is found without it',
      '@implementation RCTOrientationX\nRCT_EXPORT_MODULE()\n@end',
      ['OrientationX', 'RCTOrientationX'],
    ],
    [
      'RCT_EXPORT_MODULE(Name) adds the name',
      '@implementation RNKeychainManagerImpl\nRCT_EXPORT_MODULE(RNKeychainManager)\n@end',
      ['RNKeychainManager', 'RNKeychainManagerImpl'],
    ],
    [
      'a Swift module through RCT_EXTERN_MODULE',
      '@interface RCT_EXTERN_MODULE (RCTVideoManager, RCTViewManager)',
      ['RCTVideoManager', 'VideoManager'],
    ],
    [
      'a class that exports nothing',
      '@implementation Helper\n- (void)x {}\n@end',
      [],
    ],
  ])('iOS: %s', (_what, source, names) => {
    expect(iosRegistrations([source])).toEqual(names);
  });

  it('methods: @ReactMethod and RCT_EXPORT_METHOD with their parameter counts, commented-out ones not', () => {
    // Spreading gives pairs of name and count in source order. The callback counts as a parameter,
    // which makes registerApp 3, and gone stands only in commented lines.
    expect([
      ...androidMethods([
        '@ReactMethod\n    public void registerApp(String appid, String universalLink, Callback callback) {}\n' +
          '@ReactMethod\nfun isWXAppInstalled(callback: Callback) {}\n' +
          '// @ReactMethod\n// public void gone(Callback c) {}',
      ]),
    ]).toEqual([
      ['registerApp', 3],
      ['isWXAppInstalled', 1],
    ]);
    // Each colon opens one parameter, so the declaration has to be read across its lines: three
    // colons give 3. The commented method begins with the same letters as the real one and must
    // not be taken for it.
    expect([
      ...iosMethods([
        'RCT_EXPORT_METHOD(registerApp:(NSString *)appid\n  :(NSString *)link\n  :(RCTResponseSenderBlock)callback)\n{\n}\n' +
          '// RCT_EXPORT_METHOD(registerAppWithDescription:(NSString *)appid\n//   :(RCTResponseSenderBlock)callback)\n// {\n',
      ]),
    ]).toEqual([['registerApp', 3]]);
  });

  it('JS lookups: required unless asked with get()', () => {
    // Covers property, index and destructured access, in source order. For WechatLib: lib the key
    // counts, not the local name. get() returns null for a missing module where getEnforcing()
    // throws, hence the one optional lookup.
    expect(
      lookupsIn(
        "TurboModuleRegistry.getEnforcing<Spec>('A'); TurboModuleRegistry.get('B');" +
          ' NativeModules.C; NativeModules["D"]; let { WeChat, WechatLib: lib } = NativeModules;',
      ),
    ).toEqual([
      {name: 'A', required: true},
      {name: 'B', required: false},
      {name: 'C', required: true},
      {name: 'D', required: true},
      {name: 'WeChat', required: true},
      {name: 'WechatLib', required: true},
    ]);
  });
});
