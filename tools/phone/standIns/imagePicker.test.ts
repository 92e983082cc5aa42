import type {DeviceScript, ModuleStandIn, Os} from '../types';
import {
  androidConstrained,
  imagePickerModules,
  iosConstrained,
} from './imagePicker';
import {jpeg, png, settle, testWorld} from './testing/world';

// What the app's adapter passes (platform/imagePicker.native.ts over the library's defaults).
const OPTIONS = {
  mediaType: 'photo',
  quality: 0.65,
  maxWidth: 1440,
  maxHeight: 1440,
  includeBase64: true,
  selectionLimit: 1,
};

async function pick(
  os: Os,
  picture: DeviceScript['picture'],
  method: 'launchCamera' | 'launchImageLibrary' = 'launchImageLibrary',
) {
  const world = testWorld(os, {picture});
  const picker = imagePickerModules[0](world) as ModuleStandIn;
  expect(picker.name).toBe('ImagePicker');
  let answer: unknown;
  (picker.methods[method] as (o: object, cb: (r: unknown) => void) => void)(
    OPTIONS,
    r => (answer = r),
  );
  // The picker answers through a delayed callback, so reading answer earlier would give undefined
  // even on success.
  await settle();
  return {
    world,
    answer: answer as {assets?: Record<string, unknown>[]; didCancel?: boolean},
  };
}

describe('the image picker answers assets[0] as each platform builds it', () => {
  // Both pictures fit within 1440 × 1440, so the quality of 0.65 takes the re-encoding path
  // without a size change and the scripted bytes come back unaltered.
  const photo = jpeg(1080, 1440);
  const drawing = png(800, 600);
  it.each<[Os, Uint8Array, 'image/jpeg' | 'image/png', string, RegExp]>([
    [
      'android',
      photo,
      'image/jpeg',
      'image/jpeg',
      /^file:\/\/\/data\/user\/0\/com\.taviro\/cache\/rn_image_picker_lib_temp_[-0-9a-f]{36}\.jpg$/,
    ],
    // Android keeps a PNG a PNG (getBitmapCompressFormat).
    [
      'android',
      drawing,
      'image/png',
      'image/png',
      /\/cache\/rn_image_picker_lib_temp_[-0-9a-f]{36}\.png$/,
    ],
    // iOS names a JPEG's type after its file type: "image/jpg".
    [
      'ios',
      photo,
      'image/jpeg',
      'image/jpg',
      /^file:\/\/\/var\/mobile\/Containers\/Data\/Application\/[-0-9A-F]{36}\/tmp\/[-0-9A-F]{36}\.jpg$/,
    ],
    ['ios', drawing, 'image/png', 'image/png', /\/tmp\/[-0-9A-F]{36}\.png$/],
  ])('%s, a %s picture', async (os, bytes, type, answeredType, uri) => {
    // The scripted sides of 0 have no effect here: the picker takes the size from the decoded
    // bytes.
    const {world, answer} = await pick(os, {bytes, type, width: 0, height: 0});
    expect(world.failures).toEqual([]);
    // With no asset, the empty object fails the match below and shows which fields were expected.
    const asset = answer.assets?.[0] ?? {};
    expect(asset).toMatchObject({
      type: answeredType,
      base64: Buffer.from(bytes).toString('base64'),
      fileSize: bytes.length,
    });
    expect(asset.uri).toMatch(uri);
    // The answered file is in the sandbox, holding the answered bytes.
    expect(world.files.get(String(asset.uri).slice('file://'.length))).toEqual(
      bytes,
    );
    expect(answer.assets).toHaveLength(1);
  });

  it.each<Os>(['android', 'ios'])(
    '%s answers a cancel as didCancel',
    async os => {
      const {world, answer} = await pick(os, 'cancel', 'launchCamera');
      expect(answer).toEqual({didCancel: true});
      expect(world.files.size).toBe(0);
    },
  );

  // In the scaling case, bringing width 3024 to 1440 makes the height 1920; that is still over
  // 1440, so height becomes 1440 and width 1440 / 1920 × 1440 = 1080.
  it.each<
    [
      string,
      DeviceScript['picture'],
      'launchCamera' | 'launchImageLibrary',
      RegExp,
    ]
  >([
    [
      'no scripted picture',
      undefined,
      'launchImageLibrary',
      /scripted no picture/,
    ],
    [
      'a picture the picker would scale',
      {bytes: jpeg(3024, 4032), type: 'image/jpeg', width: 3024, height: 4032},
      'launchImageLibrary',
      /scale the 3024 × 4032 picture to 1080 × 1440/,
    ],
    [
      'a PNG from the camera',
      {bytes: png(800, 600), type: 'image/png', width: 800, height: 600},
      'launchCamera',
      /camera gives a JPEG/,
    ],
    [
      'bytes that are not the type they claim',
      {bytes: png(800, 600), type: 'image/jpeg', width: 800, height: 600},
      'launchImageLibrary',
      /not the image\/jpeg/,
    ],
  ])('fails the run on %s', async (_what, picture, method, message) => {
    for (const os of ['android', 'ios'] as const) {
      const {world, answer} = await pick(os, picture, method);
      // Exactly one entry is expected: each refusal returns at once, so a second failure would
      // mean the picker had carried on.
      expect(world.failures).toEqual([expect.stringMatching(message)]);
      expect(answer).toBeUndefined();
    }
  });
});

describe('bounds arithmetic', () => {
  // The last two rows have sides in the ratio 3 to 2, so the exact height is 960. Rounding in the
  // multiplication can land just below it, and truncation then gives 959: float does so for 1599,
  // double for 1611.
  it.each<[number, number, [number, number], [number, number]]>([
    [3024, 4032, [1080, 1440], [1080, 1440]],
    [4032, 3024, [1440, 1080], [1440, 1080]],
    [1000, 800, [1000, 800], [1000, 800]],
    // Android multiplies in float, iOS in double.
    [1599, 1066, [1440, 959], [1440, 960]],
    [1611, 1074, [1440, 960], [1440, 959]],
  ])('%i × %i within 1440 × 1440: Android %j, iOS %j', (w, h, android, ios) => {
    expect(androidConstrained(w, h, 1440, 1440)).toEqual(android);
    expect(iosConstrained(w, h, 1440, 1440)).toEqual(ios);
  });
});
