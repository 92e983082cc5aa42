import type {ImagePickerOptions, ImagePickerResponse} from '../types';
import {Scripted} from './scripted';

/**
 * The image picker as a test scripts it: `fakes.imagePicker.showImagePicker.resolves({data: 'QUJD'})`.
 * Each call's options are in `showImagePicker.calls`. By default the student cancels.
 */
export class FakeImagePicker {
  readonly showImagePicker = new Scripted<
    [ImagePickerOptions],
    ImagePickerResponse
  >({kind: 'resolve', value: {didCancel: true}});
  reset() {
    this.showImagePicker.reset();
  }
}
