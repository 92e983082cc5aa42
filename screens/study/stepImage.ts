/** The address an "image" step is drawn from: an address as it is, else Base64 PNG data. */
export function stepImageUri(v: string): string {
  return v.startsWith('http') ? v : `data:image/png;base64,${v}`;
}

/** The phone makes nothing to keep for a picture's data: nothing to release. */
export function holdStepPictures(): () => void {
  return () => {};
}
