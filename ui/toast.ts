import Toast from 'react-native-root-toast';
import {failureText} from '../service/failure';

export type ToastPosition = 'bottom' | 'center' | 'top';

// The toast library's short duration (`Toast.durations.SHORT`), Android's short toast too.
export const SHORT_MS = 2000;

const positions = {
  bottom: Toast.positions.BOTTOM,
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
