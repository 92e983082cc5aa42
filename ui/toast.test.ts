/*
 * Calls toast and toastCenter and checks what reaches the library's `show`, which must already be
 * a Jest mock. One test compares the whole options record; the tables cover duration, position and
 * the text made from different kinds of message. Reading the first recorded call relies on calls
 * being cleared between tests.
 */
import Toast from 'react-native-root-toast';
import {ServiceFailure} from '../service';
import {shownToasts} from '../platform/testing/toasts';
import {scaleSize} from './scaleSize';
import {BOTTOM_CLEAR, SHORT_MS, toast, toastCenter} from './toast';

const show = Toast.show as unknown as jest.Mock;

describe('toast and toastCenter', () => {
  it('asks the library for a shadowed, animated notice that a tap closes, with no delay', () => {
    toast('已保存');
    expect(show).toHaveBeenCalledTimes(1);
    // The negative position counts up from the bottom edge: on a window 375 wide, 130 design units
    // give -65.
    expect(show.mock.calls[0]).toEqual([
      '已保存',
      {
        duration: SHORT_MS,
        position: -scaleSize(BOTTOM_CLEAR),
        shadow: true,
        animation: true,
        hideOnPress: true,
        delay: 0,
      },
    ]);
  });

  // Calls are wrapped in functions so that they run inside the test, not while the table is built.
  // Seconds become milliseconds: 1.5 gives 1500.
  it.each([
    [
      'toast, text only',
      () => toast('a'),
      {text: 'a', ms: SHORT_MS, position: 'bottom'},
    ],
    [
      'toast for 1.5 s',
      () => toast('b', 1.5),
      {text: 'b', ms: 1500, position: 'bottom'},
    ],
    [
      'toastCenter, text only',
      () => toastCenter('c'),
      {text: 'c', ms: SHORT_MS, position: 'center'},
    ],
    [
      'toastCenter for 2 s',
      () => toastCenter('d', 2),
      {text: 'd', ms: 2000, position: 'center'},
    ],
    [
      'toast for 5.6 s, centred',
      () => toast('e', 5.6, 'center'),
      {text: 'e', ms: 5600, position: 'center'},
    ],
    [
      'toastCenter at the bottom',
      () => toastCenter('f', 1, 'bottom'),
      {text: 'f', ms: 1000, position: 'bottom'},
    ],
  ] as const)('%s', (_, run, expected) => {
    run();
    expect(shownToasts()).toEqual([expected]);
  });

  // An empty error message falls back to the error's name, and undefined still shows a notice,
  // with empty text.
  it.each([
    [
      'a transport error',
      new TypeError('Network request failed'),
      '网络连接失败，请检查网络后重试',
    ],
    ['a service failure', new ServiceFailure('请求超时'), '请求超时'],
    ['an error without a message', new Error(''), 'Error'],
    ['a number', 404, '404'],
    ['a record', {code: 1, msg: '失败'}, '{"code":1,"msg":"失败"}'],
    ['nothing', undefined, ''],
  ])('shows %s as text', (_, value, text) => {
    toast(value);
    expect(show.mock.calls[0][0]).toBe(text);
  });
});
