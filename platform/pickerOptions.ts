import type {ImagePickerOptions} from './types';

/** What the picker is given for a photographed answer; other pictures start from it. */
export const answerPickerOptions: ImagePickerOptions = {
  title: '请选择',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '选择相册',
  quality: 0.65,
  maxWidth: 1440,
  maxHeight: 1440,
  mediaType: 'photo',
  durationLimit: 6,
  allowsEditing: false,
  noData: false,
  permissionDenied: {
    title: '提示：没有权限',
    text: '请确保能使用您的相机和选择您的相册',
    reTryTitle: '重试',
    okTitle: '确定',
  },
  storageOptions: {skipBackup: true, path: 'images'},
};

/** Said when the chosen file cannot be read as a picture; nothing is sent. */
export const UNREADABLE_PICTURE_TEXT = '图片无法读取，请换一张';
