/*
 * Stands in for the album, picture copying and the storage-write permission with module-wide
 * scripted calls. The adapters forward to the same objects a test scripts, so state carries from
 * one test to the next unless the reset function runs between them.
 */
import type {Platform, PictureRegion} from '../types';
import {Scripted} from './scripted';

/** The album, the picture copy and the storage-write permission, scripted by a test. */
export const albumFakes = {
  album: {
    // As camera-roll does on iOS (creationRequestForAssetFromImageAtFileURL): a local file
    // is saved, any other address refused.
    save: new Scripted<[string], void>({
      kind: 'call',
      fn: url => {
        if (!url.startsWith('file://')) {
          throw new Error(`not a local file: ${url}`);
        }
      },
    }),
  },
  pictureCopy: {
    copyRegion: new Scripted<[string, PictureRegion], string>({
      kind: 'call',
      fn: url => `file:///cache/copy-of-${url.split('/').pop() ?? ''}`,
    }),
    copyWhole: new Scripted<[string], string>({
      kind: 'call',
      fn: url => `file:///cache/whole-${url.split('/').pop() ?? ''}`,
    }),
  },
  storagePermission: {
    requestWrite: new Scripted<[], boolean>({kind: 'resolve', value: true}),
  },
};

export function resetAlbumFakes(): void {
  albumFakes.album.save.reset();
  albumFakes.pictureCopy.copyRegion.reset();
  albumFakes.pictureCopy.copyWhole.reset();
  albumFakes.storagePermission.requestWrite.reset();
}

export const albumFakeAdapters: Pick<
  Platform,
  'album' | 'pictureCopy' | 'storagePermission'
> = {
  album: {save: url => albumFakes.album.save.call(url)},
  pictureCopy: {
    copyRegion: (url, region) =>
      albumFakes.pictureCopy.copyRegion.call(url, region),
    copyWhole: url => albumFakes.pictureCopy.copyWhole.call(url),
  },
  storagePermission: {
    requestWrite: () => albumFakes.storagePermission.requestWrite.call(),
  },
};
