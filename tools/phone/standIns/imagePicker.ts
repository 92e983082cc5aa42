// react-native-image-picker 8.3.0, module ImagePicker on both sides: Android
// `ImagePickerModuleImpl.java` and `Utils.java`, iOS `ImagePickerManager.mm` and
// `ImagePickerUtils.mm`. The picture is the journey's `script.picture`. The system camera
// and photo picker are outside the app: the student is taken to have granted the camera
// (the app asks first on Android; iOS asks by itself).
import type {DeviceScript, ModuleFactory, NativeWorld, Os} from '../types';
import {
  SANDBOX,
  base64,
  decode,
  EXTENSION,
  later,
  uuid,
  writeFile,
} from './native';
import type {Picture} from './native';
import {moduleOf} from './registered';

const PKG = 'react-native-image-picker';

type Options = {
  mediaType?: string;
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
  includeBase64?: boolean;
  selectionLimit?: number;
};

type Source = 'camera' | 'library';

/** Android's Utils.getImageDimensBasedOnConstraints, float arithmetic and int casts included. */
export function androidConstrained(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): [number, number] {
  let w = width;
  let h = height;
  if (maxWidth === 0 || maxHeight === 0) {
    return [w, h];
  }
  if (maxWidth < w) {
    h = Math.trunc(Math.fround(Math.fround(maxWidth / w) * h));
    w = maxWidth;
  }
  if (maxHeight < h) {
    w = Math.trunc(Math.fround(Math.fround(maxHeight / h) * w));
    h = maxHeight;
  }
  return [w, h];
}

/** iOS's ImagePickerUtils resizeImage: CGFloat arithmetic, then int sides. */
export function iosConstrained(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): [number, number] {
  if (maxWidth === 0 || maxHeight === 0) {
    return [width, height];
  }
  if (width <= maxWidth && height <= maxHeight) {
    return [width, height];
  }
  let w = width;
  let h = height;
  if (maxWidth < w) {
    h = (maxWidth / w) * h;
    w = maxWidth;
  }
  if (maxHeight < h) {
    w = (maxHeight / h) * w;
    h = maxHeight;
  }
  return [Math.trunc(w), Math.trunc(h)];
}

/** What the picker is handed: the scripted picture, a cancel, or a run that scripted neither. */
function scripted(
  world: NativeWorld,
  source: Source,
): Picture | 'cancel' | undefined {
  const p: DeviceScript['picture'] = world.script.picture;
  if (p === undefined) {
    world.fail(
      `the image picker opened the ${source}, but the journey scripted no picture (script.picture)`,
    );
    return undefined;
  }
  if (p === 'cancel') {
    return 'cancel';
  }
  const decoded = decode(p.bytes);
  if (decoded === undefined || decoded.type !== p.type) {
    world.fail(
      `script.picture is not the ${p.type} it says it is: a phone's picker would not hand it over`,
    );
    return undefined;
  }
  // A camera writes a JPEG (Android's capture file is .jpg; iOS's extractImageData is kUTTypeJPEG).
  if (source === 'camera' && p.type !== 'image/jpeg') {
    world.fail(
      'script.picture for the camera is a PNG: a phone camera gives a JPEG, and this stand-in cannot encode one',
    );
    return undefined;
  }
  return decoded;
}

/**
 * The picture re-encoded at the options' quality and size. Neither platform's encoder runs
 * here: when the size stays, the scripted bytes stand for the re-encoded file (same format and
 * size; a JPEG's real bytes at a lower quality differ); a size change fails the run.
 */
function reencoded(
  world: NativeWorld,
  picture: Picture,
  [width, height]: [number, number],
): Picture | undefined {
  if (width !== picture.width || height !== picture.height) {
    world.fail(
      `the image picker would scale the ${picture.width} × ${picture.height} picture to ${width} × ${height}; this stand-in cannot scale pictures: script one within maxWidth × maxHeight`,
    );
    return undefined;
  }
  return picture;
}

type Assets = (
  world: NativeWorld,
  source: Source,
  picture: Picture,
  options: Options,
) => Record<string, unknown> | undefined;

/**
 * launchCamera / launchImageLibrary: a cancel answers getCancelMap() on Android
 * (onActivityResult, resultCode != RESULT_OK) and {didCancel: YES} on iOS; a picture, the
 * platform's asset. The callback is called from the picker's own thread.
 */
function launcher(assetOf: Assets, world: NativeWorld, source: Source) {
  return (options: Options, cb: (r: object) => void) => {
    const picture = scripted(world, source);
    if (picture === undefined) {
      return;
    }
    if (picture === 'cancel') {
      later(() => cb({didCancel: true}));
      return;
    }
    const asset = assetOf(world, source, picture, options);
    if (asset === undefined) {
      return;
    }
    world.record.push({
      kind: 'picker',
      detail: {source, uri: asset.uri, type: asset.type},
    });
    later(() => cb({assets: [asset]}));
  };
}

const androidAsset: Assets = (world, source, picture, options) => {
  // Options: quality = (int) (quality * 100); sides as ints.
  const quality = Math.trunc((options.quality ?? 1) * 100);
  const maxWidth = Math.trunc(options.maxWidth ?? 0);
  const maxHeight = Math.trunc(options.maxHeight ?? 0);
  const {cache} = SANDBOX.android;
  const temp = () =>
    `${cache}/rn_image_picker_lib_temp_${uuid('android')}.${EXTENSION[picture.type]}`;
  // The camera's capture file, or the picked content copied by getAppSpecificStorageUri;
  // the library's display name is the media store's own, which cannot be known here.
  const captured = temp();
  const originalName =
    source === 'camera'
      ? captured.slice(cache.length + 1)
      : `${1000000000 + world.record.length}.${EXTENSION[picture.type]}`;
  let path = captured;
  let kept: Picture | undefined = picture;
  // shouldResizeImage: unchanged only at quality 100 within the bounds (or without them).
  const unchanged =
    quality === 100 &&
    (maxWidth === 0 ||
      maxHeight === 0 ||
      (maxWidth >= picture.width && maxHeight >= picture.height));
  if (!unchanged) {
    // resizeOrConvertImage: decoded, scaled, compressed as its own type (getBitmapCompressFormat:
    // PNG stays PNG, anything else JPEG) into a new cache file.
    kept = reencoded(
      world,
      picture,
      androidConstrained(picture.width, picture.height, maxWidth, maxHeight),
    );
    if (kept === undefined) {
      return undefined;
    }
    path = temp();
  }
  writeFile(world, path, kept.bytes);
  const asset: Record<string, unknown> = {
    uri: `file://${path}`,
    fileSize: kept.bytes.length,
    fileName: originalName,
    width: kept.width,
    height: kept.height,
    type: kept.type,
    originalPath: source === 'camera' ? captured : null,
  };
  if (options.includeBase64) {
    asset.base64 = base64(kept.bytes);
  }
  return asset;
};

const iosAsset: Assets = (world, _source, picture, options) => {
  // mapImageToAsset: getFileType by the first byte: png stays png, anything else "jpg".
  const fileType = picture.type === 'image/png' ? 'png' : 'jpg';
  const quality = options.quality ?? 1;
  const size = iosConstrained(
    picture.width,
    picture.height,
    options.maxWidth ?? 0,
    options.maxHeight ?? 0,
  );
  const resized = size[0] !== picture.width || size[1] !== picture.height;
  let kept: Picture | undefined = picture;
  if (resized || (quality >= 0 && quality < 1)) {
    kept = reencoded(world, picture, size);
    if (kept === undefined) {
      return undefined;
    }
  }
  const fileName = `${uuid('ios')}.${fileType}`;
  const path = `${SANDBOX.ios.tmp}/${fileName}`;
  writeFile(world, path, kept.bytes);
  // "image/" + fileType: a JPEG's type is "image/jpg" here.
  return {
    type: `image/${fileType}`,
    ...(options.includeBase64 ? {base64: base64(kept.bytes)} : {}),
    uri: `file://${path}`,
    fileSize: kept.bytes.length,
    fileName,
    width: kept.width,
    height: kept.height,
  };
};

const ASSETS: Record<Os, Assets> = {android: androidAsset, ios: iosAsset};

export const imagePickerModules: ModuleFactory[] = [
  moduleOf(PKG, 'ImagePicker', world => ({
    methods: {
      launchCamera: launcher(ASSETS[world.os], world, 'camera'),
      launchImageLibrary: launcher(ASSETS[world.os], world, 'library'),
    },
  })),
];
