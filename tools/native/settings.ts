// What the phone projects take from settings.json and app.json, and the files (or parts
// of files) written from them. Everything here is pure: the caller reads and writes.
import {escapeXml} from './xml';
import {isDict, parsePlist, writePlist} from './plist';
import type {PlistDict, PlistValue} from './plist';

export type NativeSettings = {
  /** app.json `name`: the root view both projects start. */
  appName: string;
  displayName: string;
  serviceHost: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  androidApplicationId: string;
  iosBundleId: string;
};

export const paths = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  buildGradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetworkConfig:
    'android/app/src/debug/res/xml/network_security_config.xml',
  mainActivity: 'android/app/src/main/java/com/taviro/MainActivity.kt',
  mainApplication: 'android/app/src/main/java/com/taviro/MainApplication.kt',
  infoPlist: 'ios/Taviro/Info.plist',
  entitlements: 'ios/Taviro/Taviro.entitlements',
  pbxproj: 'ios/Taviro.xcodeproj/project.pbxproj',
  appDelegate: 'ios/Taviro/AppDelegate.swift',
  bridgingHeader: 'ios/Taviro/Taviro-Bridging-Header.h',
  podfile: 'ios/Podfile',
} as const;

function field(source: unknown, key: string, file: string): string {
  const value =
    typeof source === 'object' && source !== null && key in source
      ? (source as Record<string, unknown>)[key]
      : undefined;
  if (typeof value !== 'string' || value === '') {
    throw new Error(`${file}: "${key}" must be a non-empty text`);
  }
  return value;
}

const ANDROID_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const WECHAT_ID = /^wx[0-9a-f]{16}$/;

/** settings.json and app.json as JSON values; throws on a missing or malformed setting. */
export function readSettings(settings: unknown, app: unknown): NativeSettings {
  const s: NativeSettings = {
    appName: field(app, 'name', 'app.json'),
    displayName: field(app, 'displayName', 'app.json'),
    serviceHost: field(settings, 'serviceHost', 'settings.json'),
    wechatAppId: field(settings, 'wechatAppId', 'settings.json'),
    wechatUniversalLink: field(
      settings,
      'wechatUniversalLink',
      'settings.json',
    ),
    androidApplicationId: field(
      settings,
      'androidApplicationId',
      'settings.json',
    ),
    iosBundleId: field(settings, 'iosBundleId', 'settings.json'),
  };
  if (!ANDROID_ID.test(s.androidApplicationId)) {
    throw new Error(
      `settings.json: androidApplicationId "${s.androidApplicationId}" is not an Android application id`,
    );
  }
  if (!IOS_ID.test(s.iosBundleId)) {
    throw new Error(
      `settings.json: iosBundleId "${s.iosBundleId}" is not a bundle id`,
    );
  }
  if (!WECHAT_ID.test(s.wechatAppId)) {
    throw new Error(
      `settings.json: wechatAppId "${s.wechatAppId}" is not a WeChat app id (wx and 16 hex digits)`,
    );
  }
  cleartextHost(s.serviceHost);
  universalLinkDomain(s.wechatUniversalLink);
  return s;
}

function parseUrl(text: string, what: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new Error(`settings.json: ${what} "${text}" is not an address`);
  }
}

/**
 * The one host the phone may reach over plain http: the service host when its scheme is
 * http, nothing when it is https. Both platforms' exceptions are per host name, never per port.
 */
export function cleartextHost(serviceHost: string): string | undefined {
  const url = parseUrl(serviceHost, 'serviceHost');
  if (url.protocol === 'https:') {
    return undefined;
  }
  if (url.protocol !== 'http:') {
    throw new Error(
      `settings.json: serviceHost must be http or https, not ${url.protocol}`,
    );
  }
  // An IPv6 literal comes bracketed; both platforms take the bare address.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** The domain of the universal link WeChat returns through; iOS requires https. */
export function universalLinkDomain(link: string): string {
  const url = parseUrl(link, 'wechatUniversalLink');
  if (url.protocol !== 'https:') {
    throw new Error(
      'settings.json: wechatUniversalLink must be an https address',
    );
  }
  return url.hostname;
}

// Metro's dev server in a debug build: adb reverse (localhost), the Android emulator's
// address of the computer, and Genymotion's.
export const DEV_SERVER_HOSTS = ['localhost', '10.0.2.2', '10.0.3.2'] as const;

const generated = (from: string) =>
  `Written by \`npm run native:settings\` from ${from}; do not edit.`;

export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map(
    h => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${generated('serviceHost in settings.json')} -->`,
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length > 0
      ? [
          '    <domain-config cleartextTrafficPermitted="true">',
          ...domains,
          '    </domain-config>',
        ]
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

export function stringsXml(displayName: string): string {
  return [
    '<resources>',
    `    <!-- ${generated('displayName in app.json')} -->`,
    `    <string name="app_name">${escapeXml(displayName)}</string>`,
    '</resources>',
    '',
  ].join('\n');
}

export function entitlements(universalLink: string): string {
  const dict: PlistDict = new Map<string, PlistValue>([
    [
      'com.apple.developer.associated-domains',
      [`applinks:${universalLinkDomain(universalLink)}`],
    ],
  ]);
  return writePlist(dict);
}

function replaceAll(
  text: string,
  pattern: RegExp,
  replacement: string,
  file: string,
): string {
  if (!pattern.test(text)) {
    throw new Error(`${file}: ${pattern} not found`);
  }
  return text.replace(new RegExp(pattern.source, 'g'), replacement);
}

export function withApplicationId(gradle: string, id: string): string {
  return replaceAll(
    gradle,
    /applicationId "[^"]*"/,
    `applicationId "${id}"`,
    paths.buildGradle,
  );
}

export function withBundleId(pbxproj: string, id: string): string {
  return replaceAll(
    pbxproj,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
    `PRODUCT_BUNDLE_IDENTIFIER = ${id};`,
    paths.pbxproj,
  );
}

/** Info.plist with the keys that follow the settings rewritten and every other key kept. */
export function withInfoSettings(plist: string, s: NativeSettings): string {
  const info = parsePlist(plist);
  info.set('CFBundleDisplayName', s.displayName);

  // WeChat returns to the app through the URL scheme named by its app id.
  const types = info.get('CFBundleURLTypes');
  const others = Array.isArray(types)
    ? types.filter(t => !(isDict(t) && t.get('CFBundleURLName') === 'weixin'))
    : [];
  info.set('CFBundleURLTypes', [
    ...others,
    new Map<string, PlistValue>([
      ['CFBundleTypeRole', 'Editor'],
      ['CFBundleURLName', 'weixin'],
      ['CFBundleURLSchemes', [s.wechatAppId]],
    ]),
  ]);

  const found = info.get('NSAppTransportSecurity');
  const ats: PlistDict = isDict(found) ? found : new Map();
  ats.delete('NSExceptionDomains');
  const host = cleartextHost(s.serviceHost);
  if (host !== undefined) {
    ats.set(
      'NSExceptionDomains',
      new Map([
        [
          host,
          new Map<string, PlistValue>([
            ['NSExceptionAllowsInsecureHTTPLoads', true],
            ['NSIncludesSubdomains', false],
          ]),
        ],
      ]),
    );
  }
  info.set('NSAppTransportSecurity', ats);
  return writePlist(info);
}

export type PlannedFile = {path: string; content: string};

/**
 * Every file the settings decide, given a reader of the current ones. Whole files are
 * generated; for the others only the settings' parts change.
 */
export function plan(
  s: NativeSettings,
  read: (path: string) => string,
): PlannedFile[] {
  const host = cleartextHost(s.serviceHost);
  const hosts = host === undefined ? [] : [host];
  return [
    {path: paths.networkConfig, content: networkSecurityConfig(hosts)},
    {
      path: paths.debugNetworkConfig,
      content: networkSecurityConfig([
        ...hosts,
        ...DEV_SERVER_HOSTS.filter(h => h !== host),
      ]),
    },
    {path: paths.strings, content: stringsXml(s.displayName)},
    {
      path: paths.buildGradle,
      content: withApplicationId(
        read(paths.buildGradle),
        s.androidApplicationId,
      ),
    },
    {
      path: paths.infoPlist,
      content: withInfoSettings(read(paths.infoPlist), s),
    },
    {path: paths.entitlements, content: entitlements(s.wechatUniversalLink)},
    {
      path: paths.pbxproj,
      content: withBundleId(read(paths.pbxproj), s.iosBundleId),
    },
  ];
}
