// Starts a release bundle in Node over a stand-in of React Native's native layer, as far as
// the registration of the root view, then loads every module the bundle holds. A module
// that throws while loading (a library looking up a module its platform does not register,
// say) shows here instead of as a red screen on a phone.
import vm from 'node:vm';
import {coreConstants} from '../phone/core/modules';
import type {Os} from './modules';

type Registered = Record<Os, ReadonlySet<string>>;

type StartResult = {
  /** Root views the bundle registered with AppRegistry. */
  appKeys: string[];
  /** Modules the bundle defines, and how many of them loaded. */
  modules: number;
  loaded: number;
  /** Every failure: thrown at load, reported to the exceptions manager, or a missing root view. */
  failures: string[];
  /** Names the bundle asked of the native layer that it does not have. */
  unserved: string[];
};

/** Constants the core modules answer at start (as the headless phone's do); the rest answer an empty record. */
function constantsOf(name: string, os: Os): Record<string, unknown> {
  return coreConstants(name, os) ?? {};
}

/**
 * A stand-in module: `getConstants()` answers its constants, a constant read by name
 * answers it, and every other member is a method that does nothing (and answers a promise
 * that stays pending if awaited: nothing native ever answers here).
 */
function standIn(name: string, os: Os, report: (e: string) => void): object {
  const constants = constantsOf(name, os);
  const methods = new Map<string | symbol, unknown>();
  const special: Record<string, unknown> = {
    getConstants: () => constants,
    // ExceptionsManager: what the bundle's error handler reports is a failure of the start.
    reportException: (data: {message?: string}) =>
      report(`${name}.reportException: ${data?.message ?? String(data)}`),
    reportFatalException: (message: string) =>
      report(`${name}.reportFatalException: ${message}`),
    reportSoftException: (message: string) =>
      report(`${name}.reportSoftException: ${message}`),
    queueMicrotask: (cb: () => void) => queueMicrotask(cb),
    getColorScheme: () => 'light',
    getSupportedPerformanceEntryTypes: () => [],
  };
  return new Proxy(
    {},
    {
      get(_t, prop) {
        if (typeof prop === 'string' && prop in constants) {
          return constants[prop];
        }
        if (typeof prop === 'string' && prop in special) {
          return special[prop];
        }
        if (prop === 'then' || typeof prop === 'symbol') {
          return undefined;
        }
        if (!methods.has(prop)) {
          methods.set(prop, () => undefined);
        }
        return methods.get(prop);
      },
      has: (_t, prop) => typeof prop === 'string',
    },
  );
}

/** Module ids of the `__d(factory, id, deps)` definitions in a production bundle. */
export function moduleIds(bundle: string): number[] {
  return [...bundle.matchAll(/^__d\(.*?,(\d+),\[[\d,]*\]\);$/gm)].map(m =>
    Number(m[1]),
  );
}

export async function startBundle(
  bundle: string,
  os: Os,
  registered: Registered,
  appName: string,
): Promise<StartResult> {
  const failures: string[] = [];
  const unserved = new Set<string>();
  const modules = new Map<string, object>();
  const lookup = (name: string): object | null => {
    if (!registered[os].has(name)) {
      unserved.add(name);
      return null;
    }
    let m = modules.get(name);
    if (!m) {
      m = standIn(name, os, e => failures.push(e));
      modules.set(name, m);
    }
    return m;
  };
  const sandbox: Record<string, unknown> = {
    RN$Bridgeless: true,
    __turboModuleProxy: lookup,
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_t, prop) =>
          typeof prop === 'string' ? lookup(prop) : undefined,
      },
    ),
    RN$registerCallableModule: () => {},
    // The renderer takes Fabric's methods as it loads; nothing is drawn here.
    nativeFabricUIManager: new Proxy({}, {get: () => () => undefined}),
    __nativeComponentRegistry__hasComponent: () => false,
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: () => {},
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    // Hermes has these; Buffer it has not.
    atob,
    btoa,
    requestAnimationFrame: (cb: (t: number) => void) =>
      setTimeout(() => cb(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    console: {
      log() {},
      info() {},
      warn() {},
      error() {},
      debug() {},
      trace() {},
      group() {},
      groupEnd() {},
      table() {},
    },
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  try {
    vm.runInContext(bundle, context, {filename: `${os}.bundle`});
  } catch (e) {
    failures.push(`the bundle threw while starting: ${describe(e)}`);
  }
  // Let what start-up scheduled run, so that its failures are reported too.
  await new Promise(r => setTimeout(r, 50));

  const registry = sandbox.RN$AppRegistry as
    {getAppKeys(): string[]} | undefined;
  const appKeys = registry ? [...registry.getAppKeys()] : [];
  if (!appKeys.includes(appName)) {
    failures.push(
      `the root view ${appName} was not registered (registered: [${appKeys.join(', ')}])`,
    );
  }

  // Screens load later (after sign-in): load every module now, as the app eventually will.
  const ids = moduleIds(bundle);
  const load = sandbox.__r as ((id: number) => unknown) | undefined;
  let loaded = 0;
  for (const id of ids) {
    const before = failures.length;
    try {
      load?.(id);
    } catch (e) {
      failures.push(`threw while loading: ${describe(e)}`);
    }
    if (failures.length === before) {
      loaded++;
    }
    for (let i = before; i < failures.length; i++) {
      failures[i] = `module ${id} (${excerpt(bundle, id)}): ${failures[i]}`;
    }
  }
  await new Promise(r => setTimeout(r, 50));
  return {
    appKeys,
    modules: ids.length,
    loaded,
    failures,
    unserved: [...unserved].sort(),
  };
}

function describe(e: unknown): string {
  return e instanceof Error ||
    (typeof e === 'object' && e !== null && 'message' in e)
    ? String((e as {message: unknown}).message)
    : String(e);
}

/** The start of a module's code, to tell which source it came from. */
function excerpt(bundle: string, id: number): string {
  const line = new RegExp(`^__d\\((.*),${id},\\[[\\d,]*\\]\\);$`, 'm').exec(
    bundle,
  );
  return line ? line[1].slice(0, 160) : '?';
}
