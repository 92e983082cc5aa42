// What the app's native libraries need from the phone projects, as their own
// documentation asks for it. Each check answers a list of problems; empty means fine.
import {isDict, parsePlist, stringsOf} from './plist';
import type {PlistDict} from './plist';
import {
  cleartextHost,
  DEV_SERVER_HOSTS,
  paths,
  universalLinkDomain,
} from './settings';
import type {NativeSettings} from './settings';
import {childElements, findAll, parseXml, textOf} from './xml';
import type {XmlElement} from './xml';

/**
 * Returns the text of the file at a path. A throw from it is turned into a problem in two places
 * only, the WeChat callback's source and the Info.plist read in iosProblems; from any other read
 * it reaches the caller.
 */
type Read = (path: string) => string;

const ANDROID = 'android:';
/**
 * Gives undefined when the attribute is absent, so callers can tell unset from a wrong value.
 * Attributes under tools: are read from attrs directly.
 */
const attr = (e: XmlElement, name: string): string | undefined =>
  e.attrs[ANDROID + name];

/**
 * Without maxSdk the manifest must carry no maxSdkVersion at all. It is a string because it is
 * compared with the attribute's raw text.
 */
type Permission = {name: string; maxSdk?: string; why: string};

const PERMISSIONS: readonly Permission[] = [
  {name: 'INTERNET', why: 'the service, pictures and videos'},
  {
    name: 'CAMERA',
    why: 'the image picker takes a photo after the app asks for the camera',
  },
  {
    name: 'WRITE_EXTERNAL_STORAGE',
    maxSdk: '28',
    why: 'the camera roll saves to the album below Android 10',
  },
];

// Nothing reads the album: the image picker opens the system photo picker (no permission
// on any version) and the camera roll only saves. A store review asks about each of these.
const UNUSED_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
];

// Declared by a library's manifest, never used by the app: the merge must drop them.
const MERGED_UNUSED = [
  {name: 'READ_PHONE_STATE', from: 'react-native-wechat-lib'},
];

/**
 * Android restarts an activity on a change it does not list in configChanges; for a listed one it
 * calls onConfigurationChanged, the callback the orientation locker's broadcast is named after.
 */
const ORIENTATION_CHANGES = [
  'orientation',
  'screenSize',
  'keyboard',
  'keyboardHidden',
];

/**
 * A leading dot means relative to the namespace: .wxapi.WXEntryActivity with com.taviro gives
 * com.taviro.wxapi.WXEntryActivity. Other names are taken as already full.
 */
function activityClass(name: string, namespace: string): string {
  return name.startsWith('.') ? namespace + name : name;
}

export function androidProblems(read: Read): string[] {
  const problems: string[] = [];
  const manifest = parseXml(read(paths.manifest));
  // Most later checks look inside this element, so without it the function stops at this one
  // problem.
  const app = childElements(manifest, 'application')[0];
  if (!app) {
    return [`${paths.manifest}: no <application>`];
  }

  // Every element of a name counts: the manifest merger keeps a permission that any one of
  // them asks for, whatever a later element with tools:node says.
  const declared = new Map<string, XmlElement[]>();
  // Groups the elements by full permission name in file order; one without a name lands under a
  // key that no lookup below asks for.
  for (const p of childElements(manifest, 'uses-permission')) {
    const name = attr(p, 'name') ?? '';
    declared.set(name, [...(declared.get(name) ?? []), p]);
  }
  // Takes the short name and answers an empty list for an undeclared permission, so callers can
  // use length and some without a null check.
  const all = (name: string) =>
    declared.get(`android.permission.${name}`) ?? [];
  const removed = (p: XmlElement) => p.attrs['tools:node'] === 'remove';
  for (const p of PERMISSIONS) {
    const full = `android.permission.${p.name}`;
    const found = all(p.name);
    if (!found.length) {
      problems.push(
        `${paths.manifest}: permission ${full} is missing (${p.why})`,
      );
    }
    // Each element has to match, not just one. WRITE_EXTERNAL_STORAGE without a bound is reported
    // as "must have maxSdkVersion 28, has none", and CAMERA with any bound is reported too.
    for (const e of found) {
      if (attr(e, 'maxSdkVersion') !== p.maxSdk) {
        problems.push(
          `${paths.manifest}: permission ${full} must have maxSdkVersion ${p.maxSdk ?? 'unset'}, has ${attr(e, 'maxSdkVersion') ?? 'none'}`,
        );
      }
    }
  }
  // Not declaring these is fine, and so is declaring them only to remove them. One element without
  // the remove marker is enough for a problem.
  for (const name of UNUSED_PERMISSIONS) {
    if (all(name).some(e => !removed(e))) {
      problems.push(
        `${paths.manifest}: permission android.permission.${name} is declared, but nothing reads the album`,
      );
    }
  }
  // Stricter than the loop above: absence is a problem here as well, because the library's own
  // manifest would then bring the permission in through the merge.
  for (const {name, from} of MERGED_UNUSED) {
    const found = all(name);
    if (!found.length || found.some(e => !removed(e))) {
      problems.push(
        `${paths.manifest}: android.permission.${name} from ${from}'s manifest needs tools:node="remove" (the app does not use it), and no element that asks for it`,
      );
    }
  }
  // The WeChat SDK's manifest declares the storage permission without a bound.
  const storage = all('WRITE_EXTERNAL_STORAGE');
  // One element without the replace marker fails this. If the permission is not declared at all,
  // it is reported here and also as missing above.
  if (
    !storage.length ||
    storage.some(e => e.attrs['tools:node'] !== 'replace')
  ) {
    problems.push(
      `${paths.manifest}: WRITE_EXTERNAL_STORAGE needs tools:node="replace" so a library's unbounded declaration does not win`,
    );
  }
  // From Android 11 an app that targets it sees only the packages it names in <queries>, so the
  // lookup for WeChat would find nothing without this entry.
  const queried = findAll(manifest, 'queries').flatMap(q =>
    childElements(q, 'package').map(p => attr(p, 'name')),
  );
  if (!queried.includes('com.tencent.mm')) {
    problems.push(
      `${paths.manifest}: <queries> must name the package com.tencent.mm (is WeChat installed?)`,
    );
  }

  const activities = childElements(app, 'activity');
  // Compared as written, so the manifest has to use the short form with the leading dot.
  const main = activities.find(a => attr(a, 'name') === '.MainActivity');
  if (!main) {
    problems.push(`${paths.manifest}: .MainActivity is not declared`);
  } else {
    // Splitting matters because keyboard is also the start of keyboardHidden, and a substring
    // search would mix them up. With keyboard|orientation the problem lists screenSize and
    // keyboardHidden.
    const changes = (attr(main, 'configChanges') ?? '').split('|');
    const lacking = ORIENTATION_CHANGES.filter(c => !changes.includes(c));
    if (lacking.length > 0) {
      problems.push(
        `${paths.manifest}: MainActivity configChanges lacks ${lacking.join(', ')} (orientation locker)`,
      );
    }
    if (attr(main, 'screenOrientation') !== 'portrait') {
      problems.push(`${paths.manifest}: MainActivity must start in portrait`);
    }
  }

  // The single quotes keep ${applicationId} literal: it is the manifest placeholder that the
  // Android build fills in, not a template value. The backslash in the message below does the
  // same.
  const alias = childElements(app, 'activity-alias').find(
    a => attr(a, 'name') === '${applicationId}.wxapi.WXEntryActivity',
  );
  if (!alias) {
    problems.push(
      `${paths.manifest}: the WeChat callback \${applicationId}.wxapi.WXEntryActivity is not declared`,
    );
  } else {
    // WeChat is another app, and Android lets other apps start only exported components.
    if (attr(alias, 'exported') !== 'true') {
      problems.push(`${paths.manifest}: the WeChat callback must be exported`);
    }
    const target = attr(alias, 'targetActivity') ?? '';
    // The target has to equal the name attribute of a declared activity character for character; a
    // short and a full form of one class do not match.
    if (!activities.some(a => attr(a, 'name') === target)) {
      problems.push(
        `${paths.manifest}: the WeChat callback's target ${target} is not declared`,
      );
    } else {
      // The target .wxapi.WXEntryActivity leads to
      // android/app/src/main/java/com/taviro/wxapi/WXEntryActivity.kt.
      const cls = activityClass(target, 'com.taviro');
      const file = `android/app/src/main/java/${cls.replace(/\./g, '/')}.kt`;
      let source = '';
      // After a failed read, source keeps its initial value and the check below stays quiet, so a
      // missing file gives one problem instead of two.
      try {
        source = read(file);
      } catch {
        problems.push(`${file}: missing (the WeChat callback activity)`);
      }
      if (source !== '' && !source.includes('WeChatLibModule.handleIntent(')) {
        problems.push(
          `${file}: does not hand WeChat's intent to WeChatLibModule.handleIntent`,
        );
      }
    }
  }

  // Android applies the config only when <application> refers to it. hostProblems checks what the
  // config says, this line that it is in use.
  if (attr(app, 'networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push(
      `${paths.manifest}: <application> must use @xml/network_security_config`,
    );
  }
  // Android 7 and later ignore this flag when a network security config is present, but older
  // versions obey it.
  if (attr(app, 'usesCleartextTraffic') === 'true') {
    problems.push(
      `${paths.manifest}: usesCleartextTraffic would allow plain http to every host`,
    );
  }
  // Uses findAll because this entry belongs inside a <service>, not directly under <application>.
  const photoPicker = findAll(app, 'meta-data').some(
    m => attr(m, 'name') === 'photopicker_activity:0:required',
  );
  if (!photoPicker) {
    problems.push(
      `${paths.manifest}: the backported photo picker's module dependency is missing`,
    );
  }
  return problems;
}

/** Hosts a network security config lets the app reach over plain http. */
export function cleartextDomains(config: string): {
  /**
   * True when hosts without a domain-config of their own may be reached over plain http; only an
   * explicit "true" counts.
   */
  base: boolean;
  /**
   * Trimmed, in file order, with duplicates kept.
   */
  hosts: string[];
} {
  const root = parseXml(config);
  const base = childElements(root, 'base-config')[0];
  return {
    base: base?.attrs.cleartextTrafficPermitted === 'true',
    hosts: childElements(root, 'domain-config')
      .filter(d => d.attrs.cleartextTrafficPermitted === 'true')
      .flatMap(d => childElements(d, 'domain').map(textOf))
      .map(h => h.trim()),
  };
}

/**
 * Copies first, because sort reorders the array it is called on and the callers still print theirs
 * in the original order.
 */
const sorted = (xs: readonly string[]) => [...xs].sort();
/**
 * Order does not matter but duplicates do: [a, b] equals [b, a], while [a, a] differs from [a].
 */
const same = (a: readonly string[], b: readonly string[]) =>
  JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));

export function hostProblems(read: Read, s: NativeSettings): string[] {
  const problems: string[] = [];
  const host = cleartextHost(s.serviceHost);
  // An empty list when cleartextHost finds no host: the main config and the ATS exceptions must
  // then allow none.
  const want = host === undefined ? [] : [host];

  // The debug config needs the service host and the development hosts. The Set drops a host that
  // is in both, which would otherwise count twice in same.
  const releases: [string, string[]][] = [
    [paths.networkConfig, want],
    [paths.debugNetworkConfig, [...new Set([...want, ...DEV_SERVER_HOSTS])]],
  ];
  for (const [file, hosts] of releases) {
    const got = cleartextDomains(read(file));
    if (got.base) {
      problems.push(`${file}: plain http is allowed to every host`);
    }
    // The lists must match exactly, so a host left over from earlier settings is a problem just
    // like a missing one.
    if (!same(got.hosts, hosts)) {
      problems.push(
        `${file}: plain http allowed to [${got.hosts.join(', ')}], settings.json says [${hosts.join(', ')}]`,
      );
    }
  }

  const ats = parsePlist(read(paths.infoPlist)).get('NSAppTransportSecurity');
  // The remaining checks all read this dictionary, so the function ends here but keeps the
  // problems found in the Android configs.
  if (!isDict(ats)) {
    return [
      ...problems,
      `${paths.infoPlist}: NSAppTransportSecurity is missing`,
    ];
  }
  // The checked-in plist must not have the key, because a build script in the Xcode project adds
  // it for Debug; hooks looks for that script.
  if (ats.get('NSAllowsLocalNetworking') === true) {
    problems.push(
      `${paths.infoPlist}: NSAllowsLocalNetworking allows plain http to every local host (debug builds add it for Metro)`,
    );
  }
  if (ats.get('NSAllowsArbitraryLoads') === true) {
    problems.push(
      `${paths.infoPlist}: NSAllowsArbitraryLoads allows plain http to every host`,
    );
  }
  const domains = ats.get('NSExceptionDomains');
  // No exception dictionary counts as no exceptions, which is correct when want is empty.
  const excepted = isDict(domains) ? [...domains.keys()] : [];
  if (!same(excepted, want)) {
    problems.push(
      `${paths.infoPlist}: ATS exceptions for [${excepted.join(', ')}], settings.json says [${want.join(', ')}]`,
    );
  }
  // Naming a domain does not permit http by itself; its entry needs the insecure loads key set to
  // true. Subdomains are looked at only once that holds, so each name gives at most one problem
  // here.
  for (const name of excepted) {
    const d = isDict(domains) ? domains.get(name) : undefined;
    if (!isDict(d) || d.get('NSExceptionAllowsInsecureHTTPLoads') !== true) {
      problems.push(
        `${paths.infoPlist}: the exception for ${name} does not allow http`,
      );
    } else if (d.get('NSIncludesSubdomains') === true) {
      problems.push(
        `${paths.infoPlist}: the exception for ${name} must not cover its subdomains`,
      );
    }
  }
  return problems;
}

/**
 * Each pair is an Info.plist key and the reason shown when its text is missing or not Chinese.
 */
const USAGE: readonly [string, string][] = [
  ['NSCameraUsageDescription', 'the image picker takes a photo'],
  ['NSPhotoLibraryUsageDescription', 'the image picker opens the album'],
  [
    'NSPhotoLibraryAddUsageDescription',
    'the camera roll saves a picture (the app is killed without it)',
  ],
];
/**
 * iOS answers canOpenURL with false for schemes missing from LSApplicationQueriesSchemes, even
 * when WeChat is installed.
 */
const WECHAT_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
/**
 * One character from U+4E00 to U+9FFF is enough, so mixed text passes and purely Latin text fails.
 */
const CHINESE = /[\u4e00-\u9fff]/;

export function iosProblems(read: Read, s: NativeSettings): string[] {
  const problems: string[] = [];
  let info: PlistDict;
  // A plist that cannot be read or parsed becomes a single problem, since every check up to the
  // entitlements needs its contents.
  try {
    info = parsePlist(read(paths.infoPlist));
  } catch (e) {
    return [
      `${paths.infoPlist}: ${e instanceof Error ? e.message : String(e)}`,
    ];
  }
  for (const [key, why] of USAGE) {
    const text = info.get(key);
    if (typeof text !== 'string' || !CHINESE.test(text)) {
      problems.push(
        `${paths.infoPlist}: ${key} must say in Chinese why (${why})`,
      );
    }
  }
  const types = info.get('CFBundleURLTypes');
  // An app can have several URL types with several schemes each. They are flattened into one list,
  // and entries that are not dictionaries are skipped.
  const schemes = (Array.isArray(types) ? types : []).flatMap(t =>
    isDict(t) ? stringsOf(t.get('CFBundleURLSchemes')) : [],
  );
  // WeChat returns to the app by opening a URL whose scheme is the app id.
  if (!schemes.includes(s.wechatAppId)) {
    problems.push(
      `${paths.infoPlist}: no URL type with the WeChat app id ${s.wechatAppId}`,
    );
  }
  const queried = stringsOf(info.get('LSApplicationQueriesSchemes'));
  const lacking = WECHAT_SCHEMES.filter(q => !queried.includes(q));
  if (lacking.length > 0) {
    problems.push(
      `${paths.infoPlist}: LSApplicationQueriesSchemes lacks ${lacking.join(', ')}`,
    );
  }
  const orientations = stringsOf(info.get('UISupportedInterfaceOrientations'));
  // Joining compares the whole list at once: portrait must be there and be the only entry, since a
  // second one adds a comma and more text.
  if (orientations.join() !== 'UIInterfaceOrientationPortrait') {
    problems.push(
      `${paths.infoPlist}: the iPhone orientation must be portrait only`,
    );
  }
  if (info.get('CFBundleDisplayName') !== s.displayName) {
    problems.push(
      `${paths.infoPlist}: CFBundleDisplayName is not app.json's "${s.displayName}"`,
    );
  }

  const ent = parsePlist(read(paths.entitlements));
  // The entitlement lists domains with a service prefix. includes compares whole entries, so one
  // with anything after the domain does not count.
  const link = `applinks:${universalLinkDomain(s.wechatUniversalLink)}`;
  if (
    !stringsOf(ent.get('com.apple.developer.associated-domains')).includes(link)
  ) {
    problems.push(
      `${paths.entitlements}: associated domains lack ${link} (WeChat's universal link)`,
    );
  }
  return problems;
}

/**
 * For a required hook, why completes "missing what ..."; for a forbidden one it is the whole
 * message after the file name.
 */
type Hook = {file: string; pattern: RegExp; why: string};

/**
 * Built per call because the root view patterns contain the app name, which must be the same in
 * the Kotlin and Swift code.
 */
export function hooks(s: NativeSettings): readonly Hook[] {
  // Adds the double quotes of a string literal: Demo becomes "Demo", so a longer name that merely
  // starts the same does not match.
  const name = JSON.stringify(s.appName);
  // The patterns follow the native text closely. In the Podfile ones, \s* allows only white space
  // between statements, so a line or comment put between them breaks the match. In the Debug
  // script pattern, [^;]* lets no semicolon come between then and the Add command, which keeps the
  // match inside that branch.
  return [
    {
      file: paths.mainActivity,
      pattern: new RegExp(`getMainComponentName\\(\\): String = ${name}`),
      why: `starts the root view ${name}`,
    },
    {
      file: paths.mainActivity,
      pattern: /sendBroadcast\(/,
      why: 'tells the orientation locker of configuration changes',
    },
    {
      file: paths.mainActivity,
      pattern: /Intent\("onConfigurationChanged"\)/,
      why: "names the orientation locker's broadcast",
    },
    {
      file: paths.mainActivity,
      pattern: /RNScreensFragmentFactory\(\)/,
      why: "react-native-screens' fragment factory",
    },
    {
      file: paths.mainApplication,
      pattern:
        /registerActivityLifecycleCallbacks\(OrientationActivityLifecycle\.getInstance\(\)\)/,
      why: "the orientation locker's lifecycle",
    },
    {
      file: paths.appDelegate,
      pattern: new RegExp(`withModuleName: ${name}`),
      why: `starts the root view ${name}`,
    },
    {
      file: paths.appDelegate,
      pattern:
        /supportedInterfaceOrientationsFor[\s\S]*Orientation\.getOrientation\(\)/,
      why: 'lets the orientation locker decide the orientations',
    },
    {
      file: paths.appDelegate,
      pattern: /RCTLinkingManager\.application\(app, open: url/,
      why: "passes WeChat's URL scheme return on",
    },
    {
      file: paths.appDelegate,
      pattern:
        /RCTLinkingManager\.application\(\s*application,\s*continue: userActivity/,
      why: "passes WeChat's universal link return on",
    },
    {
      file: paths.bridgingHeader,
      pattern: /Orientation\.h/,
      why: 'makes the orientation locker visible to Swift',
    },
    {
      file: paths.pbxproj,
      pattern:
        /SWIFT_OBJC_BRIDGING_HEADER = "Taviro\/Taviro-Bridging-Header\.h";/,
      why: 'uses the bridging header',
    },
    {
      file: paths.pbxproj,
      pattern: /"-lWeChatSDK"/,
      why: 'links the WeChat SDK (its pod does not)',
    },
    {
      file: paths.pbxproj,
      pattern: /node_modules\/react-native-wechat-lib\/ios"/,
      why: "finds the WeChat SDK's library",
    },
    {
      file: paths.pbxproj,
      pattern: /CODE_SIGN_ENTITLEMENTS = Taviro\/Taviro\.entitlements;/,
      why: 'signs with the associated domains',
    },
    {
      file: paths.pbxproj,
      pattern:
        /if \[ \\"\$CONFIGURATION\\" = \\"Debug\\" \]; then[^;]*Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true/,
      why: 'lets debug builds, and only them, reach Metro on the local network',
    },
    {
      file: paths.podfile,
      pattern: /target 'Taviro' do/,
      why: 'installs the pods for the app target',
    },
    {
      file: paths.podfile,
      pattern:
        /simulator_archs = 'EXCLUDED_ARCHS\[sdk=iphonesimulator\*\]'\s*installer\.pods_project\.targets\.each do \|target\|\s*target\.build_configurations\.each do \|build\|\s*build\.build_settings\[simulator_archs\] = 'arm64'/,
      why: 'builds the pods for the simulator without arm64 (libWeChatSDK.a has no arm64 simulator slice)',
    },
    {
      file: paths.podfile,
      pattern:
        /aggregate\.user_project\.native_targets\.each do \|target\|\s*target\.build_configurations\.each do \|build\|\s*build\.build_settings\[simulator_archs\] = 'arm64'[\s\S]*aggregate\.user_project\.save/,
      why: 'builds the app target for the simulator without arm64, as the pods',
    },
    {
      file: paths.podfile,
      pattern: /pod 'React-Codegen', :path => '\.\/podshims\/React-Codegen'/,
      why: "lets react-native-wechat-lib's pod resolve its old dependency names",
    },
  ];
}

// react-native-wechat-lib's module hears WeChat's answers only through the
// RCTOpenURLNotification that RCTLinkingManager posts (WechatLib.mm), and hands them to
// the SDK with itself, which has onResp, as the delegate. An app delegate that hands a
// return to the SDK itself, with another delegate, can use the answer up unheard.
const FORBIDDEN: readonly Hook[] = [
  {
    file: paths.appDelegate,
    pattern: /WXApi\.handleOpen\w*\(/,
    why: "hands WeChat's return to the SDK itself, with a delegate that has no onResp: pass it to RCTLinkingManager only, whose notification the WeChat module hears",
  },
];

/**
 * Required and forbidden hooks are tested in opposite senses: a required one is a problem when its
 * pattern is not found, a forbidden one when it is. The file is read again for each hook.
 */
export function hookProblems(read: Read, s: NativeSettings): string[] {
  return [
    ...hooks(s)
      .filter(h => !h.pattern.test(read(h.file)))
      .map(h => `${h.file}: missing what ${h.why}`),
    ...FORBIDDEN.filter(h => h.pattern.test(read(h.file))).map(
      h => `${h.file}: ${h.why}`,
    ),
  ];
}

/**
 * Runs the four groups in this order and joins their lists, so one run shows the problems of both
 * platforms. The groups share no state, but a throw in one ends the run without a list.
 */
export function projectProblems(read: Read, s: NativeSettings): string[] {
  return [
    ...androidProblems(read),
    ...hostProblems(read, s),
    ...iosProblems(read, s),
    ...hookProblems(read, s),
  ];
}
