/*
 * Gathers the phone implementations of the platform services and components into one object. It
 * runs nothing itself: each entry is handed on as imported. Appactivity, http, imageSize and
 * linking come from modules the browser set imports too.
 */
import type {Platform} from './types';
import {appActivity} from './appActivity';
import {album, pictureCopy, storagePermission} from './album.native';
import {alerts} from './alerts.native';
import {backButton} from './backButton.native';
import {fetchHttp} from './http';
import {imageSize} from './imageSize';
import {imagePicker} from './imagePicker.native';
import {intent} from './intent.native';
import {linking} from './linking';
import {orientation} from './orientation.native';
import {currentOs} from './os.native';
import {packageInfo} from './packageInfo.native';
import {secureStorage} from './secureStorage.native';
import {storage} from './storage.native';
import {VideoView} from './VideoView.native';
import {WebPage} from './WebPage.native';
import {wechat} from './wechat.native';

/**
 * The `Platform` annotation makes the type checker compare this set with the shared contract, so
 * keep it when adding an entry.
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
