import Toast from 'react-native-root-toast';
import {failureText} from '../service/failure';
import {scaleSize} from './scaleSize';

export type ToastPosition = 'bottom' | 'center' | 'top';

// The toast library's short duration (`Toast.durations.SHORT`), Android's short toast too.
export const SHORT_MS = 2000;

// Bottom notices stand clear of what screens keep along their bottom edge (the answer
// bar, 80 units; the check-in's share button, 108), as a phone's own toast stands above
// its navigation bar; the library's bottom is 20 screen units up, over such a bar.
export const BOTTOM_CLEAR = 130;

const positions = {
  bottom: -scaleSize(BOTTOM_CLEAR),
  center: Toast.positions.CENTER,
  top: Toast.positions.TOP,
} as const;

/** A short notice, at the bottom unless told; `seconds` defaults to the short duration. */
export function toast(
  message: unknown,
  seconds?: number,
  position: ToastPosition = 'bottom',
): void {
  // Callers hand over transport errors and answer fields as they come.
  Toast.show(failureText(message), {
    duration: seconds === undefined ? SHORT_MS : seconds * 1000,
    position: positions[position],
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
  });
}

/** The same notice, centred unless told otherwise. */
export function toastCenter(
  message: unknown,
  seconds?: number,
  position: ToastPosition = 'center',
): void {
  toast(message, seconds, position);
}
