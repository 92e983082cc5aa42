import {UNREADABLE_TEXT} from './failure';
import {readEnvelope} from './envelope';

describe('readEnvelope', () => {
  // A record without `code` keeps its data for the update check, yet never reads as success.
  test.each([
    ['a record without code', {data: {url: 'u'}}, {url: 'u'}],
    ['a record without code, data null', {msg: 'hi', data: null}, undefined],
    ['a list', [{code: 0, data: 1}], undefined],
    ['a text', '<html>oops</html>', undefined],
  ])('%s: failed, readable, data %p', (_name, body, data) => {
    expect(readEnvelope(body)).toEqual({
      ok: false,
      code: -1,
      msg: UNREADABLE_TEXT,
      data,
    });
  });
});
