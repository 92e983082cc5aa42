import {platform} from '../../platform';
import {failureText} from '../../service';
import {toast} from '../../ui/toast';

const LINK_PREFIX = 'file=';

// Run in the homework page after it loads: each link present then tells the app its
// resolved address instead of navigating. Links the page adds later are not covered.
export const LINK_SCRIPT = `(function () {
  var links = document.querySelectorAll('a[href]');
  for (var i = 0; i < links.length; i++) {
    links[i].addEventListener('click', function (e) {
      e.preventDefault();
      window.ReactNativeWebView.postMessage('${LINK_PREFIX}' + this.href);
    });
  }
})();`;

export type PageMessage =
  {kind: 'link'; url: string} | {kind: 'picture'; url: string};

/** A message of the homework page: a tapped link, or a picture offered for saving. */
export function readPageMessage(text: string): PageMessage {
  return text.startsWith(LINK_PREFIX)
    ? {kind: 'link', url: text.slice(LINK_PREFIX.length)}
    : {kind: 'picture', url: text};
}

export const NO_PERMISSION_TEXT = '没有存储权限，无法保存';
export const NO_PICTURE_TEXT = '图片不存在';
export const SAVE_FAILED_TEXT = '保存失败';
export const SAVED_TEXT = '图片已保存至相册';

const alert = (text: string) => platform.alerts.show(text);

/**
 * Saves the picture at `url` to the album. `closeSheet` runs once the permission and
 * the picture are there; until then the sheet stays open.
 */
export async function savePicture(
  url: string | undefined,
  closeSheet: () => void,
): Promise<void> {
  let granted: boolean;
  try {
    granted = await platform.storagePermission.requestWrite();
  } catch {
    // A request that failed by itself ends the save without a word.
    return;
  }
  if (!granted) {
    alert(NO_PERMISSION_TEXT);
    return;
  }
  if (url === undefined || url === '') {
    alert(NO_PICTURE_TEXT);
    return;
  }
  closeSheet();
  // The album saves a local file only (iOS refuses a remote address outright): both
  // phones save a copy of the whole picture.
  let copy: string;
  try {
    copy = await platform.pictureCopy.copyWhole(url);
  } catch (e) {
    alert(failureText(e));
    return;
  }
  try {
    await platform.album.save(copy);
  } catch {
    alert(SAVE_FAILED_TEXT);
    return;
  }
  toast(SAVED_TEXT);
}
