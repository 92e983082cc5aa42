/*
 * Holds the Android and iOS projects on disk to settings.json, app.json and the native setup the
 * libraries need. The unchanged project must give no problems; then each case alters one file's
 * text in memory and expects projectProblems to report exactly that change. Nothing is written to
 * disk. The later groups test the settings, plist and XML helpers on small inputs and read the
 * launcher icons' PNG headers. The settings are read while the file loads, so a malformed one
 * stops every test here.
 */
import {readFileSync} from 'node:fs';
import path from 'node:path';
import {parsePlist, writePlist} from './native/plist';
import type {PlistDict, PlistValue} from './native/plist';
import {projectProblems} from './native/requirements';
import {
  cleartextHost,
  paths,
  plan,
  readSettings,
  withInfoSettings,
} from './native/settings';
import type {NativeSettings} from './native/settings';
import {appSources} from './native/modules';
import {parseXml} from './native/xml';

/**
 * The project paths in the settings module are relative to the repository root, one level above
 * this folder.
 */
const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const settings: NativeSettings = readSettings(
  JSON.parse(read('settings.json')),
  JSON.parse(read('app.json')),
);

/** The project as on disk, with one file's text changed. */
function readWith(file: string, from: string | RegExp, to: string) {
  const original = read(file);
  // A string pattern changes only its first occurrence, and a regular expression without the g
  // flag does the same. In the replacement, $1 puts back the first captured group.
  const changed = original.replace(from, to);
  // A replacement that matches nothing would test the untouched project.
  expect(changed).not.toBe(original);
  // Every other path still reads from disk, so a check that compares several files sees just this
  // one change.
  return (f: string) => (f === file ? changed : read(f));
}

describe('phone projects', () => {
  it('hold what settings.json and app.json decide (npm run native:settings is up to date)', () => {
    // Generated files must match to the last character. For the partly rewritten ones, plan starts
    // from the disk copy, so the test passes when rewriting changes nothing. In Info.plist that
    // covers order too: the weixin URL type has to come after the others, because withInfoSettings
    // appends it. Keeping the path in the compared object makes a failure name its file.
    for (const f of plan(settings, read)) {
      expect({path: f.path, content: read(f.path)}).toEqual(f);
    }
  });

  it('have every native setting the libraries ask for', () => {
    // The cases below depend on this empty list: each expects a single problem, so one already
    // present in the project would fail them all.
    expect(projectProblems(read, settings)).toEqual([]);
  });

  const M = paths.manifest;
  const I = paths.infoPlist;
  // The group keeps everything up to the opening quote of the value, so the replacement '$1false"'
  // changes only the value. [^>]* keeps the match inside one activity-alias tag.
  const alias = /(<activity-alias[^>]*android:exported=")true"/;
  const cases: [string, string, string | RegExp, string, string][] = [
    [
      'the camera permission is gone',
      M,
      /<uses-permission android:name="android.permission.CAMERA" \/>/,
      '',
      'android.permission.CAMERA is missing',
    ],
    [
      'the album is read on Android 13 and later',
      M,
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
      'READ_MEDIA_IMAGES is declared, but nothing reads the album',
    ],
    [
      'the album is read below Android 13',
      M,
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
      'READ_EXTERNAL_STORAGE is declared, but nothing reads the album',
    ],
    [
      "the WeChat SDK's phone-state permission is merged in",
      M,
      /<uses-permission\s+android:name="android.permission.READ_PHONE_STATE"\s+tools:node="remove" \/>/,
      '',
      'READ_PHONE_STATE from react-native-wechat-lib',
    ],
    [
      "the phone-state permission is asked for beside the WeChat SDK's removal",
      M,
      '<uses-permission\n        android:name="android.permission.READ_PHONE_STATE"\n        tools:node="remove" />',
      '<uses-permission android:name="android.permission.READ_PHONE_STATE" />\n    <uses-permission\n        android:name="android.permission.READ_PHONE_STATE"\n        tools:node="remove" />',
      'READ_PHONE_STATE from react-native-wechat-lib',
    ],
    [
      'the storage permission is declared a second time, unbounded, before the bounded one',
      M,
      '<uses-permission\n        android:name="android.permission.WRITE_EXTERNAL_STORAGE"',
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="replace" />\n    <uses-permission\n        android:name="android.permission.WRITE_EXTERNAL_STORAGE"',
      'WRITE_EXTERNAL_STORAGE must have maxSdkVersion 28',
    ],
    [
      'the album read permission is declared and then removed',
      M,
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_MEDIA_IMAGES" /><uses-permission android:name="android.permission.READ_MEDIA_IMAGES" tools:node="remove" />',
      'READ_MEDIA_IMAGES is declared, but nothing reads the album',
    ],
    [
      'the pods keep arm64 for the simulator',
      paths.podfile,
      "build.build_settings[simulator_archs] = 'arm64'",
      '',
      'builds the pods for the simulator without arm64',
    ],
    [
      'the app target keeps arm64 for the simulator',
      paths.podfile,
      'aggregate.user_project.save',
      '',
      'builds the app target for the simulator without arm64',
    ],
    [
      'the storage permission loses its bound',
      M,
      'android:maxSdkVersion="28"',
      '',
      'WRITE_EXTERNAL_STORAGE must have maxSdkVersion 28',
    ],
    [
      'a library may widen the storage permission',
      M,
      'tools:node="replace"',
      '',
      'tools:node="replace"',
    ],
    [
      'WeChat is not queried',
      M,
      '<package android:name="com.tencent.mm" />',
      '',
      'com.tencent.mm',
    ],
    [
      'the WeChat callback is not at <applicationId>.wxapi',
      M,
      '${applicationId}.wxapi.WXEntryActivity',
      '.wxapi.WXEntryActivity',
      'WXEntryActivity is not declared',
    ],
    [
      'the WeChat callback is not exported',
      M,
      alias,
      '$1false"',
      'must be exported',
    ],
    [
      'the WeChat callback targets no activity',
      M,
      'android:targetActivity=".wechat.WeChatEntryActivity"',
      'android:targetActivity=".Gone"',
      'target .Gone is not declared',
    ],
    [
      'orientation changes restart the activity',
      M,
      '|orientation|',
      '|',
      'configChanges lacks orientation',
    ],
    [
      'the activity is not portrait',
      M,
      'android:screenOrientation="portrait"',
      '',
      'portrait',
    ],
    [
      'plain http is allowed everywhere',
      M,
      '<application',
      '<application android:usesCleartextTraffic="true"',
      'usesCleartextTraffic',
    ],
    [
      'the network security config is unused',
      M,
      'android:networkSecurityConfig="@xml/network_security_config"',
      '',
      'network_security_config',
    ],
    [
      'the photo picker backport is gone',
      M,
      'photopicker_activity:0:required',
      'other',
      'photo picker',
    ],
    [
      'the WeChat activity drops the intent',
      'android/app/src/main/java/com/taviro/wechat/WeChatEntryActivity.kt',
      /WeChatLibModule\.handleIntent\(/g,
      'println(',
      'WeChatLibModule.handleIntent',
    ],
    [
      'the release config allows every host',
      paths.networkConfig,
      'base-config cleartextTrafficPermitted="false"',
      'base-config cleartextTrafficPermitted="true"',
      'plain http is allowed to every host',
    ],
    [
      'the release config allows another host',
      paths.networkConfig,
      '</domain-config>',
      '<domain>other.example</domain></domain-config>',
      'plain http allowed to [127.0.0.1, other.example]',
    ],
    [
      'the camera has no reason in Chinese',
      I,
      '拍摄手写答案或笔记的照片并上传',
      'Take photos',
      'NSCameraUsageDescription',
    ],
    [
      'saving to the album has no reason',
      I,
      /<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
      'NSPhotoLibraryAddUsageDescription',
    ],
    [
      'the WeChat URL type is gone',
      I,
      `<string>${settings.wechatAppId}</string>`,
      '<string>wxother</string>',
      'no URL type with the WeChat app id',
    ],
    [
      'a WeChat scheme is not queried',
      I,
      '<string>weixinULAPI</string>',
      '',
      'lacks weixinULAPI',
    ],
    [
      'ATS is off',
      I,
      /(<key>NSAllowsArbitraryLoads<\/key>\s*)<false\/>/,
      '$1<true/>',
      'NSAllowsArbitraryLoads',
    ],
    [
      'the ATS exception covers subdomains',
      I,
      /(<key>NSIncludesSubdomains<\/key>\s*)<false\/>/,
      '$1<true/>',
      'must not cover its subdomains',
    ],
    [
      'the iPhone may turn',
      I,
      /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/,
      '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
      'portrait only',
    ],
    [
      'the universal link domain is not associated',
      paths.entitlements,
      /applinks:[^<]*/,
      'applinks:other.example',
      'associated domains lack applinks:',
    ],
    [
      'iOS orientation is not asked of the locker',
      paths.appDelegate,
      'Orientation.getOrientation()',
      '.portrait',
      'orientation locker decide',
    ],
    [
      "WeChat's universal link is dropped",
      paths.appDelegate,
      /RCTLinkingManager\.application\(\s*application,\s*continue: userActivity/,
      'noop(application, continue: userActivity',
      'universal link',
    ],
    [
      'the app delegate hands a universal link to the SDK itself',
      paths.appDelegate,
      /return linked|return RCTLinkingManager\.application\(\s*application,/,
      'return WXApi.handleOpenUniversalLink(userActivity, delegate: self) || RCTLinkingManager.application(application,',
      'no onResp',
    ],
    [
      'the app delegate hands a URL to the SDK itself',
      paths.appDelegate,
      'return RCTLinkingManager.application(app, open: url, options: options)',
      'return WXApi.handleOpen(url, delegate: self) || RCTLinkingManager.application(app, open: url, options: options)',
      'no onResp',
    ],
    [
      'the locker hears no turns on Android',
      paths.mainActivity,
      'Intent("onConfigurationChanged")',
      'Intent("changed")',
      "orientation locker's broadcast",
    ],
    [
      'the WeChat SDK is not linked',
      paths.pbxproj,
      /"-lWeChatSDK",/g,
      '',
      'links the WeChat SDK',
    ],
    [
      'a release build may reach every local host',
      I,
      /(<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>)/,
      '$1<key>NSAllowsLocalNetworking</key><true/>',
      'NSAllowsLocalNetworking',
    ],
    [
      'the local network for Metro is opened in release builds',
      paths.pbxproj,
      '= \\"Debug\\" ]',
      '= \\"Release\\" ]',
      'debug builds, and only them',
    ],
  ];

  it.each(cases)('notices when %s', (_what, file, from, to, problem) => {
    const problems = projectProblems(readWith(file, from, to), settings);
    // The array has one element, so a change that triggers a second problem fails as well as one
    // that goes unnoticed.
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('has no album read permission because nothing in the app reads the album', () => {
    // The camera roll's reading calls; saving (saveAsset) needs no read permission.
    const reads = /\b(getPhotos|getAlbums|iosReadGalleryPermission)\b/;
    // The word boundaries match whole names only, so a longer identifier that merely contains
    // getPhotos is not counted.
    const readers = [...appSources()].filter(([, text]) => reads.test(text));
    // Comparing file names rather than a count makes a failure show which source reads the album.
    // The cases above that reject READ_MEDIA_IMAGES and READ_EXTERNAL_STORAGE rest on this list
    // being empty.
    expect(readers.map(([file]) => file)).toEqual([]);
  });

  it('sees a changed service host as out of date on both platforms', () => {
    const moved = {...settings, serviceHost: 'http://10.1.2.3:9000'};
    // plan works from the changed settings while read still returns the old files, so what is left
    // after the filter is what a new run would rewrite.
    const stale = plan(moved, read)
      .filter(f => read(f.path) !== f.content)
      .map(f => f.path);
    // The list follows plan's order. The strings, Gradle file, entitlements and Xcode project do
    // not use the service host and must not appear. The debug config does, because it lists the
    // host ahead of the dev server's addresses.
    expect(stale).toEqual([
      paths.networkConfig,
      paths.debugNetworkConfig,
      paths.infoPlist,
    ]);
    expect(projectProblems(read, moved)).toEqual([
      expect.stringContaining(
        `${paths.networkConfig}: plain http allowed to [127.0.0.1], settings.json says [10.1.2.3]`,
      ),
      expect.stringContaining(paths.debugNetworkConfig),
      expect.stringContaining(
        `${paths.infoPlist}: ATS exceptions for [127.0.0.1], settings.json says [10.1.2.3]`,
      ),
    ]);
  });
});

describe('the plain-http host', () => {
  it.each([
    ['http://127.0.0.1:8081', '127.0.0.1'],
    ['http://Svc.Example.com/app/', 'svc.example.com'],
    ['http://[::1]:8081', '::1'],
    ['https://svc.example.com', undefined],
  ])('of %s is %s', (host, expected) => {
    expect(cleartextHost(host)).toBe(expected);
  });

  // The two fail at different steps: ftp parses as a URL but has a scheme that is not accepted,
  // while the bare name has no scheme and does not parse at all. Both messages name serviceHost,
  // which is what the test looks for.
  it.each(['ftp://svc.example.com', 'svc.example.com'])(
    '%s is refused',
    host => {
      expect(() => cleartextHost(host)).toThrow('serviceHost');
    },
  );
});

describe('Info.plist settings', () => {
  // Plist dictionaries are Maps, so expected values built this way can be compared directly with
  // what parsePlist returns.
  const dict = (...entries: [string, PlistValue][]): PlistDict =>
    new Map(entries);
  // Holds an outdated value for each part withInfoSettings rewrites, next to neighbours it must
  // keep: the URL type named other and NSAllowsLocalNetworking. The old weixin entry has no
  // CFBundleTypeRole, which shows whether the entry is replaced whole or only patched.
  const fixture = writePlist(
    dict(
      ['CFBundleDisplayName', 'Old'],
      [
        'CFBundleURLTypes',
        [
          dict(
            ['CFBundleURLName', 'other'],
            ['CFBundleURLSchemes', ['taviro']],
          ),
          dict(
            ['CFBundleURLName', 'weixin'],
            ['CFBundleURLSchemes', ['wxold']],
          ),
        ],
      ],
      [
        'NSAppTransportSecurity',
        dict(
          ['NSAllowsLocalNetworking', true],
          [
            'NSExceptionDomains',
            dict([
              'old.example',
              dict(['NSExceptionAllowsInsecureHTTPLoads', true]),
            ]),
          ],
        ),
      ],
    ),
  );

  it('an https host leaves no exception, and other keys and URL types stay', () => {
    // With https, cleartextHost returns undefined, so the old NSExceptionDomains is deleted and
    // nothing is put in its place.
    const info = parsePlist(
      withInfoSettings(fixture, {
        ...settings,
        serviceHost: 'https://svc.example.com',
        displayName: '澄岭',
      }),
    );
    expect(info.get('CFBundleDisplayName')).toBe('澄岭');
    // The transport security dictionary itself stays, even with no exception left, because its
    // other keys are not the settings' to change.
    expect(info.get('NSAppTransportSecurity')).toEqual(
      dict(['NSAllowsLocalNetworking', true]),
    );
    // The entry with wxold is gone rather than joined by a second one. The kept type comes first
    // and the new weixin type last, since the rewrite filters and then appends.
    expect(info.get('CFBundleURLTypes')).toEqual([
      dict(['CFBundleURLName', 'other'], ['CFBundleURLSchemes', ['taviro']]),
      dict(
        ['CFBundleTypeRole', 'Editor'],
        ['CFBundleURLName', 'weixin'],
        ['CFBundleURLSchemes', [settings.wechatAppId]],
      ),
    ]);
  });

  it('an http host is the only exception', () => {
    const ats = parsePlist(
      withInfoSettings(fixture, {
        ...settings,
        serviceHost: 'http://svc.example.com:8080/',
      }),
    ).get('NSAppTransportSecurity');
    // If the value were not a dictionary, the left side would be false and the comparison would
    // fail; the instanceof check also lets TypeScript accept the get call. old.example is absent
    // from the expected value, so exceptions are replaced, not added to.
    expect(ats instanceof Map && ats.get('NSExceptionDomains')).toEqual(
      dict([
        'svc.example.com',
        dict(
          ['NSExceptionAllowsInsecureHTTPLoads', true],
          ['NSIncludesSubdomains', false],
        ),
      ]),
    );
  });

  it('texts with markup characters survive a rewrite', () => {
    // A raw < or & would be read back as markup, so this passes only if the writer escapes what
    // the parser then decodes.
    const info = dict(['K', 'a < b & "c"']);
    expect(parsePlist(writePlist(info))).toEqual(info);
  });
});

describe('settings', () => {
  // Valid and the same for every row, so a refusal can come only from the settings side.
  const app = {name: 'Taviro', displayName: 'Taviro'};
  // Each row overwrites one key of the real settings, which must therefore be valid themselves;
  // otherwise another key's error could be thrown first.
  const good = JSON.parse(read('settings.json')) as Record<string, unknown>;
  // The Android id fails on its hyphen, which the iOS pattern would accept. The bundle id has no
  // dot, and wx123 has 3 of the 16 hex digits. The link is well formed but not https. The empty
  // serviceHost is stopped by the non-empty check, before it is parsed as a URL.
  it.each([
    ['androidApplicationId', 'com.taviro-app', 'Android application id'],
    ['iosBundleId', 'taviro', 'bundle id'],
    ['wechatAppId', 'wx123', 'WeChat app id'],
    ['wechatUniversalLink', 'http://example.com/taviro/', 'https'],
    ['serviceHost', '', 'serviceHost'],
  ])('a bad %s (%s) is refused', (key, value, message) => {
    expect(() => readSettings({...good, [key]: value}, app)).toThrow(message);
  });
});

describe('XML reader', () => {
  it('reads entities and refuses a mismatched end tag', () => {
    // The hexadecimal reference 4e2d is the character 中. The three references must join into one
    // text child, and an entity inside an attribute value is decoded too.
    expect(parseXml('<a x="1 &amp; 2">&lt;&#x4e2d;&gt;</a>')).toEqual({
      name: 'a',
      attrs: {x: '1 & 2'},
      children: ['<中>'],
    });
    // The message names the end tag that was met first, then the element still open at that point.
    expect(() => parseXml('<a><b></a>')).toThrow('</a> closes <b>');
  });
});

describe('launcher icons', () => {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at 20, both big-endian. The bit depth is byte
  // 24 and the colour type byte 25. No image decoder is needed.
  const pngSize = (file: string) => {
    const png = readFileSync(path.join(root, file));
    return {
      width: png.readUInt32BE(16),
      height: png.readUInt32BE(20),
      colourType: png[25],
    };
  };

  it('fill every slot of the iOS icon set, opaque, at its pixel size', () => {
    const set = 'ios/Taviro/Images.xcassets/AppIcon.appiconset';
    const contents = JSON.parse(read(`${set}/Contents.json`)) as {
      images: {filename?: string; size: string; scale: string}[];
    };
    // A slot without a filename leads to a path ending in "undefined", so reading it throws and
    // the empty slot fails the test.
    for (const image of contents.images) {
      // parseFloat stops at the first character that is not part of a number, so a size of
      // "83.5x83.5" gives 83.5 and a scale of "2x" gives 2: 167 pixels.
      const px = parseFloat(image.size) * parseFloat(image.scale);
      // The slot label is the same on both sides and is there only so that a failure says which
      // icon is wrong. Colour type 2 is RGB without an alpha channel; an RGBA image would have 6.
      expect({
        slot: `${image.size}@${image.scale}`,
        ...pngSize(`${set}/${image.filename}`),
      }).toEqual({
        slot: `${image.size}@${image.scale}`,
        width: px,
        height: px,
        colourType: 2,
      });
    }
  });

  // The sizes are 48 dp at each density's scale of 1, 1.5, 2, 3 and 4, so hdpi is 48 × 1.5 = 72.
  it.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])('fill the Android %s mipmaps at %i px', (density, px) => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const size = pngSize(
        `android/app/src/main/res/mipmap-${density}/${name}.png`,
      );
      // Only the size is compared. Unlike the iOS icons, these may have an alpha channel.
      expect([size.width, size.height]).toEqual([px, px]);
    }
  });
});
