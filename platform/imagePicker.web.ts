import {alerts} from './alerts.web';
import {pickerFlow} from './imagePickerFlow';
import type {PickerSource} from './imagePickerFlow';
import type {ImagePickerOptions, ImagePickerResponse} from './types';

// The library's launchCamera loads a stylesheet from a CDN in the browser, so the
// browser picks through a file input of its own: `capture` asks a phone's browser
// for its camera, elsewhere it is an ordinary file chooser.

function choose(o: ImagePickerOptions): Promise<PickerSource | undefined> {
  return new Promise(resolve =>
    alerts.show(o.title, undefined, [
      {text: o.takePhotoButtonTitle, onPress: () => resolve('camera')},
      {text: o.chooseFromLibraryButtonTitle, onPress: () => resolve('library')},
      {
        text: o.cancelButtonTitle,
        style: 'cancel',
        onPress: () => resolve(undefined),
      },
    ]),
  );
}

function refused(t: ImagePickerOptions['permissionDenied']): Promise<boolean> {
  return new Promise(resolve =>
    alerts.show(t.title, t.text, [
      {text: t.reTryTitle, onPress: () => resolve(true)},
      {text: t.okTitle, onPress: () => resolve(false)},
    ]),
  );
}

/** The file the student picks; undefined when the chooser is closed without one. */
function pickFile(source: PickerSource): Promise<File | undefined> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.setAttribute('data-testid', 'imagePicker.input');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), {
      once: true,
    });
    input.addEventListener('cancel', () => done(undefined), {once: true});
    document.body.appendChild(input);
    input.click();
  });
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'));
    reader.readAsDataURL(blob);
  });
}

/** Like the phone: a picture beyond the bounds is scaled down and compressed. */
async function bounded(
  file: File,
  o: ImagePickerOptions,
): Promise<{blob: Blob; width: number; height: number}> {
  const bitmap = await createImageBitmap(file);
  const {width, height} = bitmap;
  const scale = Math.min(
    1,
    o.maxWidth > 0 ? o.maxWidth / width : 1,
    o.maxHeight > 0 ? o.maxHeight / height : 1,
  );
  if (scale >= 1) {
    bitmap.close();
    return {blob: file, width, height};
  }
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const blob = await new Promise<Blob | null>(resolve =>
    canvas.toBlob(resolve, 'image/jpeg', o.quality),
  );
  if (!blob) {
    throw new Error('图片压缩失败');
  }
  return {blob, width: w, height: h};
}

async function launch(
  source: PickerSource,
  o: ImagePickerOptions,
): Promise<ImagePickerResponse> {
  const file = await pickFile(source);
  if (!file) {
    return {didCancel: true};
  }
  try {
    const {blob, width, height} = await bounded(file, o);
    return {
      data: o.noData ? undefined : await base64Of(blob),
      uri: URL.createObjectURL(blob),
      width,
      height,
      fileSize: blob.size,
    };
  } catch (e) {
    return {error: e instanceof Error ? e.message : String(e)};
  }
}

export const imagePicker = pickerFlow({
  choose,
  permit: () => Promise.resolve(true),
  launch,
  refused,
});
