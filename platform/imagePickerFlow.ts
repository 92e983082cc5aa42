import type {
  ImagePicker,
  ImagePickerOptions,
  ImagePickerResponse,
} from './types';

export type PickerSource = 'camera' | 'library';

/** The answer of a launch that the platform refused for want of a permission. */
export const REFUSED = 'refused' as const;

export const PERMISSION_ERROR = '没有权限';

/** What each platform supplies to the one way of picking a picture. */
export type PickerParts = {
  /** The student's choice in the chooser; undefined when it was cancelled. */
  choose(options: ImagePickerOptions): Promise<PickerSource | undefined>;
  /** Asks for what the source needs; false when it was refused. */
  permit(source: PickerSource): Promise<boolean>;
  launch(
    source: PickerSource,
    options: ImagePickerOptions,
    onChosen?: () => void,
  ): Promise<ImagePickerResponse | typeof REFUSED>;
  /** The refusal notice; true when the student asks to try again. */
  refused(texts: ImagePickerOptions['permissionDenied']): Promise<boolean>;
};

/**
 * The chooser, then the permission, then the camera or album. A refusal shows its
 * notice; "retry" asks again from the permission on, the other button gives up.
 */
export function pickerFlow(parts: PickerParts): ImagePicker {
  return {
    async showImagePicker(options, onChosen) {
      const source = await parts.choose(options);
      if (source === undefined) {
        return {didCancel: true};
      }
      for (;;) {
        const answer = (await parts.permit(source))
          ? await parts.launch(source, options, onChosen)
          : REFUSED;
        if (answer !== REFUSED) {
          return answer;
        }
        if (!(await parts.refused(options.permissionDenied))) {
          return {error: PERMISSION_ERROR};
        }
      }
    },
  };
}
