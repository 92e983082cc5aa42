import type {ModuleStandIn, Os} from '../types';
import {imageEditorModules} from './imageEditor';
import {jpeg, png, testWorld} from './testing/world';

const SERVED_PNG = 'http://127.0.0.1:4100/upload/poster.png';
/**
 * The address gives no hint of a JPEG: Android must find the type in the bytes, and iOS reaches
 * JPEG because aspx is not png.
 */
const SERVED_JPEG_NAMED_PNG = 'http://127.0.0.1:4100/upload/photo.aspx?id=1';

async function crop(
  os: Os,
  uri: string,
  region = {x: 0, y: 0, width: 300, height: 600},
) {
  const world = testWorld(
    os,
    {},
    {[SERVED_PNG]: png(300, 600), [SERVED_JPEG_NAMED_PNG]: jpeg(300, 600)},
  );
  const editor = imageEditorModules[0](world) as ModuleStandIn;
  expect(editor.name).toBe('RNCImageEditor');
  const cropping = (
    editor.methods.cropImage as (
      u: string,
      d: object,
    ) => Promise<Record<string, unknown>>
  )(uri, {
    offset: {x: region.x, y: region.y},
    size: {width: region.width, height: region.height},
  });
  // A crop that fails the run returns a promise that does not settle, so without the timer the
  // test would hang. Rejections are folded into a string to let one outcome carry both results.
  const outcome = await Promise.race([
    cropping.then(
      r => r,
      (e: Error & {code?: string}) => `${e.code}: ${e.message}`,
    ),
    // Generous: a busy machine can hold a copy's answer well past a few milliseconds.
    new Promise(resolve => setTimeout(resolve, 1000)).then(() => 'no answer'),
  ]);
  return {world, outcome};
}

describe('cropImage copies a whole picture into the sandbox', () => {
  it.each<[Os, string, string, RegExp]>([
    [
      'android',
      SERVED_PNG,
      'image/png',
      /^\/data\/user\/0\/com\.taviro\/cache\/ReactNative_cropped_image_\d+\.png$/,
    ],
    [
      'android',
      SERVED_JPEG_NAMED_PNG,
      'image/jpeg',
      /\/cache\/ReactNative_cropped_image_\d+\.jpg$/,
    ],
    [
      'ios',
      SERVED_PNG,
      'image/png',
      /^\/var\/mobile\/Containers\/Data\/Application\/[-0-9A-F]+\/Library\/Caches\/ReactNative_cropped_image_\/[-0-9A-F]{36}\.png$/,
    ],
    [
      'ios',
      SERVED_JPEG_NAMED_PNG,
      'image/jpeg',
      /\/ReactNative_cropped_image_\/[-0-9A-F]{36}\.jpg$/,
    ],
  ])('%s, %s', async (os, uri, type, pathPattern) => {
    const {world, outcome} = await crop(os, uri);
    expect(world.failures).toEqual([]);
    const r = outcome as Record<string, unknown>;
    expect(r).toMatchObject({type, width: 300, height: 600});
    expect(r.path).toMatch(pathPattern);
    expect(r.uri).toBe(`file://${r.path}`);
    expect(world.files.get(r.path as string)).toBeDefined();
  });

  it.each<[Os, string, string | RegExp]>([
    [
      'android',
      'file:///data/missing.png',
      'EUNSPECIFIED: /data/missing.png: open failed: ENOENT (No such file or directory)',
    ],
    ['ios', 'file:///data/missing.png', /^-1100: /],
    ['ios', 'https://img.example.com/a.png', /^-1009: /],
  ])('%s refuses %s', async (os, uri, expected) => {
    const {world, outcome} = await crop(os, uri);
    if (typeof expected === 'string') {
      expect(outcome).toBe(expected);
    } else {
      expect(outcome).toMatch(expected);
    }
    // Both a missing file and an unserved host are refused before a download is tried.
    expect(world.downloads).toEqual([]);
  });

  it('Android refuses a region outside the picture, and a part fails the run', async () => {
    expect(
      (await crop('android', SERVED_PNG, {x: 0, y: 0, width: 301, height: 600}))
        .outcome,
    ).toBe('EUNSPECIFIED: rectangle is outside the image');
    // This region lies inside the 300 × 600 picture, so it passes the bounds check that stopped a
    // width of 301 and fails the run as a part.
    const part = await crop('android', SERVED_PNG, {
      x: 10,
      y: 0,
      width: 100,
      height: 100,
    });
    expect(part.world.failures).toEqual([
      expect.stringContaining('whole pictures only'),
    ]);
  });
});
