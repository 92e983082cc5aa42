// The browser build's stand-in for Metro's asset resolution: a `require`d picture arrives
// as its scale files, and the screen draws the smallest that is at least the pixel ratio,
// else the largest (React Native's `pickScale`).
export type ScaleFiles = ReadonlyArray<readonly [scale: number, uri: string]>;

export function pickScaleFile(files: ScaleFiles, ratio: number): string {
  const fit = files.find(([scale]) => scale >= ratio);
  return (fit ?? files[files.length - 1])[1];
}

export function pictureSource(files: ScaleFiles): {uri: string} {
  const ratio =
    typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return {uri: pickScaleFile(files, ratio)};
}
