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
  return {
    data: a.base64,
    uri: a.uri,
    width: a.width,
    height: a.height,
    fileSize: a.fileSize,
  };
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
  if (answer !== REFUSED && !answer.didCancel && !answer.error) {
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
