/*
 * Drives attachFrame without a browser: a fake frame and a fake host window, both plain
 * EventTargets, get load and message events, and the tests read what reached the handlers. Fake
 * pages stand for the two origins, one open to scripting and one that throws when its document is
 * read. setup wires a frame and collects the texts and load ends, and its handlers can be swapped
 * after wiring.
 */
import type {FrameHandlers} from './webFrame';
import {attachFrame} from './webFrame';

type PageWindow = {
  document: object;
  eval: (code: string) => unknown;
  ReactNativeWebView?: {postMessage: (text: unknown) => void};
};

/** A same-origin page: scripts it is given run against a record of what they did. */
function samePage() {
  const ran: string[] = [];
  const w: PageWindow = {
    document: {},
    // The code is only recorded, not run. It is recorded before the check, so a script containing
    // 'boom' is both listed and thrown.
    eval: code => {
      ran.push(code);
      if (code.includes('boom')) {
        throw new Error('page script failed');
      }
      return undefined;
    },
  };
  return {w, ran};
}

/** A page on another origin: the browser refuses every look inside. */
const foreignPage = (ran: string[]) =>
  Object.defineProperty({eval: (code: string) => ran.push(code)}, 'document', {
    // scriptableWindow reads document before it looks at eval, so this throw makes it return null
    // and ran stays empty.
    get() {
      throw new Error(
        'SecurityError: Blocked a frame from accessing a cross-origin frame',
      );
    },
  });

class FakeFrame extends EventTarget {
  constructor(public contentWindow: unknown) {
    super();
  }
}

function message(data: unknown, source: unknown): Event {
  const e = new Event('message');
  // A plain Event has neither data nor source, so both are defined on the instance for the adapter
  // to read.
  Object.defineProperties(e, {data: {value: data}, source: {value: source}});
  return e;
}

function setup(
  page: unknown,
  props: ReturnType<FrameHandlers['current']> = {},
) {
  const frame = new FakeFrame(page);
  const host = new EventTarget();
  const texts: string[] = [];
  const loads: number[] = [];
  // The adapter gets a function that returns this variable, not the record itself, so replace
  // takes effect on the next event without wiring again.
  let current = {
    onMessage: (t: string) => texts.push(t),
    onLoadEnd: () => loads.push(loads.length + 1),
    ...props,
  };
  const detach = attachFrame(frame, host, {current: () => current});
  return {
    frame,
    host,
    texts,
    loads,
    detach,
    replace: (next: typeof current) => {
      current = next;
    },
  };
}

describe('attachFrame', () => {
  it('each load of a same-origin page runs the injected script and reports the load end', () => {
    const {w, ran} = samePage();
    const t = setup(w, {injectedJavaScript: 'document.links.length'});
    t.frame.dispatchEvent(new Event('load'));
    t.frame.dispatchEvent(new Event('load'));
    expect(ran).toEqual(['document.links.length', 'document.links.length']);
    expect(t.loads).toEqual([1, 2]);
  });

  it('a page on another origin still reports its load end and is not scripted', () => {
    const ran: string[] = [];
    const t = setup(foreignPage(ran), {injectedJavaScript: 'x()'});
    expect(() => t.frame.dispatchEvent(new Event('load'))).not.toThrow();
    expect(t.loads).toEqual([1]);
    expect(ran).toEqual([]);
  });

  it('a failing injected script does not stop the load end', () => {
    const {w} = samePage();
    const t = setup(w, {injectedJavaScript: 'boom()'});
    // The script throws inside the adapter's try block, and onLoadEnd is called after it, so the
    // load is still counted.
    t.frame.dispatchEvent(new Event('load'));
    expect(t.loads).toEqual([1]);
  });

  it('gives a same-origin page the phone web view messaging, texts only as text', () => {
    const {w} = samePage();
    const t = setup(w);
    // The load has to come first, because it puts ReactNativeWebView on the window. Without it the
    // optional calls below would do nothing and texts would stay empty.
    t.frame.dispatchEvent(new Event('load'));
    w.ReactNativeWebView?.postMessage('file=http://127.0.0.1/a.pdf');
    w.ReactNativeWebView?.postMessage(7);
    expect(t.texts).toEqual(['file=http://127.0.0.1/a.pdf', '7']);
  });

  it.each([
    [
      'a text from this page',
      'this',
      'http://127.0.0.1/x.png',
      ['http://127.0.0.1/x.png'],
    ],
    ['a text from another window', 'other', 'http://127.0.0.1/x.png', []],
    ['a record from this page', 'this', {url: 'x'}, []],
    ['a message without a source', 'none', 'x', []],
  ] as const)('window messages: %s', (_, from, data, expected) => {
    const {w} = samePage();
    const t = setup(w);
    // The other window has the same shape as w but is a different object, so only an identity
    // check on the source can tell them apart.
    const source = from === 'this' ? w : from === 'other' ? samePage().w : null;
    t.host.dispatchEvent(message(data, source));
    expect(t.texts).toEqual(expected);
  });

  it('a frame without a page yet ignores sourceless messages', () => {
    const t = setup(null);
    // Source and contentWindow are both null here and would compare equal, so the adapter's
    // explicit null check is what keeps 'x' out.
    t.host.dispatchEvent(message('x', null));
    expect(t.texts).toEqual([]);
  });

  it('uses the holder’s latest actions', () => {
    const {w} = samePage();
    const t = setup(w);
    const later: string[] = [];
    t.replace({onMessage: s => later.push(s), onLoadEnd: () => {}});
    t.host.dispatchEvent(message('a', w));
    expect(t.texts).toEqual([]);
    expect(later).toEqual(['a']);
  });

  it('after unwiring nothing is reported', () => {
    const {w, ran} = samePage();
    const t = setup(w, {injectedJavaScript: 's'});
    t.detach();
    t.frame.dispatchEvent(new Event('load'));
    t.host.dispatchEvent(message('a', w));
    expect([ran, t.loads, t.texts]).toEqual([[], [], []]);
  });
});
