/*
 * Runs small hand-written bundles through the phone host and checks what the host makes of them:
 * the view tree it keeps, the touches it sends, the faults it records, the network events it emits
 * and the accessibility problems found in its tree. A test passes JavaScript as a string, which
 * becomes the body of `runApplication`. What that script reports through the `Probe` module is
 * gathered in an object shared with the test, while faults gather in `phone.failures`. Tests wait
 * in real time for the script's timers and requests before they assert, and stop the phone at the
 * end. The last group checks `imageSize` on raw bytes, with no phone.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import {imageSize} from './core/modules';
import type {PhoneOptions} from './host';
import {startPhone} from './host';
import {unlabelledPressables} from './journey';
import type {ModuleFactory, Os, ViewFactory} from './types';

// A bundle in miniature: what the renderer and React Native's JS would call, written by hand.
// `probe` is a module of the test's own, through which the bundle reports what it saw.
const APP = (body: string) => `
var ui = nativeFabricUIManager;
var probe = nativeModuleProxy.Probe;
RN$registerCallableModule('RCTDeviceEventEmitter', function () {
  return {emit: function () { probe.event([].slice.call(arguments)); }};
});
RN$AppRegistry = {
  getAppKeys: function () { return ['Taviro']; },
  runApplication: function (key, params) { ${body} }
};`;

/**
 * One entry per report from the bundle. An entry of `calls` is the argument list of one
 * `probe.saw`; an entry of `events` is the argument list of one device event's `emit`, so `e[0]`
 * is the event's name and `e[1]` its arguments.
 */
type Seen = {calls: unknown[][]; events: unknown[][]};

/**
 * Starts a phone on `APP(body)`, where `ui` and `probe` are in scope for the body. The same `seen`
 * object is returned and captured by the probe's methods, so it fills up while the test waits;
 * read it only after a `tick`, a `tap` or a `waitFor`.
 */
function phoneWith(
  os: Os,
  body: string,
  more: Partial<PhoneOptions> = {},
): {phone: ReturnType<typeof startPhone>; seen: Seen} {
  const seen: Seen = {calls: [], events: []};
  const probe: ModuleFactory = () => ({
    name: 'Probe',
    methods: {
      // The rest parameter keeps every argument of a call, while `event` below gets one array,
      // because the bundle's `emit` has already packed its arguments.
      saw: (...a: unknown[]) => seen.calls.push(a),
      event: (a: unknown[]) => seen.events.push(a),
    },
  });
  const phone = startPhone({
    os,
    bundle: APP(body),
    serviceUrl: 'http://127.0.0.1:1',
    bundleServiceHost: 'http://127.0.0.1:8081',
    registered: new Set(['Probe', 'RNCWebViewModule']),
    reviewedAbsent: new Set(['VideoDecoderInfoModule']),
    moduleFactories: [probe, ...(more.moduleFactories ?? [])],
    ...more,
  });
  return {phone, seen};
}

/**
 * Lets real time pass so that the bundle's own timers and microtasks run. A body that sets a
 * longer timer than 20 ms needs a longer wait.
 */
const tick = (ms = 20) => new Promise(r => setTimeout(r, ms));

afterEach(() => jest.useRealTimers());

describe('the stand-in Fabric', () => {
  // The second commit clones only the outer view. `cloneNodeWithNewProps` carries the children
  // over, so the paragraph and its raw text must still be found under tag 2. The merge takes
  // `opacity` from 1 to 0.5, drops `collapsable` because it came as null, and leaves `testID`
  // alone.
  it('keeps the committed tree: a clone with new props merges them, a prop sent as null is gone', async () => {
    const {phone} = phoneWith(
      'android',
      `var a = ui.createNode(2, 'RCTView', 1, {testID: 'a', opacity: 1, collapsable: false}, {h: 2});
       var t = ui.createNode(4, 'RCTRawText', 1, {text: '你好'}, {h: 4});
       var p = ui.createNode(6, 'RCTText', 1, {testID: 'p'}, {h: 6});
       ui.appendChild(p, t); ui.appendChild(a, p);
       var set = ui.createChildSet(1); ui.appendChildToSet(set, a); ui.completeRoot(1, set);
       setTimeout(function () {
         var b = ui.cloneNodeWithNewProps(a, {opacity: 0.5, collapsable: null});
         var s2 = ui.createChildSet(1); ui.appendChildToSet(s2, b); ui.completeRoot(1, s2);
       }, 0);`,
    );
    await tick();
    const a = phone.find({testID: 'a'});
    expect(a?.props).toEqual({testID: 'a', opacity: 0.5});
    expect(phone.text(phone.find({text: '你好'})!)).toBe('你好');
    expect(phone.parent(phone.find({testID: 'p'})!)?.tag).toBe(2);
    expect(phone.failures).toEqual([]);
    phone.stop();
  });

  it.each([
    ['android', 'AndroidTextInput', []],
    ['ios', 'RCTSinglelineTextInputView', []],
    [
      'ios',
      'AndroidTextInput',
      ['ios: the view component AndroidTextInput is not registered on ios'],
    ],
    [
      'android',
      'RCTSinglelineTextInputView',
      [
        'android: the view component RCTSinglelineTextInputView is not registered on android',
      ],
    ],
    [
      'android',
      'RNCWebView',
      ['android: the view component RNCWebView is not registered on android'],
    ],
  ] as const)('on %s, a %s is created %j', async (os, name, failures) => {
    // Creating the node is enough to trigger the check; nothing is committed. A refusal is
    // recorded and the script goes on, so the test reads `failures` instead of expecting a throw.
    // `fabricName` turns `RCTSinglelineTextInputView` into `TextInput`, which `coreViews` lists
    // for iOS alone, yet the message keeps the name the bundle asked for.
    const {phone} = phoneWith(os, `ui.createNode(2, '${name}', 1, {}, {});`);
    await tick();
    expect(phone.failures).toEqual(failures);
    phone.stop();
  });

  // Three commits follow each other in one script. The clone shares tag 2 but has a new props
  // object, so the second commit is an update and not an unmount and a mount; the empty child set
  // of the third takes the view away.
  it('tells a view stand-in of its mount, its new props and its unmount', async () => {
    const seen: string[] = [];
    const web: ViewFactory = () => ({
      name: 'RNCWebView',
      mounted: v => seen.push(`mounted ${String(v.props().src)}`),
      // By the time of this call the view already reads its new props, so the old value can come
      // only from `previous`: `a` there, `b` from `v.props()`.
      updated: (v, previous) =>
        seen.push(
          `updated ${String(previous.src)} -> ${String(v.props().src)}`,
        ),
      unmounted: () => seen.push('unmounted'),
    });
    const {phone} = phoneWith(
      'android',
      `var w = ui.createNode(2, 'RNCWebView', 1, {src: 'a'}, {});
       var s = ui.createChildSet(1); ui.appendChildToSet(s, w); ui.completeRoot(1, s);
       var w2 = ui.cloneNodeWithNewProps(w, {src: 'b'});
       s = ui.createChildSet(1); ui.appendChildToSet(s, w2); ui.completeRoot(1, s);
       ui.completeRoot(1, ui.createChildSet(1));`,
      {viewFactories: [web]},
    );
    await tick();
    expect(seen).toEqual(['mounted a', 'updated a -> b', 'unmounted']);
    phone.stop();
  });

  it('sends a tap to the handler React registered: finger down then up, in the payload Fabric sends', async () => {
    const {phone, seen} = phoneWith(
      'ios',
      `ui.registerEventHandler(function (handle, type, payload) { probe.saw(handle, type, payload); });
       var b = ui.createNode(2, 'RCTView', 1, {testID: 'b', width: 100, height: 40}, 'handle-2');
       var s = ui.createChildSet(1); ui.appendChildToSet(s, b); ui.completeRoot(1, s);`,
    );
    // The view is 100 by 40 at the window's origin, so a tap at its middle lands on 50, 20.
    // Location and page coordinates agree only because the view starts at 0, 0.
    await phone.tap({testID: 'b'});
    const [down, up] = seen.calls as [
      string,
      string,
      Record<string, unknown>,
    ][];
    expect([down[0], down[1], up[0], up[1]]).toEqual([
      'handle-2',
      'topTouchStart',
      'handle-2',
      'topTouchEnd',
    ]);
    const touch = {
      locationX: 50,
      locationY: 20,
      pageX: 50,
      pageY: 20,
      identifier: 1,
      target: 2,
    };
    expect(down[2]).toMatchObject({
      ...touch,
      touches: [expect.objectContaining(touch)],
      changedTouches: [expect.objectContaining(touch)],
    });
    // When the finger lifts it is no longer among `touches`, but `changedTouches` still carries
    // it. `toMatchObject` compares array lengths, so a finger left in `touches` would fail here.
    expect(up[2]).toMatchObject({
      ...touch,
      touches: [],
      changedTouches: [expect.objectContaining(touch)],
    });
    phone.stop();
  });

  it('waits for a disabled control to come back before pressing it', async () => {
    const {phone, seen} = phoneWith(
      'android',
      `ui.registerEventHandler(function (h, type) { probe.saw(type); });
       var b = ui.createNode(2, 'RCTView', 1, {testID: 'b', accessibilityState: {disabled: true}}, {});
       var s = ui.createChildSet(1); ui.appendChildToSet(s, b); ui.completeRoot(1, s);
       setTimeout(function () {
         var s2 = ui.createChildSet(1);
         ui.appendChildToSet(s2, ui.cloneNodeWithNewProps(b, {accessibilityState: {disabled: false}}));
         ui.completeRoot(1, s2);
         probe.saw('enabled');
       }, 100);`,
    );
    await phone.tap({testID: 'b'});
    // The order is the proof. The control is enabled after 100 ms, in the same timer callback that
    // reports `enabled`; a tap that did not wait would put `topTouchStart` first.
    expect(seen.calls.map(c => c[0])).toEqual([
      'enabled',
      'topTouchStart',
      'topTouchEnd',
    ]);
    phone.stop();
  });
});

// An unhandled rejection fails the run through Node's unhandledRejection, which Jest takes
// for itself: npm run phone:faults proves that one on the phone bundle.
describe('what fails the run', () => {
  it.each([
    [
      'a module the platform does not register',
      `nativeModuleProxy.WeChat;`,
      /looked up the native module WeChat, which android does not register/,
    ],
    [
      "a registered module's method no stand-in serves",
      `nativeModuleProxy.RNCWebViewModule.isFileUploadSupported();`,
      /RNCWebViewModule\.isFileUploadSupported was called on android, and no stand-in serves RNCWebViewModule/,
    ],
    [
      "a method a core module's stand-in lacks",
      `__turboModuleProxy('StatusBarManager').setBarStyleSomehow();`,
      /StatusBarManager\.setBarStyleSomehow was called on android, which this run does not stand in/,
    ],
    [
      'a report to the exceptions manager',
      `nativeModuleProxy.ExceptionsManager.reportException({message: 'boom', stack: [{methodName: 'f', lineNumber: 3, column: 9}]});`,
      /reported to the exceptions manager: boom \(at f@3:9\)/,
    ],
    [
      'a throw in a timer',
      `setTimeout(function () { throw new Error('late'); }, 1);`,
      /uncaught in a timer: late/,
    ],
    [
      'a throw in a microtask',
      `queueMicrotask(function () { throw new Error('soon'); });`,
      /uncaught in a microtask: soon/,
    ],
    [
      'a request outside the local service',
      `nativeModuleProxy.Networking.sendRequest('GET', 'https://example.com/', 1, [], {}, 'text', false, 0, false);`,
      /asked the network for https:\/\/example\.com\/, outside the local service/,
    ],
  ])('%s', async (_what, body, failure) => {
    const {phone} = phoneWith('android', body);
    await tick(50);
    // One matching failure is enough: a fault may leave further messages behind it, and these do
    // not matter here.
    expect(phone.failures).toEqual(
      expect.arrayContaining([expect.stringMatching(failure)]),
    );
    phone.stop();
  });

  // The counterpart of the `WeChat` case above: because the name is in `reviewedAbsent`, the
  // lookup is noted in `unserved` and does not become a failure.
  it('passes a lookup a library makes of a module its platform lacks, where reviewed', async () => {
    const {phone} = phoneWith(
      'ios',
      `nativeModuleProxy.VideoDecoderInfoModule;`,
    );
    await tick();
    expect([phone.failures, [...phone.unserved]]).toEqual([
      [],
      ['VideoDecoderInfoModule'],
    ]);
    phone.stop();
  });
});

describe('Networking', () => {
  let server: http.Server;
  let url: string;
  const heard: {method?: string; path?: string; body: string; host?: string}[] =
    [];
  // Answers with status 201 and an echo of the body, so a test can tell that both directions
  // worked. Port 0 lets the system pick a free port, which is why `url` is known only once the
  // server listens.
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', c => (body += c));
      req.on('end', () => {
        heard.push({
          method: req.method,
          path: req.url,
          body,
          host: req.headers.host,
        });
        if (req.url === '/slow') {
          return; // never answers
        }
        res.writeHead(201, {'Content-Type': 'text/plain'});
        res.end(`got ${body}`);
      });
    });
    await new Promise<void>(r => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` alone waits for connections still in use, and a request to `/slow` never gets its
    // answer, so open sockets are dropped first.
    server.closeAllConnections();
    server.close();
  });

  // The two platforms call the module differently. Android passes positional arguments with an id
  // of the caller's choosing, here 7; iOS passes one query object and hears the id through a
  // callback, and 1 is expected for this phone's first request.
  it.each([
    [
      'android',
      `nativeModuleProxy.Networking.sendRequest('POST', 'http://127.0.0.1:8081/app.asmx/X', 7, [['Content-Type', 'text/plain']], {string: 'a=1'}, 'text', false, 0, false);`,
      7,
    ],
    [
      'ios',
      `nativeModuleProxy.Networking.sendRequest({method: 'POST', url: 'http://127.0.0.1:8081/app.asmx/X', headers: {'Content-Type': 'text/plain'}, data: {string: 'a=1'}, responseType: 'text', incrementalUpdates: false, timeout: 0}, function (id) { probe.saw(id); });`,
      1,
    ],
  ] as const)(
    'on %s, a request to the built-in host reaches the local service with its body, and its answer comes as device events',
    async (os, body, id) => {
      // `heard` is shared by the tests of this group, so it is emptied for the exact comparison
      // below to see this request alone.
      heard.length = 0;
      const {phone, seen} = phoneWith(os, body, {serviceUrl: url});
      await phone.waitFor('the answer', () =>
        seen.events.some(e => e[0] === 'didCompleteNetworkResponse'),
      );
      expect(heard).toEqual([
        {method: 'POST', path: '/app.asmx/X', body: 'a=1', host: url.slice(7)},
      ]);
      expect(seen.events.map(e => e[0])).toEqual([
        'didReceiveNetworkResponse',
        'didReceiveNetworkData',
        'didCompleteNetworkResponse',
      ]);
      // The redirection stays hidden from the app: the response event names the URL that was asked
      // for, not the one that served it. Header names arrive in lower case.
      expect(seen.events[0][1]).toEqual([
        id,
        201,
        expect.objectContaining({'content-type': 'text/plain'}),
        'http://127.0.0.1:8081/app.asmx/X',
      ]);
      expect(seen.events[1][1]).toEqual([id, 'got a=1']);
      expect(seen.events[2][1]).toEqual([id, null]);
      phone.stop();
    },
  );

  it.each([
    ['android', 'timeout'],
    ['ios', 'The request timed out.'],
  ] as const)(
    'on %s, a request past its time-out completes as timed out',
    async (os, text) => {
      const send =
        os === 'android'
          ? `nativeModuleProxy.Networking.sendRequest('GET', '${url}/slow', 3, [], {}, 'text', false, 50, false);`
          : `nativeModuleProxy.Networking.sendRequest({method: 'GET', url: '${url}/slow', headers: {}, data: {}, responseType: 'text', incrementalUpdates: false, timeout: 50}, function () {});`;
      const {phone, seen} = phoneWith(os, send, {serviceUrl: url});
      await phone.waitFor('the time-out', () =>
        seen.events.find(e => e[0] === 'didCompleteNetworkResponse'),
      );
      // A request that timed out has no response or data event before its completion.
      expect(seen.events.map(e => e[0])).toEqual([
        'didCompleteNetworkResponse',
      ]);
      // The first argument is the request id, which differs by platform and is cut off. What
      // remains is the error text, worded per platform, and the flag that marks a time-out.
      expect((seen.events[0][1] as unknown[]).slice(1)).toEqual([text, true]);
      phone.stop();
    },
  );
});

describe('the accessibility tree', () => {
  // Left without its closing brace on purpose: each row adds its own props and closes the object.
  // Rows that do not use it test `accessible` missing or false, which differ: missing is reported,
  // false is accepted as a deliberate choice.
  const pressable = '{onResponderRelease: true, accessible: true';
  it.each([
    [
      'a button with a role and a label',
      `${pressable}, accessibilityRole: 'button', accessibilityLabel: '分享'}`,
      null,
      [],
    ],
    [
      'a button named by its text',
      `${pressable}, accessibilityRole: 'button'}`,
      '分享',
      [],
    ],
    [
      'a button without a role',
      `${pressable}, accessibilityLabel: '分享'}`,
      null,
      ['RCTView#x (""): no role'],
    ],
    [
      'a button without a name',
      `${pressable}, accessibilityRole: 'button'}`,
      null,
      ['RCTView#x (""): no label'],
    ],
    [
      'a pressable no screen reader reaches',
      `{onResponderRelease: true, accessibilityRole: 'adjustable', accessibilityLabel: '拖动'}`,
      null,
      ['RCTView#x (""): in no accessible element'],
    ],
    [
      'a pressable taken out on purpose',
      `{onResponderRelease: true, accessible: false}`,
      null,
      [],
    ],
  ])('%s', async (_what, props, text, problems) => {
    const {phone} = phoneWith(
      'ios',
      `var b = ui.createNode(2, 'RCTView', 1, Object.assign({testID: 'x'}, ${props}), {});
       ${
         text
           ? `var p = ui.createNode(4, 'RCTText', 1, {}, {});
              ui.appendChild(p, ui.createNode(6, 'RCTRawText', 1, {text: '${text}'}, {}));
              ui.appendChild(b, p);`
           : ''
       }
       var s = ui.createChildSet(1); ui.appendChildToSet(s, b); ui.completeRoot(1, s);`,
    );
    await tick();
    // A problem line quotes some text in brackets after the view's name. It is blanked before
    // comparing, so the rows fix only the view and the kind of problem.
    expect(
      unlabelledPressables(phone).map(p => p.replace(/\("[^"]*"\)/, '("")')),
    ).toEqual(problems);
    phone.stop();
  });
});

describe('picture sizes from their headers', () => {
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000002ee000003e8080600000000',
    'hex',
  );
  const gif = Buffer.from('474946383961f4010a00f70000', 'hex');
  // SOI, an APP0 segment, then SOF0 with height 480 and width 640.
  const jpeg = Buffer.from(
    'ffd8ffe000104a46494600010100000100010000ffc00011080' +
      '1e0028003012200021101031101',
    'hex',
  );
  // Width and height differ in every picture, so swapped fields would show. The formats also
  // disagree on layout: GIF stores the low byte first, PNG and JPEG the high byte, and JPEG puts
  // height before width. Bytes of no known format must give `undefined`, not a throw.
  it.each([
    ['PNG', png, {width: 750, height: 1000}],
    ['GIF', gif, {width: 500, height: 10}],
    ['JPEG', jpeg, {width: 640, height: 480}],
    ['something else', Buffer.from('not a picture at all'), undefined],
  ])('%s', (_what, bytes, size) => {
    expect(imageSize(bytes)).toEqual(size);
  });
});
