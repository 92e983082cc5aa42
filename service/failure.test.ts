/*
 * Pins how `failureText` words an error for the student: bare English transport messages become
 * fixed Chinese sentences, and messages that say more pass through untouched.
 */
import {
  NETWORK_TEXT,
  ServiceFailure,
  TIMEOUT_TEXT,
  failureText,
} from './failure';

describe('failureText', () => {
  test.each([
    ['Chromium', new TypeError('Failed to fetch')],
    [
      'Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
    ],
    ['Safari', new TypeError('Load failed')],
    ['React Native', new TypeError('Network request failed')],
    ['Node', new TypeError('fetch failed')],
  ])(
    'the bare unreachable-service text of %s reads as one Chinese sentence',
    (_n, e) => {
      expect(failureText(e)).toBe(NETWORK_TEXT);
    },
  );

  // The message is trimmed and lower-cased before the lookup, so the second row matches too.
  test.each([
    ['React Native (whatwg-fetch)', new TypeError('Network request timed out')],
    [
      'a text with spaces around it',
      new TypeError(' network request timed out '),
    ],
  ])(
    'the bare time-out text of %s reads as the Chinese time-out text',
    (_n, e) => {
      expect(failureText(e)).toBe(TIMEOUT_TEXT);
    },
  );

  // The first row starts with a known bare text, yet the lookup needs the whole message to match,
  // so the certificate reason is kept.
  test.each([
    [
      'a platform text that says more',
      new TypeError('Failed to fetch: certificate expired'),
      'Failed to fetch: certificate expired',
    ],
    [
      'the service failure texts',
      new ServiceFailure('服务器错误 (500)'),
      '服务器错误 (500)',
    ],
    ['a WeChat refusal', new Error('用户取消了授权'), '用户取消了授权'],
  ])('%s is shown as it is', (_n, e, text) => {
    expect(failureText(e)).toBe(text);
  });
});
