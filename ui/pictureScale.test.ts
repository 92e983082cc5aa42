/*
 * Checks the shrink rule of `scaledPictureSize` by table. Undefined means the picture keeps its
 * own size, as at exactly 375; 750 × 3000 halves to 375 × 1500, with no limit on height.
 */
import {scaledPictureSize} from './pictureScale';

describe('rich-text picture size', () => {
  test.each([
    [
      'wider than the window shrinks to it',
      1500,
      1000,
      375,
      {width: 375, height: 250},
    ],
    ['narrower stays as it is', 300, 200, 375, undefined],
    ['exactly the window width stays', 375, 100, 375, undefined],
    [
      'just wider keeps its proportions',
      750,
      3000,
      375,
      {width: 375, height: 1500},
    ],
    ['the 1 × 1 start size stays', 1, 1, 375, undefined],
  ])('%s', (_, w, h, win, shown) => {
    expect(scaledPictureSize(w, h, win)).toEqual(shown);
  });
});
