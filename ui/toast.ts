import Toast from 'react-native-root-toast';

export type ToastPosition = 'bottom' | 'center' | 'top';

// The toast library's short duration (`Toast.durations.SHORT`), Android's short toast too.
export const SHORT_MS = 2000;

const positions = {
  bottom: Toast.positions.BOTTOM,
  center: Toast.positions.CENTER,
  top: Toast.positions.TOP,
} as const;

/** Callers hand over transport errors and answer fields as they come: show them as text. */
export function toastText(v: unknown): string {
  if (typeof v === 'string') {
    return v;
  }
  if (v instanceof Error) {
    return v.message || String(v);
  }
  if (v === null || v === undefined) {
    return '';
  }
  if (typeof v === 'object') {
    try {
      const json = JSON.stringify(v);
      if (typeof json === 'string') {
        return json;
      }
    } catch {
      // A cyclic value: fall back to its plain text form.
    }
  }
  return String(v);
}

/** A short notice, at the bottom unless told; `seconds` defaults to the short duration. */
export function toast(
  message: unknown,
  seconds?: number,
  position: ToastPosition = 'bottom',
): void {
  Toast.show(toastText(message), {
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
