import type {ImagePickerOptions, ImagePickerResponse} from '../types';
import {Scripted} from './scripted';

/**
 * The image picker as a test scripts it: `fakes.imagePicker.showImagePicker.resolves({data: 'QUJD'})`.
 * Each call's options are in `showImagePicker.calls`. By default the student cancels.
 * As the adapters do, a call's `onChosen` is told before it answers with a picture;
 * `chosen()` tells it earlier, while a held answer is still being made ready.
 */
export class FakeImagePicker {
  readonly showImagePicker = new Scripted<
    [ImagePickerOptions],
    ImagePickerResponse
  >({kind: 'resolve', value: {didCancel: true}});
  private pending: (() => void) | undefined;

  /** The adapter's side of a call. */
  readonly show = (
    options: ImagePickerOptions,
    onChosen?: () => void,
  ): Promise<ImagePickerResponse> => {
    let told = false;
    const tell = () => {
      if (!told) {
        told = true;
        onChosen?.();
      }
    };
    this.pending = tell;
    return this.showImagePicker.call(options).then(r => {
      if (!r.didCancel && !r.error && !r.customButton) {
        tell();
      }
      return r;
    });
  };

  /** The student has chosen a picture in the latest call. */
  chosen(): void {
    this.pending?.();
  }

  reset() {
    this.showImagePicker.reset();
    this.pending = undefined;
  }
}
