// What the browser picker's two ways of preparing a picture share: in a worker
// (pictureWorker.web.ts) or, where the browser cannot run it there, in the page.
export type PrepareRequest = {
  file: Blob;
  maxWidth: number;
  maxHeight: number;
  quality: number;
  noData: boolean;
};
export type PrepareAnswer =
  | {blob: Blob; data?: string; width: number; height: number}
  | {error: string; unreadable?: boolean};

/** The size a picture is sent at: within both bounds (0: none), never enlarged. */
export function boundedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): {width: number; height: number} {
  const scale = Math.min(
    1,
    maxWidth > 0 ? maxWidth / width : 1,
    maxHeight > 0 ? maxHeight / height : 1,
  );
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'));
    reader.readAsDataURL(blob);
  });
}

function canvasOf(width: number, height: number) {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      ctx: canvas.getContext('2d'),
      jpeg: (quality: number) =>
        canvas.convertToBlob({type: 'image/jpeg', quality}),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    ctx: canvas.getContext('2d'),
    jpeg: (quality: number) =>
      new Promise<Blob | null>(resolve =>
        canvas.toBlob(resolve, 'image/jpeg', quality),
      ),
  };
}

/**
 * Like the phone: every picture is sent as a JPEG of the given quality, scaled down
 * into the bounds where it is larger.
 */
export async function prepare(r: PrepareRequest): Promise<PrepareAnswer> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(r.file);
  } catch (e) {
    // Not a picture the browser can decode (a broken file, a page named .png).
    return {
      error: e instanceof Error ? e.message : String(e),
      unreadable: true,
    };
  }
  try {
    const {width, height} = boundedSize(
      bitmap.width,
      bitmap.height,
      r.maxWidth,
      r.maxHeight,
    );
    const {ctx, jpeg} = canvasOf(width, height);
    if (!ctx) {
      bitmap.close();
      throw new Error('图片压缩失败');
    }
    // JPEG has no transparency: what was clear becomes white, not black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await jpeg(r.quality);
    if (!blob) {
      throw new Error('图片压缩失败');
    }
    const data = r.noData ? undefined : await base64Of(blob);
    return {blob, data, width, height};
  } catch (e) {
    return {error: e instanceof Error ? e.message : String(e)};
  }
}
