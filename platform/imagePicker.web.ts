import {alerts} from './alerts.web';
import {pickerFlow} from './imagePickerFlow';
import type {PickerSource} from './imagePickerFlow';
import {prepare} from './pictureEncode.web';
import type {PrepareAnswer, PrepareRequest} from './pictureEncode.web';
import type {ImagePickerOptions, ImagePickerResponse} from './types';

// The library's launchCamera loads a stylesheet from a CDN in the browser, so the
// browser picks through a file input of its own: `capture` asks a phone's browser
// for its camera, elsewhere it is an ordinary file chooser. The chosen file is decoded,
// scaled and encoded in a worker, so the page can show at once that it has it.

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

// One worker for every pick, started when the chooser answers, so that it is ready by
// the time the student has found a picture. Null once it proved unusable here.
let worker: Worker | null | undefined;
let asked = 0;
const waiting = new Map<number, (a: PrepareAnswer) => void>();

function startWorker(): Worker | null {
  if (worker !== undefined) {
    return worker;
  }
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    worker = null;
    return worker;
  }
  try {
    const w = new Worker(new URL('./pictureWorker.web.ts', import.meta.url), {
      type: 'module',
    });
    w.onmessage = (e: MessageEvent<PrepareAnswer & {id: number}>) => {
      waiting.get(e.data.id)?.(e.data);
      waiting.delete(e.data.id);
    };
    // A worker that cannot start: the picks waiting on it, and every later one, are
    // prepared in the page.
    w.onerror = () => {
      worker = null;
      w.terminate();
      const left = [...waiting.values()];
      waiting.clear();
      left.forEach(done => done({error: WORKER_FAILED}));
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

const WORKER_FAILED = 'worker failed';

function prepareOffPage(r: PrepareRequest): Promise<PrepareAnswer> {
  const w = startWorker();
  if (!w) {
    return prepare(r);
  }
  const id = ++asked;
  return new Promise<PrepareAnswer>(resolve => {
    waiting.set(id, resolve);
    w.postMessage({...r, id});
  }).then(a => ('error' in a && a.error === WORKER_FAILED ? prepare(r) : a));
}

async function launch(
  source: PickerSource,
  o: ImagePickerOptions,
  onChosen?: () => void,
): Promise<ImagePickerResponse> {
  startWorker();
  const file = await pickFile(source);
  if (!file) {
    return {didCancel: true};
  }
  onChosen?.();
  const answer = await prepareOffPage({
    file,
    maxWidth: o.maxWidth,
    maxHeight: o.maxHeight,
    quality: o.quality,
    noData: o.noData,
  });
  if ('error' in answer) {
    return answer.unreadable ? {unreadable: true} : {error: answer.error};
  }
  return {
    data: answer.data,
    uri: URL.createObjectURL(answer.blob),
    width: answer.width,
    height: answer.height,
    fileSize: answer.blob.size,
  };
}

export const imagePicker = pickerFlow({
  choose,
  permit: () => Promise.resolve(true),
  launch,
  refused,
});
