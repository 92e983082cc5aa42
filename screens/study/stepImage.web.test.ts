/*
 * Checks the browser's picture addresses against Node's blob registry, where `resolveObjectURL`
 * finds what `URL.createObjectURL` registered, so bytes can be read back and a revoked address
 * recognised. The cases share the module's address map and holder count, so an address made in one
 * case stays until the last case releases both its holds.
 */
import {resolveObjectURL} from 'buffer';
import {holdStepPictures, stepImageUri} from './stepImage.web';

const png = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3,
]);
/**
 * The first three bytes encode to "/9j/", the prefix that selects image/jpeg; other data falls to
 * image/png.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

describe('the browser form of a step picture', () => {
  it('keeps a service address as it is', () => {
    const url = 'http://127.0.0.1:8081/caseImgs/a.jpg';
    expect(stepImageUri(url)).toBe(url);
  });

  it.each<[string, Buffer, string]>([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
  ])(
    'draws %s data from one blob address holding the same bytes',
    async (_, bytes, type) => {
      const data = bytes.toString('base64');
      const url = stepImageUri(data);
      expect(url.startsWith('blob:')).toBe(true);
      // Made once: the same data, even as another string, gives the same address.
      expect(stepImageUri(String(data.split('').join('')))).toBe(url);
      const blob = resolveObjectURL(url);
      expect(blob?.type).toBe(type);
      const held = blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
      expect(held && Buffer.from(held)).toEqual(bytes);
    },
  );

  it('falls back to a data address for text that is not Base64', () => {
    // `atob` throws on the "!", and the caught failure leaves the text in a data address.
    expect(stepImageUri('not base64!')).toBe(
      'data:image/png;base64,not base64!',
    );
  });

  it('different pictures get different addresses', () => {
    expect(stepImageUri('AAAA')).not.toBe(stepImageUri('BBBB'));
  });

  it('lets a picture go once the last screen holding pictures closes', () => {
    const first = holdStepPictures();
    const second = holdStepPictures();
    const data = png.toString('base64');
    const url = stepImageUri(data);
    first();
    // Released twice by one screen still counts once: the other screen draws it yet.
    first();
    expect(resolveObjectURL(url)).toBeDefined();
    expect(stepImageUri(data)).toBe(url);
    second();
    // The count went 2, 1, stayed 1 on the repeated release, and reaches 0 here, which revokes the
    // address and empties the map.
    expect(resolveObjectURL(url)).toBeUndefined();
    const again = stepImageUri(data);
    expect(again.startsWith('blob:')).toBe(true);
    expect(again).not.toBe(url);
  });
});
