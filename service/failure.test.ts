/*
 * Checks that `failureText` swaps a platform's bare unreachable message for `NETWORK_TEXT` and
 * leaves fuller messages alone.
 */
import {NETWORK_TEXT, ServiceFailure, failureText} from './failure';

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

  // The whole message is compared, trimmed and in lower case: the first row begins like a bare
  // text but is not equal to one, so it stays.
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
