import {
  ActionSheetIOS,
  Alert,
  PermissionsAndroid,
  Platform,
} from 'react-native';
import {launchCamera, launchImageLibrary} from 'react-native-image-picker';
import type {
  CameraOptions,
  ImageLibraryOptions,
  ImagePickerResponse as LibraryResponse,
  PhotoQuality,
} from 'react-native-image-picker';
import {REFUSED, pickerFlow} from './imagePickerFlow';
import type {PickerSource} from './imagePickerFlow';
import type {ImagePickerOptions, ImagePickerResponse} from './types';

// The library dropped its own chooser: iOS gets an action sheet, Android an alert
// with the three buttons (Android's alert takes no more than three).
function choose(o: ImagePickerOptions): Promise<PickerSource | undefined> {
  return new Promise(resolve => {
    const sources: (PickerSource | undefined)[] = ['camera', 'library'];
    if (Platform.OS === 'ios') {
      ActionSheetIOS.showActionSheetWithOptions(
        {
          title: o.title,
          options: [
            o.takePhotoButtonTitle,
            o.chooseFromLibraryButtonTitle,
            o.cancelButtonTitle,
          ],
          cancelButtonIndex: 2,
        },
        i => resolve(sources[i]),
      );
      return;
    }
    Alert.alert(
      o.title,
      undefined,
      [
        {text: o.takePhotoButtonTitle, onPress: () => resolve('camera')},
        {
          text: o.chooseFromLibraryButtonTitle,
          onPress: () => resolve('library'),
        },
        {
          text: o.cancelButtonTitle,
          style: 'cancel',
          onPress: () => resolve(undefined),
        },
      ],
      {cancelable: true, onDismiss: () => resolve(undefined)},
    );
  });
}

// Android asks for the camera before the library may start it; iOS asks by itself on
// launch and answers a refusal as errorCode "permission". The album needs nothing:
// the system's picker hands over only what the student picks.
async function permit(source: PickerSource): Promise<boolean> {
  if (Platform.OS !== 'android' || source !== 'camera') {
    return true;
  }
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.CAMERA,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export function libraryOptions(
  o: ImagePickerOptions,
): CameraOptions & ImageLibraryOptions {
  // The native side takes any fraction; the library's type lists tenths only.
  const quality = o.quality as PhotoQuality;
  // Editing and storage folders are gone from the library: pictures stay in its cache.
  return {
    mediaType: o.mediaType,
    maxWidth: o.maxWidth,
    maxHeight: o.maxHeight,
    quality,
    includeBase64: !o.noData,
    durationLimit: o.durationLimit,
    saveToPhotos: false,
    selectionLimit: 1,
  };
}

export function readLibraryResponse(
  r: LibraryResponse,
): ImagePickerResponse | typeof REFUSED {
  if (r.didCancel) {
    return {didCancel: true};
  }
  if (r.errorCode === 'permission') {
    return REFUSED;
  }
  if (r.errorCode) {
    return {error: r.errorMessage || r.errorCode};
  }
  const a = r.assets?.[0];
  if (!a) {
    return {didCancel: true};
  }
  if (!readable(a.width, a.height, a.base64)) {
    return {unreadable: true};
  }
  return {
    data: a.base64,
    uri: a.uri,
    width: a.width,
    height: a.height,
    fileSize: a.fileSize,
  };
}

// How the picture formats a phone hands over begin (JPEG, PNG, GIF, WebP, HEIF, BMP).
const SIGNATURES: readonly (readonly (number | undefined)[])[] = [
  [0xff, 0xd8, 0xff],
  [0x89, 0x50, 0x4e, 0x47],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46],
  [undefined, undefined, undefined, undefined, 0x66, 0x74, 0x79, 0x70],
  [0x42, 0x4d],
];
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function leadingBytes(base64: string, n: number): number[] {
  const bytes: number[] = [];
  for (let i = 0; bytes.length < n && i + 3 < base64.length; i += 4) {
    const v = [0, 1, 2, 3].map(k => Math.max(0, B64.indexOf(base64[i + k])));
    const word = ((v[0] * 64 + v[1]) * 64 + v[2]) * 64 + v[3];
    bytes.push(
      Math.floor(word / 65536) % 256,
      Math.floor(word / 256) % 256,
      word % 256,
    );
  }
  return bytes.slice(0, n);
}

/**
 * Whether the library handed over a picture it could read: Android reports -1 (or 0)
 * for the size of a file it cannot decode and then passes the file on as it is, so a
 * broken file shows in its size and in its first bytes.
 */
export function readable(
  width: number | undefined,
  height: number | undefined,
  base64: string | undefined,
): boolean {
  if (!(Number(width) > 0 && Number(height) > 0)) {
    return false;
  }
  if (base64 === undefined) {
    return true;
  }
  const head = leadingBytes(base64, 12);
  return SIGNATURES.some(sig =>
    sig.every((b, i) => b === undefined || head[i] === b),
  );
}

async function launch(
  source: PickerSource,
  o: ImagePickerOptions,
  onChosen?: () => void,
) {
  const options = libraryOptions(o);
  const answer = readLibraryResponse(
    source === 'camera'
      ? await launchCamera(options)
      : await launchImageLibrary(options),
  );
  // The library answers only once the picture is ready: the choice is told with it.
  if (
    answer !== REFUSED &&
    !answer.didCancel &&
    !answer.error &&
    !answer.unreadable
  ) {
    onChosen?.();
  }
  return answer;
}

function refused(t: ImagePickerOptions['permissionDenied']): Promise<boolean> {
  return new Promise(resolve =>
    Alert.alert(
      t.title,
      t.text,
      [
        {text: t.reTryTitle, onPress: () => resolve(true)},
        {text: t.okTitle, onPress: () => resolve(false)},
      ],
      {cancelable: true, onDismiss: () => resolve(false)},
    ),
  );
}

export const imagePicker = pickerFlow({choose, permit, launch, refused});
