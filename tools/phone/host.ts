// A phone without a phone: the release bundle evaluated in a `vm` context over a stand-in
// of Fabric's UI manager and of every native module and view component, each served under
// exactly the name its platform registers. The app is started as the native side starts it
// (AppRegistry.runApplication) and driven by taps sent through React's own event handler.
// Anything the app reports as an exception, any throw or unhandled rejection, any module
// or component its platform lacks, fails the run with a message naming it.
import vm from 'node:vm';
import type {Dialog, CoreWorld} from './core/modules';
import {CORE_ABSENT, coreModules, OPEN_MODULES, WINDOW} from './core/modules';
import {nativeDom} from './core/dom';
import {request} from './core/http';
import {coreCommands, coreViews, fabricName} from './core/views';
import type {Frame, HostNode} from './fabric';
import {Fabric, textOf} from './fabric';
import type {
  DeviceScript,
  ModuleFactory,
  ModuleStandIn,
  Os,
  ViewFactory,
  ViewHandle,
  ViewStandIn,
} from './types';

export type PhoneOptions = {
  os: Os;
  /** The release bundle's code. */
  bundle: string;
  /** The local service this run talks to, e.g. http://127.0.0.1:PORT/. */
  serviceUrl: string;
  /** The service host built into the bundle; its requests go to `serviceUrl` (as adb reverse does). */
  bundleServiceHost: string;
  /** Module names each platform's sources register (libraries and the app's own). */
  registered: ReadonlySet<string>;
  /** Lookups a library makes on this platform of a module it lacks, reviewed as harmless. */
  reviewedAbsent?: ReadonlySet<string>;
  moduleFactories?: readonly ModuleFactory[];
  viewFactories?: readonly ViewFactory[];
  script?: DeviceScript;
  initialProps?: Record<string, unknown>;
  appName?: string;
};

/** A node by its testID (or the start of one), its text (whole or part), or its accessibility label. */
export type Query =
  | {testID: string}
  | {testIDStarts: string}
  | {text: string}
  | {textIncludes: string}
  | {label: string};

const ROOT_TAG = 1;

function describe(e: unknown): string {
  if (
    e instanceof Error ||
    (typeof e === 'object' && e !== null && 'message' in e)
  ) {
    const {message, code} = e as {message: unknown; code?: unknown};
    // A native module's rejection carries its code (E_UNABLE_TO_SAVE, say).
    return typeof code === 'string'
      ? `${String(message)} (${code})`
      : String(message);
  }
  return String(e);
}

// PHONE_TRACE=1 prints every native call and device event (to stderr).
const tracing = process.env.PHONE_TRACE === '1';
function trace(what: string, name: string, args: unknown[]) {
  if (tracing) {
    let shown: string;
    try {
      shown = JSON.stringify(args).slice(0, 200);
    } catch {
      shown = '(not JSON)';
    }
    console.error(`${what} ${name} ${shown}`);
  }
}

const livePhones = new Set<Phone>();
let listening = false;
function hearUnhandled() {
  if (listening) {
    return;
  }
  listening = true;
  process.on('unhandledRejection', reason => {
    // An error made in one phone's bundle is that phone's; anything else, every live one's.
    const owners = [...livePhones].filter(p => p.made(reason));
    for (const p of owners.length > 0 ? owners : livePhones) {
      p.fail(`unhandled promise rejection: ${describe(reason)}`);
    }
  });
}

export class Phone {
  readonly failures: string[] = [];
  readonly record: {kind: string; detail: unknown}[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly dialogs: Dialog[] = [];
  /** Module names looked up that this platform does not register. */
  readonly unserved = new Set<string>();
  readonly os: Os;
  /** The student's doings outside the app, read by the stand-ins when the app asks. */
  readonly script: DeviceScript;
  private readonly fabric: Fabric;
  private readonly sandbox: Record<string, unknown>;
  private readonly callables = new Map<string, () => unknown>();
  private readonly modules = new Map<string, object | null>();
  private readonly views = new Map<string, ViewStandIn>();
  private readonly standIns = new Map<string, ModuleStandIn>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextTimer = 1;
  private stopped = false;
  private contextError: ErrorConstructor | undefined;
  private contextPromise: PromiseConstructor | undefined;
  private readonly world: CoreWorld;

  constructor(private readonly opts: PhoneOptions) {
    this.os = opts.os;
    this.script = opts.script ?? {};
    this.world = {
      os: opts.os,
      serviceUrl: opts.serviceUrl,
      window: WINDOW,
      files: this.files,
      blobs: new Map(),
      record: this.record,
      script: this.script,
      emit: (event, ...args) => this.emit(event, ...args),
      fail: m => this.fail(m),
      download: url => this.download(url),
      isService: url => this.isService(url),
      route: url => this.route(url),
      showDialog: d => this.dialogs.push(d),
      queueMicrotask: cb => queueMicrotask(this.task(cb, 'a microtask')),
      exception: m => this.fail(`reported to the exceptions manager: ${m}`),
    };
    // Each stand-in is made once, so that its state (a store, a registration) is one.
    for (const f of [...coreModules, ...(opts.moduleFactories ?? [])]) {
      const m = (f as (w: CoreWorld) => ModuleStandIn | null)(this.world);
      if (m) {
        this.standIns.set(m.name, m);
      }
    }
    for (const f of opts.viewFactories ?? []) {
      const v = f(this.world);
      if (v) {
        this.views.set(v.name, v);
      }
    }
    this.fabric = new Fabric({
      window: WINDOW,
      fail: m => this.fail(m),
      checkComponent: viewName => {
        const name = fabricName(viewName);
        if (
          coreViews[opts.os].includes(name) ||
          this.views.has(viewName) ||
          this.views.has(name)
        ) {
          return undefined;
        }
        return `the view component ${viewName} is not registered on ${opts.os}`;
      },
      mounted: n => this.viewOf(n)?.mounted?.(this.handle(n)),
      updated: (n, previous) =>
        this.viewOf(n)?.updated?.(this.handle(n), previous),
      unmounted: n => this.viewOf(n)?.unmounted?.(this.handle(n)),
      command: (n, command, args) => {
        const stand = this.viewOf(n);
        if (stand?.command) {
          stand.command(this.handle(n), command, args);
        } else if (
          !(coreCommands[fabricName(n.viewName)] ?? []).includes(command)
        ) {
          this.fail(`${n.viewName} on ${opts.os} has no command ${command}`);
        }
      },
      accessibilityEvent: () => {},
    });
    // The DOM module both sides install in C++ reads the tree the stand-in Fabric keeps.
    this.standIns.set('NativeDOMCxx', nativeDom(this.fabric));

    const timer =
      (repeat: boolean) =>
      (cb: unknown, ms?: number, ...args: unknown[]) => {
        const id = this.nextTimer++;
        if (typeof cb !== 'function') {
          return id;
        }
        const run = this.task(
          () => (cb as (...a: unknown[]) => void)(...args),
          'a timer',
        );
        const schedule = () =>
          setTimeout(
            () => {
              if (!repeat) {
                this.timers.delete(id);
              } else {
                this.timers.set(id, schedule());
              }
              run();
            },
            Math.max(0, Number(ms) || 0),
          );
        this.timers.set(id, schedule());
        return id;
      };
    const clear = (id: unknown) => {
      if (typeof id === 'number') {
        clearTimeout(this.timers.get(id));
        this.timers.delete(id);
      }
    };
    const lookup = (name: string): object | null => this.module(name);
    const quiet = () => {};
    this.sandbox = {
      RN$Bridgeless: true,
      __turboModuleProxy: lookup,
      nativeModuleProxy: new Proxy(
        {},
        {
          get: (_t, prop) =>
            typeof prop === 'string' ? lookup(prop) : undefined,
        },
      ),
      RN$registerCallableModule: (name: string, factory: () => unknown) =>
        this.callables.set(name, factory),
      nativeFabricUIManager: this.fabric.uiManager,
      // UIManager.hasViewManagerConfig: whether this platform registers the component.
      __nativeComponentRegistry__hasComponent: (name: string) =>
        coreViews[opts.os].includes(fabricName(name)) ||
        this.views.has(name) ||
        this.views.has(fabricName(name)),
      // The interop layer's view manager constants, for a component found through
      // requireNativeComponent: only a stand-in that carries a view config has them.
      RN$LegacyInterop_UIManager_getConstants: () =>
        Object.fromEntries(
          [...this.views.values()]
            .filter(v => v.viewConfig)
            .map(v => [v.name, v.viewConfig]),
        ),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) =>
        this.views.get(name)?.viewConfig ?? null,
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({
        bubblingEventTypes: {},
        directEventTypes: {},
      }),
      nativePerformanceNow: () => performance.now(),
      nativeLoggingHook: quiet,
      // Hermes's own Promise: rejections no one handles reach Node's unhandledRejection.
      HermesInternal: {hasPromise: () => true},
      setTimeout: timer(false),
      setInterval: timer(true),
      clearTimeout: clear,
      clearInterval: clear,
      requestAnimationFrame: (cb: (t: number) => void) =>
        (timer(false) as (c: unknown, ms: number) => number)(
          () => cb(performance.now()),
          16,
        ),
      cancelAnimationFrame: clear,
      queueMicrotask: (cb: () => void) =>
        queueMicrotask(this.task(cb, 'a microtask')),
      atob,
      btoa,
      console: Object.fromEntries(
        [
          'log',
          'info',
          'warn',
          'error',
          'debug',
          'trace',
          'group',
          'groupEnd',
          'table',
          'groupCollapsed',
          'assert',
        ].map(k => [k, quiet]),
      ),
    };
    this.sandbox.global = this.sandbox;
    this.sandbox.globalThis = this.sandbox;
    this.sandbox.window = this.sandbox;
  }

  /** Runs JS-thread work as native code does: a throw goes to the app's global error handler. */
  private task(cb: () => void, what: string): () => void {
    return () => {
      if (this.stopped) {
        return;
      }
      try {
        cb();
      } catch (e) {
        this.uncaught(e, what);
      }
    };
  }

  private uncaught(e: unknown, what: string) {
    const errorUtils = this.sandbox.ErrorUtils as
      {reportFatalError?: (e: unknown) => void} | undefined;
    this.fail(`uncaught in ${what}: ${describe(e)}`);
    try {
      errorUtils?.reportFatalError?.(e);
    } catch {
      // the failure is recorded already
    }
  }

  /** Whether a value is an error made by this phone's bundle. */
  made(value: unknown): boolean {
    return (
      this.contextError !== undefined && value instanceof this.contextError
    );
  }

  fail(message: string) {
    if (this.stopped) {
      return;
    }
    this.failures.push(`${this.os}: ${message}`);
  }

  /** Throws the run's first failure, if any. */
  check() {
    if (this.failures.length > 0) {
      throw new Error(this.failures.join('\n'));
    }
  }

  private isService(url: string): boolean {
    try {
      const origin = new URL(url).origin;
      return (
        origin === new URL(this.opts.bundleServiceHost).origin ||
        origin === new URL(this.opts.serviceUrl).origin
      );
    } catch {
      return false;
    }
  }

  private route(url: string): string {
    const built = new URL(this.opts.bundleServiceHost);
    const local = new URL(this.opts.serviceUrl);
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      this.fail(`the app asked the network for ${url}, which is no address`);
      throw new Error(`no address: ${url}`);
    }
    if (u.origin === built.origin) {
      u.protocol = local.protocol;
      u.host = local.host;
    }
    if (u.origin !== local.origin) {
      this.fail(
        `the app asked the network for ${url}, outside the local service`,
      );
      throw new Error(`outside the local service: ${url}`);
    }
    return u.toString();
  }

  private async download(url: string): Promise<Uint8Array> {
    const res = await request(this.route(url));
    if (res.status < 200 || res.status > 299) {
      throw new Error(`${url} answered ${res.status}`);
    }
    return res.body;
  }

  private emit(event: string, ...args: unknown[]) {
    trace('event', event, args);
    setImmediate(
      this.task(() => {
        const emitter = this.callables.get('RCTDeviceEventEmitter')?.() as
          {emit(e: string, ...a: unknown[]): void} | undefined;
        if (!emitter) {
          this.fail(
            `the device event ${event} was sent before RCTDeviceEventEmitter was registered`,
          );
          return;
        }
        emitter.emit(event, ...args);
      }, `the device event ${event}`),
    );
  }

  private module(name: string): object | null {
    if (this.modules.has(name)) {
      return this.modules.get(name) ?? null;
    }
    const standIn = this.standIns.get(name);
    let served: object | null = null;
    if (standIn) {
      served = this.serve(standIn);
    } else if (this.opts.registered.has(name)) {
      served = this.unstoodIn(name);
    } else {
      this.unserved.add(name);
      if (
        !this.opts.reviewedAbsent?.has(name) &&
        !CORE_ABSENT[this.os].includes(name)
      ) {
        this.fail(
          `the JS looked up the native module ${name}, which ${this.os} does not register`,
        );
      }
    }
    this.modules.set(name, served);
    return served;
  }

  /**
   * A promise method's answer as the JS runtime makes it: a promise of the bundle's own, and a
   * rejection as an Error of the bundle's with the native error's code and the rest on it.
   */
  private toJs(out: unknown): unknown {
    const JsPromise = this.contextPromise;
    const JsError = this.contextError;
    if (
      !JsPromise ||
      !JsError ||
      typeof (out as {then?: unknown} | null)?.then !== 'function'
    ) {
      return out;
    }
    return new JsPromise((resolve, reject) =>
      (out as Promise<unknown>).then(resolve, (e: unknown) => {
        const error = new JsError(
          e instanceof Error || (typeof e === 'object' && e !== null)
            ? String((e as {message?: unknown}).message ?? e)
            : String(e),
        );
        if (typeof e === 'object' && e !== null) {
          for (const [key, value] of Object.entries(e)) {
            if (key !== 'message' && key !== 'stack') {
              (error as unknown as Record<string, unknown>)[key] = value;
            }
          }
        }
        reject(error);
      }),
    );
  }

  /** A module as the interop layer hands it to JS: its constants, getConstants() and its methods. */
  private serve(m: ModuleStandIn): object {
    const constants = m.constants ?? {};
    const methods: Record<string, unknown> = {};
    for (const [k, fn] of Object.entries(m.methods)) {
      methods[k] = (...args: unknown[]) => {
        trace('call', `${m.name}.${k}`, args);
        return this.toJs((fn as (...a: unknown[]) => unknown)(...args));
      };
    }
    return new Proxy(
      {...constants, ...methods, getConstants: () => constants},
      {
        get: (target, prop) => {
          if (typeof prop !== 'string' || prop in target || prop === 'then') {
            return (target as Record<string | symbol, unknown>)[prop];
          }
          if (prop in m.methods) {
            return methods[prop];
          }
          if (OPEN_MODULES.has(m.name)) {
            return undefined;
          }
          // A method the JS calls that the stand-in lacks: undefined in JS would hide it.
          return (..._args: unknown[]) =>
            this.fail(
              `${m.name}.${prop} was called on ${this.os}, which this run does not stand in`,
            );
        },
      },
    );
  }

  /** A module the platform registers that no stand-in serves: any call fails, by name. */
  private unstoodIn(name: string): object {
    return new Proxy(
      {getConstants: () => ({})},
      {
        get: (target, prop) => {
          if (prop === 'getConstants') {
            return target.getConstants;
          }
          if (typeof prop !== 'string' || prop === 'then') {
            return undefined;
          }
          return () =>
            this.fail(
              `${name}.${prop} was called on ${this.os}, and no stand-in serves ${name}`,
            );
        },
      },
    );
  }

  private viewOf(n: HostNode): ViewStandIn | undefined {
    return this.views.get(n.viewName) ?? this.views.get(fabricName(n.viewName));
  }

  private handle(n: HostNode): ViewHandle {
    return {
      tag: n.tag,
      viewName: n.viewName,
      props: () => this.fabric.node(n.tag)?.props ?? n.props,
      dispatch: (type, payload) => {
        setImmediate(
          this.task(() => {
            this.fabric.dispatch(n.tag, type, payload);
          }, `the event ${type} of ${n.viewName}`),
        );
      },
    };
  }

  /** Evaluates the bundle and starts the root view, as the native side does at launch. */
  start(): void {
    livePhones.add(this);
    hearUnhandled();
    const context = vm.createContext(this.sandbox);
    this.contextError = vm.runInContext('Error', context) as ErrorConstructor;
    this.contextPromise = vm.runInContext(
      'Promise',
      context,
    ) as PromiseConstructor;
    try {
      vm.runInContext(this.opts.bundle, context, {
        filename: `${this.os}.bundle`,
      });
    } catch (e) {
      this.fail(`the bundle threw while starting: ${describe(e)}`);
      return;
    }
    const appName = this.opts.appName ?? 'Taviro';
    const registry = this.sandbox.RN$AppRegistry as
      | {getAppKeys(): string[]; runApplication(k: string, p: object): void}
      | undefined;
    if (!registry?.getAppKeys().includes(appName)) {
      this.fail(`the root view ${appName} was not registered`);
      return;
    }
    this.task(
      () =>
        registry.runApplication(appName, {
          rootTag: ROOT_TAG,
          initialProps: this.opts.initialProps ?? {},
          fabric: true,
        }),
      'runApplication',
    )();
  }

  stop(): void {
    this.stopped = true;
    livePhones.delete(this);
    for (const t of this.timers.values()) {
      clearTimeout(t);
    }
    this.timers.clear();
  }

  // ---- What a journey or a bench sees and does ----

  /** Every committed host node, depth first. */
  nodes(): HostNode[] {
    const out: HostNode[] = [];
    const walk = (n: HostNode, hidden: boolean) => {
      const gone = hidden || n.props.display === 'none';
      if (!gone) {
        out.push(n);
      }
      n.children.forEach(c => walk(c, gone));
    };
    this.fabric.tree(ROOT_TAG).forEach(n => walk(n, false));
    return out;
  }

  findAll(q: Query): HostNode[] {
    return this.nodes().filter(n => matches(n, q));
  }

  find(q: Query): HostNode | undefined {
    return this.findAll(q)[0];
  }

  text(n: HostNode): string {
    return textOf(n);
  }

  frame(n: HostNode): Frame {
    return this.fabric.frameOf(n.tag);
  }

  parent(n: HostNode): HostNode | undefined {
    return this.fabric.parentOf(n.tag);
  }

  /** All the text on screen, one paragraph a line (for failure messages). */
  screenText(): string {
    return this.nodes()
      .filter(n => n.viewName === 'RCTText' || n.viewName === 'RCTParagraph')
      .map(textOf)
      .filter(t => t.trim() !== '')
      .join(' | ');
  }

  /** Waits until the condition holds (real time: the app's timers and the network run meanwhile). */
  async waitFor<T>(
    what: string,
    probe: () => T | undefined | false | null,
    // Generous: a busy machine slows every step, and a video plays its whole length.
    timeoutMs = 20_000,
  ): Promise<T> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      this.check();
      const got = probe();
      if (got !== undefined && got !== false && got !== null) {
        return got;
      }
      if (Date.now() > until) {
        throw new Error(
          `${this.os}: waited ${timeoutMs} ms for ${what}; open dialogs: ${JSON.stringify(this.dialogs.map(d => [d.title, d.message, d.buttons]))}; native record (the end): ${JSON.stringify(this.record.slice(-6)).slice(0, 600)}; on screen (the end): ${this.screenText().slice(-400)}; testIDs (the end): ${this.nodes()
            .flatMap(n => (n.props.testID ? [String(n.props.testID)] : []))
            .slice(-25)
            .join(' ')}`,
        );
      }
      await new Promise(r => setTimeout(r, 15));
    }
  }

  /** Waits for a node, then answers it. */
  waitForNode(q: Query, timeoutMs?: number): Promise<HostNode> {
    return this.waitFor(JSON.stringify(q), () => this.find(q), timeoutMs);
  }

  /**
   * A finger down and up at the middle of the node, sent as Fabric's touch emitter sends
   * them to the deepest view under the finger; React's responder system takes it from there.
   */
  async tap(q: Query | HostNode): Promise<void> {
    // A student waits for a disabled control to come back before pressing it.
    const node =
      'tag' in q
        ? q
        : await this.waitFor(`${JSON.stringify(q)}, enabled`, () =>
            this.findAll(q).find(n => !isDisabled(n)),
          );
    const f = this.frame(node);
    const touch = (phase: 'start' | 'end') => {
      const t = {
        locationX: f.width / 2,
        locationY: f.height / 2,
        pageX: f.x + f.width / 2,
        pageY: f.y + f.height / 2,
        screenX: f.x + f.width / 2,
        screenY: f.y + f.height / 2,
        identifier: this.os === 'android' ? 0 : 1,
        target: node.tag,
        timestamp: performance.now(),
        force: phase === 'start' ? 1 : 0,
      };
      const down = phase === 'start' ? [t] : [];
      return {touches: down, changedTouches: [t], targetTouches: down, ...t};
    };
    await this.jsTask(() => {
      this.fabric.dispatch(node.tag, 'topTouchStart', touch('start'));
    }, 'topTouchStart');
    await this.jsTask(() => {
      this.fabric.dispatch(node.tag, 'topTouchEnd', touch('end'));
    }, 'topTouchEnd');
    this.check();
  }

  /** Types into a text input, as the platform's input reports each change. */
  async type(q: Query | HostNode, text: string): Promise<void> {
    const node = 'tag' in q ? q : await this.waitForNode(q);
    const count = Number(node.props.mostRecentEventCount ?? 0) + 1;
    await this.jsTask(() => {
      this.fabric.dispatch(node.tag, 'topFocus', {target: node.tag});
      this.fabric.dispatch(node.tag, 'topChange', {
        target: node.tag,
        eventCount: count,
        text,
      });
    }, 'typing');
    this.check();
  }

  /** Answers the open system dialog (alert or action sheet) with one of its buttons. */
  async answerDialog(button: string, timeoutMs?: number): Promise<Dialog> {
    const d = await this.waitFor(
      `a dialog with ${button}`,
      () => this.dialogs.find(x => x.buttons.includes(button)),
      timeoutMs,
    );
    this.dialogs.splice(this.dialogs.indexOf(d), 1);
    d.answer(button);
    return d;
  }

  /** Sends a view's event to React, as its native view would (a web view's page message, say). */
  async dispatch(
    node: HostNode,
    type: string,
    payload: Record<string, unknown>,
  ): Promise<void> {
    await this.jsTask(() => {
      this.fabric.dispatch(node.tag, type, payload);
    }, type);
    this.check();
  }

  /** Android's back button, as the activity hands it to JS (BackHandler's hardwareBackPress). */
  async back(): Promise<void> {
    if (this.os !== 'android') {
      throw new Error('only Android has a back button');
    }
    this.emit('hardwareBackPress');
    await new Promise(r => setImmediate(r));
    this.check();
  }

  /** Sends a device event, as a library's native code would. */
  sendEvent(event: string, ...args: unknown[]) {
    this.emit(event, ...args);
  }

  /** Runs something on the JS thread, in its own task, as a native event is. */
  private jsTask(cb: () => void, what: string): Promise<void> {
    return new Promise(resolve =>
      setImmediate(() => {
        this.task(cb, what)();
        resolve();
      }),
    );
  }
}

function isDisabled(n: HostNode): boolean {
  const state = n.props.accessibilityState as {disabled?: boolean} | undefined;
  return state?.disabled === true || n.props['aria-disabled'] === true;
}

function matches(n: HostNode, q: Query): boolean {
  if ('testID' in q) {
    return n.props.testID === q.testID;
  }
  if ('testIDStarts' in q) {
    return String(n.props.testID ?? '').startsWith(q.testIDStarts);
  }
  if ('label' in q) {
    return n.props.accessibilityLabel === q.label;
  }
  if (n.viewName !== 'RCTText' && n.viewName !== 'RCTParagraph') {
    return false;
  }
  const t = textOf(n);
  return 'text' in q ? t === q.text : t.includes(q.textIncludes);
}

export function startPhone(opts: PhoneOptions): Phone {
  const p = new Phone(opts);
  p.start();
  return p;
}
