/*
 * Checks the two text functions behind the HTML web view: one prepares a fragment for display, the
 * other reads the messages the page posts back. Both are table tests on plain strings, so no web
 * view is needed.
 */
import {serviceHost} from '../../service/host';
import {prepareFragment, tappedPicture} from './htmlWebView';

describe('fragment preparation', () => {
  // Only the exact text `<p>` is removed, but every `</p>` is, so a paragraph with attributes is
  // left unclosed.
  test.each([
    ['a bare <p> and its </p> go', '<p>甲</p>', '甲'],
    [
      'an opening tag with attributes stays, its </p> goes',
      '<p class="x">甲</p><p>乙</p>',
      '<p class="x">甲乙',
    ],
    [
      'other tags stay',
      '<ul><li><b>甲</b></li></ul>',
      '<ul><li><b>甲</b></li></ul>',
    ],
    [
      'every /ueditor/net/ becomes absolute on the service host',
      '<img src="/ueditor/net/a.png"/><img src="/ueditor/net/b.png"/>',
      `<img src="${serviceHost}/ueditor/net/a.png"/><img src="${serviceHost}/ueditor/net/b.png"/>`,
    ],
    ['an empty fragment', '', ''],
  ])('%s', (_, values, prepared) => {
    expect(prepareFragment(values)).toBe(prepared);
  });
});

describe('page messages', () => {
  const record = (r: unknown) => JSON.stringify(r);
  // The rows cover each way a message can fall short: text that does not parse, parsed values that
  // are not plain objects, a wrong type and a url that is not a string. All must return undefined
  // without throwing.
  test.each([
    [
      'a tap reports its url, not the first of the images',
      record({
        type: 'images',
        url: 'http://h/b.png',
        images: ['http://h/a.png', 'http://h/b.png'],
      }),
      'http://h/b.png',
    ],
    [
      'another type is ignored',
      record({type: 'link', url: 'http://h/a.png'}),
      undefined,
    ],
    ['no JSON is ignored', 'images http://h/a.png', undefined],
    [
      'JSON that is no record is ignored',
      record(['images', 'http://h/a.png']),
      undefined,
    ],
    ['a plain JSON text is ignored', record('images'), undefined],
    ['null is ignored', 'null', undefined],
    [
      'a url that is no text is ignored',
      record({type: 'images', url: 3}),
      undefined,
    ],
  ])('%s', (_, text, url) => {
    expect(tappedPicture(text)).toBe(url);
  });
});
