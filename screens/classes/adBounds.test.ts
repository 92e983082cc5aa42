/*
 * Checks that a picture is shrunk in proportion into a 250 by 400 box and that a smaller one keeps
 * its size.
 */
import {adBounds} from './adBounds';

// A 375-wide screen: 500 design units are 250, 800 are 400.
describe('gift box on a 375-wide screen', () => {
  // 600 × 1600 meets both bounds: the width gives 250 × 666.67, then the height gives 150 × 400.
  test.each([
    [1000, 600, 250, 150],
    [600, 1600, 150, 400],
    [240, 500, 192, 400],
    [200, 300, 200, 300],
    [250, 400, 250, 400],
  ])('reported %p × %p shows as %p × %p', (w, h, bw, bh) => {
    const box = adBounds({width: w, height: h}, 250, 400);
    expect(box.width).toBeCloseTo(bw, 6);
    expect(box.height).toBeCloseTo(bh, 6);
  });
});
