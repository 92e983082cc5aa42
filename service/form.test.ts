import {formBody, formEncode} from './form';

describe('form body', () => {
  test.each([
    [
      'a note with & = blank and Chinese',
      [['Note', 'a&b=c d 笔记']],
      'Note=a%26b%3Dc+d+%E7%AC%94%E8%AE%B0',
    ],
    [
      'Base64 text keeps + / = recoverable',
      [['Base64String', 'ab+/cd==']],
      'Base64String=ab%2B%2Fcd%3D%3D',
    ],
    [
      'a number with a fraction in shortest form',
      [['useTime', 83.517]],
      'useTime=83.517',
    ],
    ['a whole number without a point', [['ver', 1]], 'ver=1'],
    [
      'the plain set *-._ and alphanumerics unchanged',
      [['k', 'Az09*-._']],
      'k=Az09*-._',
    ],
    [
      'other ASCII punctuation escaped upper case',
      [['k', "!'()~"]],
      'k=%21%27%28%29%7E',
    ],
    [
      'pairs in the given order, no trailing &',
      [
        ['b', 2],
        ['a', '1'],
      ],
      'b=2&a=1',
    ],
    ['an empty record', [], ''],
  ] as const)('%s', (_name, fields, body) => {
    expect(formBody(fields)).toBe(body);
  });

  test('round-trips through the standard form parser', () => {
    const values = ['a&b=c d', '笔记 😀', 'ab+/cd==', '\n\t%'];
    for (const v of values) {
      expect(new URLSearchParams(`x=${formEncode(v)}`).get('x')).toBe(v);
    }
  });

  test('a lone surrogate becomes U+FFFD instead of breaking the body', () => {
    expect(formEncode('a\ud800b')).toBe('a%EF%BF%BDb');
  });
});
