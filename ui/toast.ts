import Toast from 'react-native-root-toast';

export type ToastPosition = 'bottom' | 'center' | 'top';

const SHORT_MS = 2000;

const positions = {
  bottom: Toast.positions.BOTTOM,
  center: Toast.positions.CENTER,
  top: Toast.positions.TOP,
} as const;

const asText = (v: unknown) =>
  typeof v === 'string' ? v : v instanceof Error ? v.message : String(v);

/** A short notice at the bottom; `seconds` defaults to the platform's short duration. */
export function toast(
  message: unknown,
  seconds?: number,
  position: ToastPosition = 'bottom',
): void {
  Toast.show(asText(message), {
    duration: seconds === undefined ? SHORT_MS : seconds * 1000,
    position: positions[position],
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
  });
}

export function toastCenter(
  message: unknown,
  seconds?: number,
  position: ToastPosition = 'center',
): void {
  toast(message, seconds, position);
}
