import {Image} from 'react-native';
import type {ImageSizeQuery} from './types';

// On phones this is the platform's size query; react-native-web answers it by loading the picture.
export const imageSize: ImageSizeQuery = {
  getSize: url =>
    new Promise((resolve, reject) => {
      Image.getSize(
        url,
        (width, height) => resolve({width, height}),
        error =>
          reject(error instanceof Error ? error : new Error(String(error))),
      );
    }),
};
