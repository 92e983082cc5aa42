/*
 * Checks the phone's album, picture copy and storage permission against mocked native modules. The
 * adapter module is loaded once, and load() then poses as a given OS and version by redefining the
 * Platform properties, which the adapters read at call time. Those properties are put back after
 * each test, and the two shared mocks lose their recorded calls before each one.
 */
import type * as ReactNative from 'react-native';
import type {PhotoAlbum, PictureCopy, StoragePermission} from './types';

/**
 * Jest moves the jest.mock calls above these constants and lets a factory refer to outside names
 * that begin with "mock". The factories wrap them in arrow functions, so the constants are read
 * only when an adapter calls through.
 */
const mockSaveAsset = jest.fn((_tag: string, _o?: unknown) =>
  Promise.resolve({}),
);
const mockCropImage = jest.fn((_uri: string, _data: unknown) =>
  Promise.resolve({
    uri: 'file:///data/cache/ReactNative_cropped_1.png',
    path: '/data/cache/ReactNative_cropped_1.png',
  }),
);
jest.mock('@react-native-camera-roll/camera-roll', () => ({
  CameraRoll: {saveAsset: (tag: string, o: unknown) => mockSaveAsset(tag, o)},
}));
jest.mock('@react-native-community/image-editor', () => ({
  __esModule: true,
  default: {cropImage: (uri: string, d: unknown) => mockCropImage(uri, d)},
}));

type Adapters = {
  album: PhotoAlbum;
  pictureCopy: PictureCopy;
  storagePermission: StoragePermission;
};

const rn: typeof ReactNative = require('react-native');
const adapters: Adapters = require('./album.native');
/**
 * The original property descriptors are kept, not just the values, so that a getter is restored as
 * a getter.
 */
const saved = ['OS', 'Version'].map(
  k => [k, Object.getOwnPropertyDescriptor(rn.Platform, k)] as const,
);

/** The adapters on a phone of that OS and version, with the permission's answer. */
function load(os: 'android' | 'ios', version: number, answer = 'granted') {
  Object.defineProperty(rn.Platform, 'OS', {get: () => os, configurable: true});
  Object.defineProperty(rn.Platform, 'Version', {
    get: () => version,
    configurable: true,
  });
  // The spy stands in for the system dialog and is returned too, so a test can count how often the
  // user would have been asked.
  const request = jest
    .spyOn(rn.PermissionsAndroid, 'request')
    .mockResolvedValue(answer as never);
  return {...adapters, request};
}

afterEach(() => {
  // restoreAllMocks undoes spies but not defineProperty, so the OS and version are put back by
  // hand.
  for (const [k, d] of saved) {
    if (d) {
      Object.defineProperty(rn.Platform, k, d);
    }
  }
  jest.restoreAllMocks();
});

beforeEach(() => {
  mockSaveAsset.mockClear();
  mockCropImage.mockClear();
});

// The last two columns are the expected result and the number of permission requests. The limit is
// 29: version 28 asks once and follows the answer, while 29 and 34 resolve to true without asking,
// even where the answer would be a refusal.
test.each([
  ['Android 9 granted', 'android', 28, 'granted', true, 1],
  ['Android 9 denied', 'android', 28, 'denied', false, 1],
  ['Android 9 never again', 'android', 28, 'never_ask_again', false, 1],
  // The media store saves without the permission, which 13 no longer grants at all.
  ['Android 10', 'android', 29, 'denied', true, 0],
  ['Android 14', 'android', 34, 'never_ask_again', true, 0],
  ['iOS', 'ios', 17, 'denied', true, 0],
] as const)(
  'storage-write permission on %s',
  async (_n, os, version, answer, granted, asked) => {
    const {storagePermission, request} = load(os, version, answer);
    await expect(storagePermission.requestWrite()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledTimes(asked);
    if (asked) {
      expect(request).toHaveBeenCalledWith(
        'android.permission.WRITE_EXTERNAL_STORAGE',
      );
    }
  },
);

test('the region copy answers its file as an address the album takes', async () => {
  const {pictureCopy} = load('android', 34);
  await expect(
    pictureCopy.copyRegion('http://127.0.0.1/hw.png', {
      x: 0,
      y: 0,
      width: 640,
      height: 420,
    }),
  ).resolves.toBe('file:///data/cache/ReactNative_cropped_1.png');
  expect(mockCropImage).toHaveBeenCalledWith('http://127.0.0.1/hw.png', {
    offset: {x: 0, y: 0},
    size: {width: 640, height: 420},
  });
});

test('a whole copy asks the picture its size and copies all of it to a local file', async () => {
  const {pictureCopy} = load('ios', 17);
  // Image.getSize reports through callbacks, so the mock calls the success one at once. 750 by
  // 1334 must then come back as the size of a region starting at 0, 0.
  const getSize = jest
    .spyOn(rn.Image, 'getSize')
    .mockImplementation((_u, ok) => ok(750, 1334));
  await expect(
    pictureCopy.copyWhole('http://127.0.0.1/caseImgs/share-1.png'),
  ).resolves.toBe('file:///data/cache/ReactNative_cropped_1.png');
  expect(getSize.mock.calls[0][0]).toBe(
    'http://127.0.0.1/caseImgs/share-1.png',
  );
  expect(mockCropImage).toHaveBeenCalledWith(
    'http://127.0.0.1/caseImgs/share-1.png',
    {offset: {x: 0, y: 0}, size: {width: 750, height: 1334}},
  );
});

test.each([
  ['its size cannot be had', 'size', '无法读取图片'],
  ['the copy fails', 'crop', 'Cannot decode bitmap'],
] as const)(
  'a whole copy fails with a text to show when %s',
  async (_n, failing, text) => {
    const {pictureCopy} = load('android', 34);
    // Each row breaks one step. In the 'crop' row the size succeeds with 10 by 10, so the copy is
    // reached and its own error text must come through.
    jest
      .spyOn(rn.Image, 'getSize')
      .mockImplementation((_u, ok, fail) =>
        failing === 'size' ? fail?.(new Error(text)) : ok(10, 10),
      );
    if (failing === 'crop') {
      mockCropImage.mockRejectedValueOnce(new Error(text));
    }
    await expect(
      pictureCopy.copyWhole('http://127.0.0.1/x.png'),
    ).rejects.toThrow(text);
  },
);

test('the album saves a photo and passes on its failure', async () => {
  const {album} = load('ios', 17);
  await album.save('http://127.0.0.1/hw.png');
  expect(mockSaveAsset).toHaveBeenCalledWith('http://127.0.0.1/hw.png', {
    type: 'photo',
  });
  // Only the next save is refused; the mock then goes back to succeeding.
  mockSaveAsset.mockRejectedValueOnce(new Error('denied'));
  await expect(album.save('x.png')).rejects.toThrow('denied');
});
