// @react-native-community/image-editor 4.3.1, module RNCImageEditor on both sides: Android
// `ImageEditorModuleImpl.kt` (cropImage, openBitmapInputStream, getResultMap), iOS
// `RNCImageEditor.mm` (cropImage over React Native's ImageLoader). Only a copy of the whole
// picture is played: cutting pixels out of a picture needs a codec this run has not got.
import {randomBytes} from 'node:crypto';
import type {ModuleFactory, NativeWorld} from '../types';
import {
  SANDBOX,
  androidThrowable,
  answer,
  base64,
  decode,
  filePath,
  nativeError,
  uuid,
  writeFile,
} from './native';
import type {Picture} from './native';
import {moduleOf} from './registered';

const PKG = '@react-native-community/image-editor';

/**
 * Fields are optional because the two platforms treat gaps differently: Android stops without
 * offset and size, iOS counts missing numbers as 0. Quality runs from 0 to 1, and a format other
 * than png or jpeg is ignored.
 */
type CropData = {
  offset?: {x?: number; y?: number};
  size?: {width?: number; height?: number};
  displaySize?: {width?: number; height?: number};
  quality?: number;
  format?: string;
  includeBase64?: boolean;
};

const isServed = (world: NativeWorld, uri: string) => world.isService(uri);

/** The bytes at an address, or why they cannot be had. */
async function bytesAt(
  world: NativeWorld,
  uri: string,
): Promise<Uint8Array | {missing: string}> {
  // The header before the first comma is dropped; the picture's type is later taken from the
  // decoded bytes.
  if (uri.startsWith('data:')) {
    return Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
  }
  const path = filePath(uri);
  if (path !== undefined) {
    return world.files.get(path) ?? {missing: path};
  }
  if (!isServed(world, uri)) {
    // The run has no Internet, and no content provider or app resources: nothing is there.
    return {missing: uri};
  }
  // A failed download turns into a missing result, so each platform can word its own error instead
  // of passing this one on.
  return world.download(uri).catch(() => ({missing: uri}));
}

/** Whether the region is the whole picture, the only copy played here; else the run fails. */
function wholeOrFail(
  world: NativeWorld,
  picture: Picture,
  x: number,
  y: number,
  width: number,
  height: number,
  display: {width?: number; height?: number} | undefined,
): boolean {
  const whole =
    x === 0 && y === 0 && width === picture.width && height === picture.height;
  // A display size counts as a resize when both sides are positive and one differs from the
  // region: 150 × 300 for a 300 × 600 region fails the run, 0 × 0 is ignored.
  const resized =
    display !== undefined &&
    (display.width ?? 0) > 0 &&
    (display.height ?? 0) > 0 &&
    (display.width !== width || display.height !== height);
  if (!whole || resized) {
    world.fail(
      `cropImage of ${x},${y} ${width} × ${height} from a ${picture.width} × ${picture.height} picture: this stand-in copies whole pictures only`,
    );
    return false;
  }
  return true;
}

/**
 * Offset, size and address are checked outside answer, the rest inside it, where a throw becomes
 * the app's rejection. Cases that cannot be played call world.fail and leave the promise pending.
 */
const android = (world: NativeWorld) => ({
  methods: {
    cropImage(uri: string, data: CropData) {
      const {offset, size} = data;
      // Tests the numbers for undefined and not for falsiness, since 0 is a valid offset.
      if (
        offset?.x === undefined ||
        offset.y === undefined ||
        size?.width === undefined ||
        size.height === undefined ||
        !uri
      ) {
        // JSApplicationIllegalArgumentException thrown from the method: a crash.
        world.fail(
          `RNCImageEditor.cropImage(${uri}): Please specify offset and size, and a URI`,
        );
        return new Promise<never>(() => {});
      }
      return answer(async () => {
        // Quality is checked but not applied, since the bytes are copied as they are. Truncation
        // comes first: 1.005 becomes 100 and passes here, while iOS compares the raw number and
        // rejects it.
        const quality =
          data.quality === undefined ? 90 : Math.trunc(data.quality * 100);
        if (quality > 100 || quality < 0) {
          throw androidThrowable('quality must be a number between 0 and 1');
        }
        // Whole pixels: a width of 300.7 counts as 300 and can still match a 300-wide picture; iOS
        // keeps the fraction.
        const [x, y, width, height] = [
          offset.x,
          offset.y,
          size.width,
          size.height,
        ].map(v => Math.trunc(v as number));
        const got = await bytesAt(world, uri);
        // A Uint8Array has no missing property, so this test tells an error from bytes.
        if ('missing' in got) {
          throw androidThrowable(
            filePath(uri) === undefined
              ? `java.io.FileNotFoundException: ${uri}`
              : `${got.missing}: open failed: ENOENT (No such file or directory)`,
          );
        }
        // BitmapRegionDecoder takes JPEG, PNG and WebP.
        const picture = decode(got);
        if (picture === undefined || picture.type === 'image/gif') {
          throw androidThrowable('Image format not supported');
        }
        // Must come before wholeOrFail: a region beyond the edges is an error the app can catch,
        // while a part within them fails the run.
        if (
          x < 0 ||
          y < 0 ||
          x + width > picture.width ||
          y + height > picture.height
        ) {
          throw androidThrowable('rectangle is outside the image');
        }
        if (
          !wholeOrFail(world, picture, x, y, width, height, data.displaySize)
        ) {
          return new Promise<never>(() => {});
        }
        // getMimeType: the format asked for, else the decoder's outMimeType.
        const type =
          data.format === 'png'
            ? 'image/png'
            : data.format === 'jpeg'
              ? 'image/jpeg'
              : picture.type;
        // The copy holds the source's bytes, so a different type would label them wrongly.
        if (type !== picture.type) {
          world.fail(
            `cropImage to ${type} of a ${picture.type}: this stand-in cannot encode pictures`,
          );
          return new Promise<never>(() => {});
        }
        // File.createTempFile("ReactNative_cropped_image_", ".jpg" | ".png" | ".webp").
        const suffix =
          type === 'image/png'
            ? '.png'
            : type === 'image/webp'
              ? '.webp'
              : '.jpg';
        // createTempFile puts a random non-negative long between prefix and suffix.
        const name = `ReactNative_cropped_image_${randomBytes(8).readBigUInt64BE() / 2n}${suffix}`;
        const path = writeFile(
          world,
          `${SANDBOX.android.cache}/${name}`,
          picture.bytes,
        );
        // Width and height are the source's own, which equal the truncated region because
        // wholeOrFail has passed.
        return {
          path,
          uri: `file://${path}`,
          name,
          size: picture.bytes.length,
          width: picture.width,
          height: picture.height,
          type,
          ...(data.includeBase64 ? {base64: base64(picture.bytes)} : {}),
        };
      });
    },
  },
});

/**
 * Loads and decodes before checking quality, so a missing picture with a bad quality reports the
 * load error; Android checks quality first.
 */
const ios = (world: NativeWorld) => ({
  methods: {
    cropImage(uri: string, data: CropData) {
      return answer(async () => {
        const got = await bytesAt(world, uri);
        if ('missing' in got) {
          // RCTImageLoader hands on NSURLSession's error: offline (-1009) for the Internet,
          // no such file (-1100) here; its text is the system's own.
          throw nativeError(
            /^https?:/.test(uri) && !isServed(world, uri) ? '-1009' : '-1100',
            `Could not load the picture at ${uri}`,
          );
        }
        const picture = decode(got);
        // A GIF gets past this point, unlike on Android, but like a WebP it fails the run below
        // because the output is PNG or JPEG.
        if (picture === undefined) {
          throw nativeError(
            'EUNSPECIFIED',
            `No suitable image decoder for ${uri}`,
          );
        }
        const quality = data.quality ?? 0.9;
        if (quality > 1 || quality < 0) {
          throw nativeError(
            'EUNSPECIFIED',
            'quality must be a number between 0 and 1',
          );
        }
        const {offset, size} = data;
        // A missing size becomes 0 × 0, which is not the whole of a picture that has pixels, so
        // the run fails where Android would report the missing argument.
        const [x, y, width, height] = [
          offset?.x ?? 0,
          offset?.y ?? 0,
          size?.width ?? 0,
          size?.height ?? 0,
        ];
        if (
          !wholeOrFail(world, picture, x, y, width, height, data.displaySize)
        ) {
          return new Promise<never>(() => {});
        }
        // The URL's path extension decides: "png" stays PNG, anything else is a JPEG.
        const urlPath = uri.split(/[?#]/)[0];
        // The query is cut off first, so photo.aspx?id=1 gives aspx and thus JPEG. A base64 data
        // address has no dot and counts as JPEG too, so PNG bytes in one need format png.
        const extension =
          data.format === 'png' || data.format === 'jpeg'
            ? data.format
            : urlPath.slice(urlPath.lastIndexOf('.') + 1).toLowerCase();
        const type = extension === 'png' ? 'image/png' : 'image/jpeg';
        if (type !== picture.type) {
          world.fail(
            `cropImage of a ${picture.type} at ${uri} gives a ${type}: this stand-in cannot encode pictures`,
          );
          return new Promise<never>(() => {});
        }
        const path = writeFile(
          world,
          `${SANDBOX.ios.cache}/ReactNative_cropped_image_/${uuid('ios')}${type === 'image/png' ? '.png' : '.jpg'}`,
          picture.bytes,
        );
        return {
          path,
          uri: `file://${path}`,
          name: path.slice(path.lastIndexOf('/') + 1),
          type,
          size: picture.bytes.length,
          width: picture.width,
          height: picture.height,
          ...(data.includeBase64 ? {base64: base64(picture.bytes)} : {}),
        };
      });
    },
  },
});

/**
 * The platform is read from world.os when the module is made, and both versions answer under one
 * name.
 */
export const imageEditorModules: ModuleFactory[] = [
  moduleOf(PKG, 'RNCImageEditor', world =>
    world.os === 'android' ? android(world) : ios(world),
  ),
];
