/*
 * Checks both ends of the homework page's messages: how a received text is classified, and what
 * the injected script posts when a link is tapped. The script runs in a Node VM context against a
 * hand-made page, so no web view is needed.
 */
import {runInNewContext} from 'node:vm';
import {LINK_SCRIPT, readPageMessage} from './caseWorkViewer';

// Only an exact, lower-case prefix at the very start marks a link, and it is removed once:
// 'file=file=x' gives 'file=x'. A capital letter or a leading space makes the whole text a picture
// address.
test.each([
  [
    'file=http://127.0.0.1/a.aspx?x=1',
    {kind: 'link', url: 'http://127.0.0.1/a.aspx?x=1'},
  ],
  [
    'file=http://h/p?file=b.png&file=c',
    {kind: 'link', url: 'http://h/p?file=b.png&file=c'},
  ],
  ['file=file=x', {kind: 'link', url: 'file=x'}],
  ['file=', {kind: 'link', url: ''}],
  [
    'http://127.0.0.1/ueditor/net/upload/hw.png',
    {kind: 'picture', url: 'http://127.0.0.1/ueditor/net/upload/hw.png'},
  ],
  ['File=http://h/x', {kind: 'picture', url: 'File=http://h/x'}],
  [' file=http://h/x', {kind: 'picture', url: ' file=http://h/x'}],
])('message %j', (text, message) => {
  expect(readPageMessage(text)).toEqual(message);
});

describe('link script', () => {
  // A small page with the one part of the DOM the script touches.
  function page(hrefs: string[]) {
    const posted: string[] = [];
    const links = hrefs.map(href => {
      const handlers: ((e: {preventDefault(): void}) => void)[] = [];
      return {
        href,
        addEventListener: (
          type: string,
          h: (e: {preventDefault(): void}) => void,
        ) => {
          if (type === 'click') {
            handlers.push(h);
          }
        },
        // Calls the handlers with the link as `this`, as the DOM does, because the script reads
        // `this.href`. Returns whether navigation was prevented.
        click() {
          let prevented = false;
          handlers.forEach(h =>
            h.call(this, {preventDefault: () => (prevented = true)}),
          );
          return prevented;
        },
      };
    });
    const document = {
      querySelectorAll: (sel: string) => (sel === 'a[href]' ? links : []),
    };
    const window = {
      ReactNativeWebView: {postMessage: (t: string) => posted.push(t)},
    };
    // The script finds `document` and `window` as globals, so they are supplied as the context's
    // own.
    runInNewContext(LINK_SCRIPT, {document, window});
    return {links, posted};
  }

  test('each link present sends "file=" and its address and keeps the page where it is', () => {
    const {links, posted} = page([
      'http://127.0.0.1:8081/case/work/attachment.aspx?workid=801',
      'http://127.0.0.1:8081/case/work/casefqa.aspx?cid=1&openid=o',
    ]);
    // Clicked in reverse order, so the posted list shows that each handler sends its own link's
    // address.
    expect(links[1].click()).toBe(true);
    expect(links[0].click()).toBe(true);
    expect(posted).toEqual([
      'file=http://127.0.0.1:8081/case/work/casefqa.aspx?cid=1&openid=o',
      'file=http://127.0.0.1:8081/case/work/attachment.aspx?workid=801',
    ]);
  });
});
