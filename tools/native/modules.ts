// Which native modules the JS looks up, and which names each phone's native side
// registers, both read from the sources: the app's own and every library with native code.
// React Native 0.86 runs without the old bridge, so a lookup must name a module as its
// platform registers it; a mismatch shows only on a phone, as a missing module at start.
import {existsSync, readdirSync, readFileSync, statSync} from 'node:fs';
import path from 'node:path';

export type Os = 'android' | 'ios';
export const OSES: readonly Os[] = ['android', 'ios'];

export const root = path.resolve(__dirname, '..', '..');
const modulesDir = path.join(root, 'node_modules');

const SKIP_DIRS = new Set([
  'node_modules',
  'example',
  'examples',
  '__tests__',
  '__mocks__',
  '__fixtures__',
  'test',
  'tests',
  'androidTest',
  // Old-architecture source sets: React Native 0.86 builds the new architecture only.
  'oldarch',
  'paper',
  'build',
  'windows',
  'macos',
  'typescript',
]);

export function filesUnder(dir: string, exts: readonly string[]): string[] {
  if (!existsSync(dir)) {
    return [];
  }
  const out: string[] = [];
  for (const entry of readdirSync(dir, {withFileTypes: true})) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) {
        out.push(...filesUnder(full, exts));
      }
    } else if (exts.some(e => entry.name.endsWith(e))) {
      out.push(full);
    }
  }
  return out.sort();
}

/** The app's dependencies that bring native code of their own, React Native itself aside. */
export function nativePackages(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies as Record<string, string>)
    .filter(name => name !== 'react-native')
    .filter(name =>
      ['android', 'ios', 'apple', 'iOS'].some(d =>
        existsSync(path.join(modulesDir, name, d)),
      ),
    )
    .sort();
}

// ---- Android: getName(), @ReactModule(name = ...), resolved through NAME constants ----

const ANDROID_EXTS = ['.java', '.kt'];
/** A view manager: its name is a view component's, not a module's (components.ts reads those). */
export const VIEW_MANAGER =
  /\b(?:Simple|Base)?View(?:Group)?Manager\s*<|\bReactViewManager\s*\(/;

const CONSTANT =
  /\b(?:const\s+val|static\s+final\s+String|val)\s+([A-Z][A-Z0-9_]*)\s*(?::\s*String\s*)?=\s*"([^"]+)"/g;

/** Constants `NAME = "..."` of one Java or Kotlin file, bare and as `Owner.NAME`. */
export function fileConstants(text: string): Map<string, string> {
  const constants = new Map<string, string>();
  // A companion object's constants belong to the class around it.
  const owners = [
    ...text.matchAll(/(?<!companion\s)\b(?:class|object|interface)\s+(\w+)/g),
  ];
  for (const m of text.matchAll(CONSTANT)) {
    constants.set(m[1], constants.get(m[1]) ?? m[2]);
    const owner = owners.filter(o => (o.index ?? 0) < (m.index ?? 0)).pop();
    if (owner) {
      constants.set(`${owner[1]}.${m[1]}`, m[2]);
    }
  }
  return constants;
}

/** Codegen's Android spec classes (`NativeFooSpec.NAME`) take the name of the JS spec file's lookup. */
export function specConstants(pkgDir: string): Map<string, string> {
  const specs = new Map<string, string>();
  for (const file of filesUnder(pkgDir, ['.ts', '.tsx', '.js'])) {
    const base = path.basename(file).replace(/\.(ts|tsx|js)$/, '');
    if (!base.startsWith('Native')) {
      continue;
    }
    for (const l of lookupsIn(readFileSync(file, 'utf8'))) {
      specs.set(`${base}Spec.NAME`, l.name);
    }
  }
  return specs;
}

/** A name expression: a literal, a constant of its own file, else `Owner.NAME` of another. */
export function resolveAndroid(
  expr: string,
  own: Map<string, string>,
  others: Map<string, string>,
): string | undefined {
  const e = expr.trim();
  const literal = /^"([^"]+)"$/.exec(e);
  if (literal) {
    return literal[1];
  }
  return own.get(e) ?? others.get(e);
}

export function androidRegistrations(
  sources: readonly string[],
  specs: Map<string, string> = new Map(),
): string[] {
  const views = viewManagerSources(sources);
  return androidNames(sources, specs, text => !views.has(text));
}

/** The sources that define a view manager, directly or through another one of theirs. */
function viewManagerSources(sources: readonly string[]): Set<string> {
  const found = new Set(sources.filter(text => VIEW_MANAGER.test(text)));
  const classesOf = (text: string) =>
    [...text.matchAll(/\bclass\s+(\w+)/g)].map(m => m[1]);
  for (let grew = true; grew;) {
    grew = false;
    const managers = new Set([...found].flatMap(classesOf));
    for (const text of sources) {
      const parents = [
        ...text.matchAll(/\bclass\s+\w+\s*(?::|extends)\s*(\w+)/g),
      ].map(m => m[1]);
      if (!found.has(text) && parents.some(p => managers.has(p))) {
        found.add(text);
        grew = true;
      }
    }
  }
  return found;
}

/** The component names of the view managers in Java or Kotlin sources. */
export function androidViewRegistrations(
  sources: readonly string[],
  specs: Map<string, string> = new Map(),
): string[] {
  const views = viewManagerSources(sources);
  return androidNames(sources, specs, text => views.has(text));
}

function androidNames(
  sources: readonly string[],
  specs: Map<string, string>,
  pick: (text: string) => boolean,
): string[] {
  const owned = new Map(specs);
  for (const text of sources) {
    for (const [k, v] of fileConstants(text)) {
      if (k.includes('.')) {
        owned.set(k, v);
      }
    }
  }
  const names = new Set<string>();
  for (const text of sources) {
    if (!pick(text)) {
      continue;
    }
    const exprs = [
      ...[...text.matchAll(/@ReactModule\s*\(\s*name\s*=\s*([\w."]+)/g)].map(
        m => m[1],
      ),
      // Kotlin `fun getName(): String = X` or `{ return X }`, Java `String getName() { return X; }`
      ...[
        ...text.matchAll(
          /getName\(\)\s*(?::\s*String\s*)?(?:=\s*([\w."]+)|\{\s*return\s+([\w."]+))/g,
        ),
      ].map(m => m[1] ?? m[2]),
    ];
    const own = fileConstants(text);
    for (const expr of exprs) {
      const name = resolveAndroid(expr, own, owned);
      if (name !== undefined) {
        names.add(name);
      }
    }
  }
  return [...names].sort();
}

// ---- iOS: RCT_EXPORT_MODULE and its relatives, moduleName, Swift @objc names ----

const IOS_EXTS = ['.m', '.mm', '.swift'];

/**
 * The names under which a lookup finds an iOS module: its exported name, its class name,
 * and the class name less an "RCT" prefix (the module manager also tries "RCT" + name).
 */
export function iosRegistrations(sources: readonly string[]): string[] {
  const names = new Set<string>();
  const addClass = (cls: string) => {
    names.add(cls);
    if (cls.startsWith('RCT')) {
      names.add(cls.slice(3));
    }
  };
  for (const text of sources) {
    for (const m of text.matchAll(
      /@implementation\s+(\w+)([\s\S]*?)(?=@implementation|$)/g,
    )) {
      const [, cls, body] = m;
      const exported = /\bRCT_EXPORT_MODULE\s*\(\s*(\w*)\s*\)/.exec(body);
      const custom =
        /\+\s*\(NSString\s*\*\)\s*moduleName\s*\{\s*return\s+@"(\w+)"/.exec(
          body,
        );
      if (exported || custom) {
        addClass(cls);
        const name = custom?.[1] || exported?.[1];
        if (name) {
          names.add(name);
        }
      }
    }
    for (const m of text.matchAll(
      /\bRCT_EXPORT_MODULE_NO_LOAD\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)/g,
    )) {
      names.add(m[1]);
      addClass(m[2]);
    }
    // Swift modules: the Objective-C name given to RCT_EXTERN_MODULE (or remapped).
    for (const m of text.matchAll(/\bRCT_EXTERN_MODULE\s*\(\s*(\w+)\s*,/g)) {
      addClass(m[1]);
    }
    for (const m of text.matchAll(
      /\bRCT_EXTERN_REMAP_MODULE\s*\(\s*(\w*)\s*,\s*(\w+)\s*,/g,
    )) {
      if (m[1]) {
        names.add(m[1]);
      }
      addClass(m[2]);
    }
    for (const m of text.matchAll(
      /moduleName\(\)\s*->\s*String!?\s*\{\s*(?:return\s+)?"(\w+)"/g,
    )) {
      names.add(m[1]);
    }
  }
  return [...names].sort();
}

export const read = (f: string) => readFileSync(f, 'utf8');

export function packageDir(pkg: string): string {
  return path.join(modulesDir, pkg);
}

export function androidSourcesOf(dir: string): string[] {
  return filesUnder(path.join(dir, 'android'), ANDROID_EXTS).map(read);
}

function iosSourcesOf(dir: string): string[] {
  return ['ios', 'iOS', 'apple']
    .flatMap(d => filesUnder(path.join(dir, d), IOS_EXTS))
    .filter((f, i, all) => all.indexOf(f) === i)
    .map(read);
}

export type Registry = Record<Os, Map<string, string[]>>;

/** The app's own native modules are listed under this key. */
export const APP = '(app)';

/** For each platform: package (or APP) to the module names its native side registers. */
export function registeredModules(): Registry {
  const registry: Registry = {android: new Map(), ios: new Map()};
  for (const pkg of nativePackages()) {
    const dir = packageDir(pkg);
    registry.android.set(
      pkg,
      androidRegistrations(androidSourcesOf(dir), specConstants(dir)),
    );
    registry.ios.set(pkg, iosRegistrations(iosSourcesOf(dir)));
  }
  registry.android.set(APP, androidRegistrations(androidSourcesOf(root)));
  registry.ios.set(APP, iosRegistrations(iosSourcesOf(root)));
  return registry;
}

// ---- Methods and events of a module ----

/** Sources with their comment lines and blocks taken out (a commented-out method is none). */
const uncommented = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** `@ReactMethod` methods of Java or Kotlin sources, with their parameter count. */
export function androidMethods(
  sources: readonly string[],
): Map<string, number> {
  const found = new Map<string, number>();
  for (const text of sources.map(uncommented)) {
    for (const m of text.matchAll(
      /@ReactMethod(?:\([^)]*\))?\s+(?:(?:public|override|open)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(([^)]*)\)/g,
    )) {
      found.set(m[1], m[2].trim() === '' ? 0 : m[2].split(',').length);
    }
  }
  return found;
}

/** `RCT_EXPORT_METHOD` methods of Objective-C sources, with their parameter count. */
export function iosMethods(sources: readonly string[]): Map<string, number> {
  const found = new Map<string, number>();
  for (const text of sources.map(uncommented)) {
    for (const m of text.matchAll(
      /\bRCT_(?:EXPORT|REMAP)_METHOD\s*\(\s*(?:\w+\s*,\s*)?(\w+)([^{]*)\)\s*\{/g,
    )) {
      found.set(m[1], (m[2].match(/:\s*\(/g) ?? []).length);
    }
  }
  return found;
}

/** Both sides' sources of a package, headers included, as read for its events. */
export function packageSources(pkg: string): Record<Os, string[]> {
  const dir = packageDir(pkg);
  return {
    android: androidSourcesOf(dir),
    ios: ['ios', 'iOS', 'apple']
      .flatMap(d => filesUnder(path.join(dir, d), [...IOS_EXTS, '.h']))
      .map(read),
  };
}

/** Whether a side's sources send a device event of that name. */
export function sendsEvent(
  os: Os,
  sources: readonly string[],
  event: string,
): boolean {
  const all = sources.map(uncommented).join('\n');
  const literal = JSON.stringify(event);
  return os === 'android'
    ? all.includes(`.emit(${literal}`)
    : all.includes(`@${literal}`) && /sendDeviceEventWithName:/.test(all);
}

type CalledModule = {
  readonly pkg: string;
  readonly methods: Readonly<Record<string, number>>;
  readonly event: string;
};

/** A module our adapter calls directly: each method on each side with its argument count, and its event. */
export function methodProblems(
  key: string,
  entry: CalledModule,
  sources: Record<Os, string[]> = packageSources(entry.pkg),
): string[] {
  const problems: string[] = [];
  for (const os of OSES) {
    const declared = (os === 'android' ? androidMethods : iosMethods)(
      sources[os],
    );
    for (const [name, count] of Object.entries(entry.methods)) {
      const has = declared.get(name);
      if (has !== count) {
        problems.push(
          `nativeModuleNames.${key}: ${entry.pkg} on ${os} ${has === undefined ? 'has no method' : `takes ${has} arguments in`} ${name}, the adapter passes ${count}`,
        );
      }
    }
    if (!sendsEvent(os, sources[os], entry.event)) {
      problems.push(
        `nativeModuleNames.${key}: ${entry.pkg} on ${os} sends no event ${entry.event}`,
      );
    }
  }
  return problems;
}

// ---- JS lookups ----

export type Lookup = {name: string; required: boolean};

/**
 * Native module lookups in a JS or TS text: `TurboModuleRegistry.get/getEnforcing('X')`,
 * `NativeModules.X`, `NativeModules['X']` and `const {X, Y} = NativeModules`.
 * Only `get` may answer nothing without the caller failing.
 */
export function lookupsIn(text: string): Lookup[] {
  const found: Lookup[] = [];
  for (const m of text.matchAll(
    /TurboModuleRegistry\s*\.\s*(get|getEnforcing)\s*(?:<[^>()]*>)?\(\s*['"](\w+)['"]/g,
  )) {
    found.push({name: m[2], required: m[1] === 'getEnforcing'});
  }
  for (const m of text.matchAll(
    /NativeModules\s*(?:\.\s*(\w+)|\[\s*['"](\w+)['"]\s*\])/g,
  )) {
    found.push({name: m[1] ?? m[2], required: true});
  }
  for (const m of text.matchAll(/\{([^{}]*)\}\s*=\s*NativeModules\b/g)) {
    for (const part of m[1].split(',')) {
      const key = part.split(':')[0].trim();
      if (/^\w+$/.test(key)) {
        found.push({name: key, required: true});
      }
    }
  }
  return found;
}

const JS_EXTS = ['.ts', '.tsx', '.js', '.jsx', '.json'];

function resolveFile(base: string, os: Os): string | undefined {
  const candidates = [
    base,
    ...[os, 'native', ''].flatMap(p =>
      JS_EXTS.map(e => `${base}${p ? `.${p}` : ''}${e}`),
    ),
  ];
  for (const c of candidates) {
    if (existsSync(c) && statSync(c).isFile()) {
      return c;
    }
  }
  return existsSync(base) && statSync(base).isDirectory()
    ? resolveFile(path.join(base, 'index'), os)
    : undefined;
}

function exportTarget(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  if (value && typeof value === 'object') {
    for (const [cond, v] of Object.entries(value)) {
      if (['react-native', 'require', 'import', 'default'].includes(cond)) {
        const t = exportTarget(v);
        if (t) {
          return t;
        }
      }
    }
  }
  return undefined;
}

/** The package's entry as Metro picks it: `exports`, then `react-native`, then `main`. */
export function packageEntry(pkg: string, os: Os): string | undefined {
  const dir = packageDir(pkg);
  const json = JSON.parse(read(path.join(dir, 'package.json')));
  const exported =
    json.exports && typeof json.exports === 'object'
      ? exportTarget(json.exports['.'] ?? json.exports)
      : undefined;
  const entry = exported ?? json['react-native'] ?? json.main ?? 'index';
  return resolveFile(path.join(dir, entry), os);
}

const RELATIVE_IMPORT =
  /(?:^|[^\w.])(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]*|\.{1,2})['"]|require\(\s*['"](\.{1,2}\/[^'"]*|\.{1,2})['"]\s*\)|import\(\s*['"](\.{1,2}\/[^'"]*)['"]\s*\)/g;

/** The package's files that the phone bundle of `os` loads, following its relative imports. */
export function packageFiles(pkg: string, os: Os): string[] {
  const entry = packageEntry(pkg, os);
  const seen = new Set<string>();
  const queue = entry ? [entry] : [];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file) || file.endsWith('.json')) {
      continue;
    }
    seen.add(file);
    for (const m of read(file).matchAll(RELATIVE_IMPORT)) {
      if (m[1]) {
        continue; // a type-only import loads nothing
      }
      const spec = m[2] ?? m[3] ?? m[4];
      const target = resolveFile(path.resolve(path.dirname(file), spec), os);
      if (target) {
        queue.push(target);
      }
    }
  }
  return [...seen].sort();
}

/** The lookups in the files of `pkg` that the `os` bundle loads. */
export function packageLookups(pkg: string, os: Os): Lookup[] {
  const byName = new Map<string, Lookup>();
  for (const file of packageFiles(pkg, os)) {
    for (const l of lookupsIn(read(file))) {
      const had = byName.get(l.name);
      byName.set(l.name, {
        name: l.name,
        required: l.required || (had?.required ?? false),
      });
    }
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
}

const APP_DIRS = ['app', 'platform', 'screens', 'ui', 'service'];

const BARE_IMPORT =
  /(?:^|[^\w.])(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'".][^'"]*)['"]|require\(\s*['"]([^'".][^'"]*)['"]\s*\)|import\(\s*['"]([^'".][^'"]*)['"]\s*\)/g;

const packageOf = (spec: string) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

function bareImports(text: string): string[] {
  return [...text.matchAll(BARE_IMPORT)]
    .filter(m => !m[1])
    .map(m => packageOf(m[2] ?? m[3] ?? m[4]));
}

/**
 * The native packages that the phone bundle of `os` loads: those our code imports, and
 * those the packages it imports import in turn (react-native-screens through the stack).
 */
export function bundledNativePackages(os: Os): string[] {
  const native = new Set(nativePackages());
  const reached = new Set<string>();
  const queue = [...appSources().values()].flatMap(bareImports);
  while (queue.length > 0) {
    const pkg = queue.pop() as string;
    if (
      reached.has(pkg) ||
      pkg === 'react-native' ||
      !existsSync(packageDir(pkg))
    ) {
      continue;
    }
    reached.add(pkg);
    for (const file of packageFiles(pkg, os)) {
      queue.push(...bareImports(read(file)));
    }
  }
  return [...reached].filter(p => native.has(p)).sort();
}

/** Our own phone code (tests, fakes and browser adapters aside), by path relative to the root. */
export function appSources(): Map<string, string> {
  const files = APP_DIRS.flatMap(d =>
    filesUnder(path.join(root, d), ['.ts', '.tsx', '.js']),
  )
    .concat([path.join(root, 'index.js')])
    .filter(f => !/\.(test|web)\.[jt]sx?$/.test(f))
    .filter(f => !f.includes(`${path.sep}testing${path.sep}`));
  return new Map(files.map(f => [path.relative(root, f), read(f)]));
}

/** Our tests, fakes and Jest set-up, where a stand-in of a native module would be installed. */
export function testSources(): Map<string, string> {
  const files = APP_DIRS.flatMap(d =>
    filesUnder(path.join(root, d), ['.ts', '.tsx']),
  )
    .filter(
      f =>
        /\.test\.tsx?$/.test(f) || f.includes(`${path.sep}testing${path.sep}`),
    )
    .concat(['jest.setup.ts', 'jest.afterEnv.ts'].map(f => path.join(root, f)));
  return new Map(files.map(f => [path.relative(root, f), read(f)]));
}

// ---- The check ----

/**
 * Lookups that a bundled library makes on a platform whose native side lacks the module,
 * reviewed: each sits behind an API of that library for the other platform, which the app
 * must not call (`api` must not appear in our code).
 */
export const UNSERVED_LOOKUPS: readonly {
  pkg: string;
  os: Os;
  name: string;
  api: RegExp;
  why: string;
}[] = [
  {
    pkg: '@react-native-camera-roll/camera-roll',
    os: 'android',
    name: 'RNCCameraRollPermission',
    api: /\bios(Read|Request\w*|Refresh)Gallery\w*/,
    why: "looked up with get() for the iOS gallery permission calls; Android's event emitter takes no module",
  },
  {
    pkg: 'react-native-video',
    os: 'ios',
    name: 'VideoDecoderInfoModule',
    api: /\bVideoDecoderProperties\b/,
    why: "read only by VideoDecoderProperties, Android's decoder query",
  },
];

/** Every name our code or tests install or look up, per platform, that its side does not register. */
export function lookupProblems(
  registry: Registry,
  os: Os,
  packages: readonly string[] = bundledNativePackages(os),
): string[] {
  const problems: string[] = [];
  const app = appSources();
  for (const pkg of packages) {
    const registered = registry[os].get(pkg) ?? [];
    for (const l of packageLookups(pkg, os)) {
      if (registered.includes(l.name)) {
        continue;
      }
      const reviewed = UNSERVED_LOOKUPS.find(
        u => u.pkg === pkg && u.os === os && u.name === l.name,
      );
      if (!reviewed) {
        problems.push(
          `${pkg} looks up ${l.name} on ${os}, whose native side registers [${registered.join(', ')}]`,
        );
        continue;
      }
      for (const [file, text] of app) {
        if (reviewed.api.test(text)) {
          problems.push(
            `${file} calls ${reviewed.api} of ${pkg}, whose module ${l.name} ${os} does not register`,
          );
        }
      }
    }
  }
  for (const u of UNSERVED_LOOKUPS.filter(x => x.os === os)) {
    const stillLooked = packages.includes(u.pkg)
      ? packageLookups(u.pkg, os).some(l => l.name === u.name)
      : false;
    if (!stillLooked || (registry[os].get(u.pkg) ?? []).includes(u.name)) {
      problems.push(
        `UNSERVED_LOOKUPS lists ${u.pkg} ${u.name} on ${os}, which no longer applies`,
      );
    }
  }
  return problems;
}

const allRegistered = (registry: Registry, os: Os) =>
  new Set([...registry[os].values()].flat());

/**
 * Our code's own lookups: a literal name must be registered on both platforms; a name that
 * differs by platform comes from `nativeModuleNames`, checked against its package here.
 */
export function appLookupProblems(
  registry: Registry,
  table: Record<string, {readonly pkg: string} & Record<Os, string>>,
  sources: Map<string, string> = appSources(),
): string[] {
  const problems: string[] = [];
  for (const [key, entry] of Object.entries(table)) {
    for (const os of OSES) {
      const registered = registry[os].get(entry.pkg) ?? [];
      if (!registered.includes(entry[os])) {
        problems.push(
          `nativeModuleNames.${key}.${os} is ${entry[os]}, but ${entry.pkg} registers [${registered.join(', ')}] on ${os}`,
        );
      }
    }
  }
  for (const [file, text] of sources) {
    for (const l of lookupsIn(text)) {
      for (const os of OSES) {
        if (!allRegistered(registry, os).has(l.name)) {
          problems.push(
            `${file} looks up ${l.name}, which ${os} does not register`,
          );
        }
      }
    }
    for (const m of text.matchAll(/NativeModules\s*\[\s*([^\]'"][^\]]*)\]/g)) {
      if (!m[1].trim().startsWith('nativeModuleNames.')) {
        problems.push(
          `${file} looks up NativeModules[${m[1].trim()}]: a computed name must come from nativeModuleNames`,
        );
      }
    }
  }
  return problems;
}

/** Stand-ins that tests install under a literal name, which must be registered on both platforms. */
export function standInProblems(
  registry: Registry,
  sources: Map<string, string> = testSources(),
): string[] {
  const problems: string[] = [];
  for (const [file, text] of sources) {
    for (const m of text.matchAll(
      /NativeModules\s*(?:\.\s*(\w+)|\[\s*['"](\w+)['"]\s*\])\s*=(?!=)/g,
    )) {
      const name = m[1] ?? m[2];
      for (const os of OSES) {
        if (!allRegistered(registry, os).has(name)) {
          problems.push(
            `${file} installs a stand-in as ${name}, which ${os} does not register`,
          );
        }
      }
    }
  }
  return problems;
}

/**
 * The modules React Native's own JS looks up. The stand-in native layer of a bundle start
 * serves them as given: their names are React Native's business, checked by its own builds.
 */
export function coreModuleNames(): string[] {
  const dir = path.join(modulesDir, 'react-native');
  const names = new Set<string>();
  for (const sub of ['Libraries', 'src']) {
    for (const file of filesUnder(path.join(dir, sub), ['.js'])) {
      for (const l of lookupsIn(read(file))) {
        names.add(l.name);
      }
    }
  }
  return [...names].sort();
}

/** Every name the native layer of `os` serves: React Native's, the libraries' and the app's. */
export function servedNames(registry: Registry, os: Os): Set<string> {
  return new Set([...coreModuleNames(), ...[...registry[os].values()].flat()]);
}
