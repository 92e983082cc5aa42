// Which native view components each phone registers, and which ones the libraries' JS
// asks Fabric for, both read from the sources. A name Fabric does not know draws nothing on
// iOS (an "Unimplemented component" box) and crashes on Android, and only a phone shows it.
import {existsSync} from 'node:fs';
import path from 'node:path';
import {
  androidSourcesOf,
  androidViewRegistrations,
  filesUnder,
  nativePackages,
  packageDir,
  packageFiles,
  read,
  specConstants,
} from './modules';
import type {Os, Registry} from './modules';

const IOS_DIRS = ['ios', 'iOS', 'apple'];

function iosFiles(dir: string, exts: readonly string[]): string[] {
  return IOS_DIRS.flatMap(d => filesUnder(path.join(dir, d), exts)).filter(
    (f, i, all) => all.indexOf(f) === i,
  );
}

type CodegenIos = {
  componentProvider?: Record<string, string>;
  components?: Record<string, {className?: string}>;
};

/** Classes an Objective-C or Swift source defines. */
function definedClasses(sources: readonly string[]): Set<string> {
  const classes = new Set<string>();
  for (const text of sources) {
    for (const m of text.matchAll(/@implementation\s+(\w+)/g)) {
      classes.add(m[1]);
    }
    for (const m of text.matchAll(/\bclass\s+(\w+)\s*:/g)) {
      classes.add(m[1]);
    }
  }
  return classes;
}

/**
 * iOS Fabric components of one package, as React Native's codegen lists them in
 * RCTThirdPartyComponentsProvider (generateRCTThirdPartyComponents.js): the package's
 * `codegenConfig.ios.componentProvider`, else its `ios.components` class names, else the
 * `Class<RCTComponentViewProtocol> XCls(` functions of its .mm files. A class its sources do
 * not define would be nil there, and the component unregistered.
 */
export function iosFabricComponents(
  codegen: {ios?: CodegenIos} | undefined,
  mmSources: readonly string[],
  allSources: readonly string[],
): string[] {
  if (!codegen) {
    return [];
  }
  const classes = definedClasses(allSources);
  const provider = codegen.ios?.componentProvider;
  const listed = codegen.ios?.components;
  let pairs: [string, string][];
  if (listed || !provider) {
    pairs = Object.entries(listed ?? {})
      .filter(([, a]) => a.className)
      .map(([name, a]) => [name, a.className as string]);
    if (pairs.length === 0) {
      pairs = mmSources.flatMap(text => {
        const m = /Class<RCTComponentViewProtocol> (.*)Cls\(/.exec(text);
        const cls = m && /return (.*)\.class/.exec(text.slice(m.index));
        return m && cls ? [[m[1], cls[1]] as [string, string]] : [];
      });
    }
  } else {
    pairs = Object.entries(provider);
  }
  return pairs
    .filter(([, cls]) => classes.has(cls))
    .map(([name]) => name)
    .sort();
}

/**
 * iOS components served through the old view managers (RCTLegacyViewManagerInteropComponentView
 * `isSupported:`): a module subclassing RCTViewManager answers for its module name, or its class
 * name without "Manager", and for that name less an "RCT" prefix.
 */
export function iosLegacyComponents(sources: readonly string[]): string[] {
  const names = new Set<string>();
  const add = (cls: string, moduleName: string) => {
    const name = moduleName || cls.replaceAll('Manager', '');
    names.add(name);
    if (name.startsWith('RCT')) {
      names.add(name.slice(3));
    }
  };
  const all = sources.join('\n');
  const managers = new Set(
    [...all.matchAll(/@interface\s+(\w+)\s*:\s*RCTViewManager\b/g)].map(
      m => m[1],
    ),
  );
  for (const text of sources) {
    for (const m of text.matchAll(
      /@implementation\s+(\w+)([\s\S]*?)(?=@implementation|$)/g,
    )) {
      const [, cls, body] = m;
      const exported = /\bRCT_EXPORT_MODULE\s*\(\s*(\w*)\s*\)/.exec(body);
      if (managers.has(cls) && exported) {
        add(cls, exported[1]);
      }
    }
    for (const m of text.matchAll(
      /\bRCT_EXTERN_(?:REMAP_)?MODULE\s*\(\s*(?:(\w*)\s*,\s*)??(\w+)\s*,\s*RCTViewManager\s*\)/g,
    )) {
      add(m[2], m[1] ?? '');
    }
  }
  return [...names].sort();
}

function codegenOf(pkg: string): {ios?: CodegenIos} | undefined {
  return JSON.parse(read(path.join(packageDir(pkg), 'package.json')))
    .codegenConfig;
}

/** For each platform: package to the view component names its native side registers. */
export function registeredComponents(): Registry {
  const registry: Registry = {android: new Map(), ios: new Map()};
  for (const pkg of nativePackages()) {
    const dir = packageDir(pkg);
    registry.android.set(
      pkg,
      androidViewRegistrations(androidSourcesOf(dir), specConstants(dir)),
    );
    const objc = iosFiles(dir, ['.m', '.mm', '.swift', '.h']).map(read);
    const mm = iosFiles(dir, ['.mm']).map(read);
    registry.ios.set(
      pkg,
      [
        ...new Set([
          ...iosFabricComponents(codegenOf(pkg), mm, objc),
          ...iosLegacyComponents(objc),
        ]),
      ].sort(),
    );
  }
  return registry;
}

/**
 * Component names a JS or TS text hands to Fabric: `codegenNativeComponent('X')`,
 * `requireNativeComponent('X')`, and the static view config (`uiViewClassName: "X"`) that
 * codegen's Babel plugin makes of the first, as a package's prebuilt files carry it.
 */
export function componentLookupsIn(text: string): string[] {
  return [
    ...text.matchAll(
      /\b(?:codegenNativeComponent|requireNativeComponent)\s*(?:<[^()]*?>)?\(\s*['"](\w+)['"]|\buiViewClassName\s*:\s*['"](\w+)['"]/g,
    ),
  ].map(m => m[1] ?? m[2]);
}

/** The component names the files of `pkg` that the `os` bundle loads may ask Fabric for. */
export function packageComponentLookups(pkg: string, os: Os): string[] {
  if (!existsSync(packageDir(pkg))) {
    return [];
  }
  const names = new Set<string>();
  for (const file of packageFiles(pkg, os)) {
    for (const name of componentLookupsIn(read(file))) {
      names.add(name);
    }
  }
  return [...names].sort();
}
