/*
 * Gathers the browser implementations under the same keys as the phone set, so code written
 * against `Platform` can take either. Modules without a `.web` ending are the ones both sets
 * share.
 */
import type {Platform} from './types';
import {appActivity} from './appActivity';
import {album, pictureCopy, storagePermission} from './album.web';
import {alerts} from './alerts.web';
import {backButton} from './backButton.web';
import {fetchHttp} from './http';
import {imageSize} from './imageSize';
import {imagePicker} from './imagePicker.web';
import {intent} from './intent.web';
import {linking} from './linking';
import {orientation} from './orientation.web';
import {currentOs} from './os.web';
import {packageInfo} from './packageInfo.web';
import {secureStorage} from './secureStorage.web';
import {storage} from './storage.web';
import {VideoView} from './VideoView.web';
import {WebPage} from './WebPage.web';
import {wechat} from './wechat.web';

/**
 * A key added here needs its counterpart in the phone set; only `os` and `http` are bound to
 * imports of another name.
 */
export const adapters: Platform = {
  os: currentOs,
  http: fetchHttp,
  storage,
  secureStorage,
  wechat,
  appActivity,
  packageInfo,
  intent,
  linking,
  imageSize,
  album,
  pictureCopy,
  storagePermission,
  alerts,
  imagePicker,
  WebPage,
  orientation,
  backButton,
  VideoView,
};
