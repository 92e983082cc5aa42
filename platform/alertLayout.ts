import type {AlertButton, AlertOptions, OsKind} from './types';

/** The one button a phone shows when the caller gives none. */
export const DEFAULT_BUTTON_TEXT = '确定';

export type AlertLayout = {
  /** Buttons in screen order: left to right in a row, top to bottom when stacked. */
  buttons: readonly AlertButton[];
  stacked: boolean;
  /** Whether a tap beside the dialog closes it. */
  closesOnTapOutside: boolean;
};

/**
 * Arranges an alert's buttons as the phone whose behaviour applies would:
 * Android shows at most three, in the given order, in a row; iOS puts a row of
 * two with its cancel button on the left, and stacks three or more with the
 * cancel button at the bottom. Only Android closes on a tap outside, and only
 * when the alert is cancelable.
 */
export function arrangeAlert(
  buttons: readonly AlertButton[] | undefined,
  options: AlertOptions | undefined,
  os: OsKind,
): AlertLayout {
  const given =
    buttons && buttons.length > 0 ? buttons : [{text: DEFAULT_BUTTON_TEXT}];
  if (os === 'android') {
    return {
      buttons: given.slice(0, 3),
      stacked: false,
      closesOnTapOutside: options?.cancelable === true,
    };
  }
  // iOS treats the last cancel-styled button as the one cancel action.
  let cancel = -1;
  given.forEach((b, i) => {
    if (b.style === 'cancel') {
      cancel = i;
    }
  });
  const others = given.filter((_, i) => i !== cancel);
  const stacked = given.length > 2;
  const ordered =
    cancel < 0
      ? given
      : stacked
        ? [...others, given[cancel]]
        : [given[cancel], ...others];
  return {buttons: ordered, stacked, closesOnTapOutside: false};
}
