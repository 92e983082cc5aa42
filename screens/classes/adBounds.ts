export type Box = {width: number; height: number};

/**
 * Fits a picture's reported size (screen units) into the gift box, keeping its
 * proportions: first the width bound, then the height bound on that result. Only shrinks.
 */
export function adBounds(
  picture: Box,
  maxWidth: number,
  maxHeight: number,
): Box {
  let {width, height} = picture;
  if (width > maxWidth) {
    height = (maxWidth / width) * height;
    width = maxWidth;
  }
  if (height > maxHeight) {
    width = (maxHeight / height) * width;
    height = maxHeight;
  }
  return {width, height};
}
