import {fetchWithin} from './timeLimit';
import type {PhotoAlbum, PictureCopy, StoragePermission} from './types';

const fileName = (url: string) => {
  const last = new URL(url, window.location.href).pathname.split('/').pop();
  return last ? decodeURIComponent(last) : 'picture.png';
};

// A browser has no album: saving downloads the picture. It is fetched first, so a
// picture that cannot be had fails the save instead of downloading an error page.
export const album: PhotoAlbum = {
  async save(url) {
    const blob = await fetchWithin(url, {}, res => {
      if (!res.ok) {
        throw new Error(`图片下载失败 (${res.status})`);
      }
      return res.blob();
    });
    const blobUrl = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = blobUrl;
      a.download = fileName(url);
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Revoked later: the download starts after the click returns.
      setTimeout(() => URL.revokeObjectURL(blobUrl), 10000);
    }
  },
};

// The whole picture is the only region saved, so the picture itself serves as its copy.
// A whole copy is fetched once, so a picture that cannot be had fails as on a phone.
export const pictureCopy: PictureCopy = {
  copyRegion: async url => url,
  async copyWhole(url) {
    await fetchWithin(url, {}, async res => {
      if (!res.ok) {
        throw new Error(`图片下载失败 (${res.status})`);
      }
      await res.blob();
    });
    return url;
  },
};

export const storagePermission: StoragePermission = {
  requestWrite: async () => true,
};
