import {pickScaleFile} from './pictureSource';

const all = [
  [1, 'x.png'],
  [2, 'x@2x.png'],
  [3, 'x@3x.png'],
] as const;

// The smallest file at least the pixel ratio, else the largest, as Metro picks.
test.each([
  [1, all, 'x.png'],
  [1.5, all, 'x@2x.png'],
  [2, all, 'x@2x.png'],
  [2.625, all, 'x@3x.png'],
  [4, all, 'x@3x.png'],
  [3, [[1, 'kaike.png']] as const, 'kaike.png'],
  [3, all.slice(0, 2), 'x@2x.png'],
])('ratio %p picks from %j: %s', (ratio, files, want) => {
  expect(pickScaleFile(files, ratio)).toBe(want);
});
