/*
 * Drives the phone image picker from chooser to answer, with the picture library, the alerts and
 * the permission request replaced by fakes. A typical test starts a pick without awaiting it,
 * waits for the numbered alert, presses a button by its text and only then awaits the answer. The
 * fakes share two lists, the alerts shown so far and the permission answers still to give, which
 * are emptied before each test. The iOS tests swap in an action sheet, and the last group also
 * calls the picture check directly.
 */
import {
  ActionSheetIOS,
  Alert,
  PermissionsAndroid,
  Platform,
} from 'react-native';
import type {AlertButton} from 'react-native';
import {launchCamera, launchImageLibrary} from 'react-native-image-picker';
import type {ImagePickerResponse as LibraryResponse} from 'react-native-image-picker';
import {imagePicker, readable} from './imagePicker.native';
import {answerPickerOptions} from './pickerOptions';

// Jest hoists this call above the imports, so the adapter receives these bare mocks and the real
// native module is not loaded.
jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
}));

const camera = jest.mocked(launchCamera);
const library = jest.mocked(launchImageLibrary);

// What the study screen gives for an answer picture.
const options = answerPickerOptions;

// The start of a JPEG file, as the library's Base64 gives it.
const JPEG = '/9j/4AAQSkZJRgABAQ';

/**
 * The default answer of both launchers. Its positive size and JPEG start let it pass the adapter's
 * `readable` check; otherwise the success tests would get `unreadable`.
 */
const picture: LibraryResponse = {
  assets: [
    {base64: JPEG, uri: 'file:///a.jpg', width: 30, height: 20, fileSize: 3},
  ],
};

type Shown = {title: string; message?: string; buttons: AlertButton[]};
let shown: Shown[] = [];
/**
 * Answers for coming permission requests, taken from the front; once the list is empty a request
 * is granted.
 */
let permission: string[] = [];

/** Waits until the adapter has shown `n` alerts. */
async function alertNumber(n: number): Promise<Shown> {
  // The flow moves on through promises, so each turn yields to the microtask queue. The cap of 50
  // makes a missing alert fail with a clear error instead of looping for ever.
  for (let i = 0; i < 50 && shown.length < n; i++) {
    await Promise.resolve();
  }
  // `n` counts from 1 over the whole test, and pressed alerts stay in the list: the notice after
  // the chooser is number 2.
  const a = shown[n - 1];
  if (!a) {
    throw new Error(`alert ${n} not shown`);
  }
  return a;
}

function press(a: Shown, text: string) {
  const b = a.buttons.find(x => x.text === text);
  // A button without an action counts as missing too, since pressing it could not settle the
  // waiting pick.
  if (!b?.onPress) {
    throw new Error(`no button ${text}`);
  }
  b.onPress();
}

beforeEach(() => {
  shown = [];
  permission = [];
  // Works after the import because the adapter reads `Platform.OS` at each call, not once on
  // loading.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({title, message, buttons: buttons ?? []});
  });
  jest
    .spyOn(PermissionsAndroid, 'request')
    .mockImplementation(() =>
      Promise.resolve(
        (permission.shift() ??
          'granted') as (typeof PermissionsAndroid.RESULTS)['GRANTED'],
      ),
    );
  // The reset drops recorded calls and unused one-time answers, so the call counts below start
  // from zero.
  camera.mockReset().mockResolvedValue(picture);
  library.mockReset().mockResolvedValue(picture);
});

afterEach(() => jest.restoreAllMocks());

describe('Android chooser', () => {
  it('offers the three choices under the title', async () => {
    const answer = imagePicker.showImagePicker(options);
    const chooser = await alertNumber(1);
    expect(chooser.title).toBe('请选择');
    expect(chooser.buttons.map(b => b.text)).toEqual([
      '拍照',
      '选择相册',
      '取消',
    ]);
    press(chooser, '取消');
    await expect(answer).resolves.toEqual({didCancel: true});
    expect(camera).not.toHaveBeenCalled();
    expect(library).not.toHaveBeenCalled();
  });

  // The quality of 0.65 must arrive unrounded, although the library's own type lists tenths only.
  it('takes a photo after the camera permission, with Base64 and the bounds', async () => {
    const answer = imagePicker.showImagePicker(options);
    press(await alertNumber(1), '拍照');
    await expect(answer).resolves.toEqual({
      data: JPEG,
      uri: 'file:///a.jpg',
      width: 30,
      height: 20,
      fileSize: 3,
    });
    expect(PermissionsAndroid.request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.CAMERA,
    );
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: 'photo',
        quality: 0.65,
        maxWidth: 1440,
        maxHeight: 1440,
        includeBase64: true,
        durationLimit: 6,
        saveToPhotos: false,
      }),
    );
  });

  it('opens the album without asking for the camera', async () => {
    const answer = imagePicker.showImagePicker(options);
    press(await alertNumber(1), '选择相册');
    await expect(answer).resolves.toMatchObject({data: JPEG});
    // `permit` asks only when the system is Android and the source is the camera.
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({includeBase64: true, selectionLimit: 1}),
    );
  });

  it('on a refusal shows the notice; retry asks again and goes on to the camera', async () => {
    // One entry only: the first request is denied and the retry finds the list empty, so it is
    // granted. That gives two requests but a single camera launch.
    permission = ['denied'];
    const answer = imagePicker.showImagePicker(options);
    press(await alertNumber(1), '拍照');
    const notice = await alertNumber(2);
    expect([notice.title, notice.message]).toEqual([
      '提示：没有权限',
      '请确保能使用您的相机和选择您的相册',
    ]);
    expect(notice.buttons.map(b => b.text)).toEqual(['重试', '确定']);
    expect(camera).not.toHaveBeenCalled();
    press(notice, '重试');
    await expect(answer).resolves.toMatchObject({data: JPEG});
    expect(PermissionsAndroid.request).toHaveBeenCalledTimes(2);
    expect(camera).toHaveBeenCalledTimes(1);
  });

  it('"确定" on the notice gives up with an error and no picture', async () => {
    // Anything other than "granted" counts as a refusal, so this answer leads to the same notice
    // as "denied".
    permission = ['never_ask_again'];
    const answer = imagePicker.showImagePicker(options);
    press(await alertNumber(1), '拍照');
    press(await alertNumber(2), '确定');
    const r = await answer;
    expect(r.error).toBeTruthy();
    expect(r.data).toBeUndefined();
    expect(camera).not.toHaveBeenCalled();
  });
});

describe('answers of the library', () => {
  // Each row is a library response and the answer expected from it. An error without a message
  // falls back to its code, and an empty asset list counts as a cancel.
  it.each<[string, LibraryResponse, object]>([
    ['cancel', {didCancel: true}, {didCancel: true}],
    [
      'an error',
      {errorCode: 'camera_unavailable', errorMessage: '相机不可用'},
      {error: '相机不可用'},
    ],
    ['an error without text', {errorCode: 'others'}, {error: 'others'}],
    ['no picture', {assets: []}, {didCancel: true}],
  ])('%s: the choice is not told', async (_, lib, expected) => {
    library.mockResolvedValue(lib);
    const onChosen = jest.fn();
    const answer = imagePicker.showImagePicker(options, onChosen);
    press(await alertNumber(1), '选择相册');
    await expect(answer).resolves.toEqual(expected);
    expect(onChosen).not.toHaveBeenCalled();
  });

  it('a picture: the choice is told once, before the answer', async () => {
    const order: string[] = [];
    const answer = imagePicker
      .showImagePicker(options, () => order.push('chosen'))
      .then(r => order.push(`answer ${r.uri}`));
    press(await alertNumber(1), '选择相册');
    await answer;
    // `launch` calls the callback before it returns its answer; a second call would show up as an
    // extra entry here.
    expect(order).toEqual(['chosen', 'answer file:///a.jpg']);
  });

  // With no Base64 to inspect, `readable` judges by the size alone, so a picture without data
  // still gets through.
  it('leaves the data out when none is asked for', async () => {
    library.mockResolvedValue({
      assets: [{uri: 'file:///b.jpg', width: 30, height: 20}],
    });
    const answer = imagePicker.showImagePicker({...options, noData: true});
    press(await alertNumber(1), '选择相册');
    await expect(answer).resolves.toMatchObject({uri: 'file:///b.jpg'});
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({includeBase64: false}),
    );
  });
});

describe('iOS', () => {
  // Runs after the outer `beforeEach`, so "ios" replaces the "android" set there.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('chooses in an action sheet and leaves the permission to the system', async () => {
    let pick: ((i: number) => void) | undefined;
    const sheet = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation((_o, cb) => {
        pick = cb;
      });
    const answer = imagePicker.showImagePicker(options);
    // Checked without waiting: the sheet has to open synchronously within the call, which also
    // means `pick` is set before it is used below.
    expect(sheet).toHaveBeenCalledWith(
      {
        title: '请选择',
        options: ['拍照', '选择相册', '取消'],
        cancelButtonIndex: 2,
      },
      expect.any(Function),
    );
    pick?.(0);
    await expect(answer).resolves.toMatchObject({data: JPEG});
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
  });

  it('a camera refused by the system shows the notice, and retry launches again', async () => {
    jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation((_o, cb) => cb(0));
    // Only the first launch is refused; the second falls back to the default picture.
    camera.mockResolvedValueOnce({errorCode: 'permission'});
    const answer = imagePicker.showImagePicker(options);
    // The notice is alert number 1 here, because the action sheet does not go through `Alert`.
    const notice = await alertNumber(1);
    expect(notice.title).toBe('提示：没有权限');
    press(notice, '重试');
    await expect(answer).resolves.toMatchObject({data: JPEG});
    expect(camera).toHaveBeenCalledTimes(2);
  });

  it('the cancel entry of the sheet cancels', async () => {
    jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation((_o, cb) => cb(2));
    await expect(imagePicker.showImagePicker(options)).resolves.toEqual({
      didCancel: true,
    });
  });
});

describe('a picture the library could not read', () => {
  const b64 = (bytes: number[] | string) =>
    Buffer.from(
      typeof bytes === 'string' ? bytes : Uint8Array.from(bytes),
    ).toString('base64');
  // Columns are name, width, height, Base64 and the expected verdict. The size is checked first,
  // so the PNG start with -1 fails despite its good bytes. The HEIF signature ignores the first
  // four bytes and compares the next four. "GIx89a" matches a GIF in its first two letters but
  // fails on the third.
  it.each<
    [
      string,
      number | undefined,
      number | undefined,
      string | undefined,
      boolean,
    ]
  >([
    ['a JPEG', 30, 20, JPEG, true],
    [
      'a PNG',
      30,
      20,
      b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      true,
    ],
    [
      'a HEIF',
      30,
      20,
      b64([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]),
      true,
    ],
    ['no data asked for', 30, 20, undefined, true],
    [
      'a size Android could not decode (-1)',
      -1,
      -1,
      b64([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
      false,
    ],
    ['no size at all', undefined, undefined, JPEG, false],
    ['a page named .gif', 30, 20, b64('<html><body>'), false],
    ['text after a GIF-like word', 30, 20, b64('GIx89a<html>'), false],
  ])('%s: readable %s', (_n, width, height, data, ok) => {
    expect(readable(width, height, data)).toBe(ok);
  });

  // Takes an unreadable file through the whole flow: the answer carries the flag alone, without
  // the file's address or data.
  it('answers unreadable, and the choice is not told', async () => {
    library.mockResolvedValue({
      assets: [
        {base64: b64('<html>'), uri: 'file:///c.gif', width: -1, height: -1},
      ],
    });
    const onChosen = jest.fn();
    const answer = imagePicker.showImagePicker(options, onChosen);
    press(await alertNumber(1), '选择相册');
    await expect(answer).resolves.toEqual({unreadable: true});
    expect(onChosen).not.toHaveBeenCalled();
  });
});
