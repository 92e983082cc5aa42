/*
 * Pins the text of a form body: escaping, number format and field order. Literal expectations and
 * the standard `URLSearchParams` parser fix what is right, and the second group then holds
 * `formEncode` to the output of `formEncodeBytes` over awkward inputs.
 */
import {formBody, formEncode, formEncodeBytes, valueText} from './form';

describe('form body', () => {
  // A blank is sent as `+`, so a real `+` has to go out as `%2B`; otherwise Base64 text would come
  // back with blanks in it.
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
      'a large whole number in decimal, not exponent form',
      [['n', 1e21]],
      'n=1000000000000000000000',
    ],
    [
      'a small number in decimal, not exponent form',
      [['n', -1.5e-7]],
      'n=-0.00000015',
    ],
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

  // Plain `String(1e21)` gives "1e+21", which the pattern refuses. The values reach down to
  // 5e-324, the smallest positive double, and must read back exactly, not nearly.
  test.each([2 ** 70, 1e21, 123e25, 1.5e-7, 5e-324, -2.5e-8, 0.1, 83.517])(
    '%p is sent in decimal form that reads back as the same number',
    n => {
      const text = valueText(n);
      expect(text).toMatch(/^-?\d+(\.\d+)?$/);
      expect(Number(text)).toBe(n);
    },
  );

  // `encodeURIComponent` throws on half a surrogate pair; the replacement character's UTF-8 bytes
  // are EF BF BD.
  test('a lone surrogate becomes U+FFFD instead of breaking the body', () => {
    expect(formEncode('a\ud800b')).toBe('a%EF%BF%BDb');
  });
});

describe('the encoder sends the same bytes as the byte-by-byte one', () => {
  // 256 bytes are 85 groups of three and one left over, so this text also ends in two pads.
  const everyByte = Buffer.from(
    Array.from({length: 256}, (_, i) => i),
  ).toString('base64');
  const everyAscii = String.fromCharCode(
    ...Array.from({length: 128}, (_, i) => i),
  );
  // `encodeURIComponent` leaves `!'()~*` alone, while the form keeps only `*` of these. In the
  // escape-like text each `%` is data and has to be escaped itself.
  test.each([
    ['Base64 upper case', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    ['Base64 lower case', 'abcdefghijklmnopqrstuvwxyz'],
    ['Base64 digits', '0123456789'],
    ['Base64 plus, slash and pads', '++//QQ=='],
    ['Base64 of every byte', everyByte],
    ['URL-safe Base64', 'ab-_cd'],
    ['every ASCII character', everyAscii],
    ['blanks, one and many', ' a  b '],
    ['what the form leaves plain and the platform would not', "!'()~*"],
    ['an escape-like text', '%20%2B%'],
    ['line breaks', 'a\r\nb\n'],
    ['Chinese', '笔记：第一题'],
    ['an emoji (a surrogate pair)', 'a😀b'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'ab\udc00'],
    ['empty', ''],
  ])('%s', (_n, text) => {
    // Agreement alone would not show that either encoder is right; the literal bodies in the first
    // group do that.
    expect(formEncode(text)).toBe(formEncodeBytes(text));
  });

  test('a picture body goes over the wire as the standard form parser reads it back', () => {
    // A fixed pattern in place of random bytes: 7919 is odd, so the sequence passes through all
    // 256 values before it repeats. 3000 bytes make 4000 Base64 characters without pads.
    const picture = Buffer.from(
      Array.from({length: 3000}, (_, i) => (i * 7919) % 256),
    ).toString('base64');
    const body = formBody([
      ['Base64String', picture],
      ['CaseId', 2001],
    ]);
    expect(body).toBe(`Base64String=${formEncodeBytes(picture)}&CaseId=2001`);
    expect(new URLSearchParams(body).get('Base64String')).toBe(picture);
  });
});
