export type Size = {width: number; height: number};

/**
 * The size a rich-text picture is shown at: a picture wider than the window is
 * shrunk to the window width keeping its proportions; any other keeps its own
 * size (undefined: no scaled size).
 */
export function scaledPictureSize(
  width: number,
  height: number,
  windowWidth: number,
): Size | undefined {
  if (width > windowWidth) {
    return {width: windowWidth, height: (height * windowWidth) / width};
  }
  return undefined;
}
