import {CameraRoll} from '@react-native-camera-roll/camera-roll';
import ImageEditor from '@react-native-community/image-editor';
import {PermissionsAndroid, Platform as RNPlatform} from 'react-native';
import {imageSize} from './imageSize';
import {within} from './timeLimit';
import type {
  PhotoAlbum,
  PictureCopy,
  PictureRegion,
  StoragePermission,
} from './types';

export const album: PhotoAlbum = {
  async save(url) {
    await CameraRoll.saveAsset(url, {type: 'photo'});
  },
};

async function copyRegion(url: string, {x, y, width, height}: PictureRegion) {
  // The editor fetches a remote picture off the UI thread and decodes it before writing;
  // a service that never answers must not hold the student's save or share for ever.
  const copy = await within(
    ImageEditor.cropImage(url, {
      offset: {x, y},
      size: {width, height},
    }),
  );
  // The editor answers a plain file path; the album takes it as a file address.
  return `file://${copy.path}`;
}

export const pictureCopy: PictureCopy = {
  copyRegion,
  async copyWhole(url) {
    const {width, height} = await within(imageSize.getSize(url));
    return copyRegion(url, {x: 0, y: 0, width, height});
  },
};

// Android 10 and later save through the media store, which needs no storage permission;
// from 13 on the permission does not exist and every request answers "denied".
const ANDROID_MEDIA_STORE = 29;

export const storagePermission: StoragePermission = {
  async requestWrite() {
    if (RNPlatform.OS !== 'android') {
      // iOS asks for the photo library itself on the first save.
      return true;
    }
    if (Number(RNPlatform.Version) >= ANDROID_MEDIA_STORE) {
      return true;
    }
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
