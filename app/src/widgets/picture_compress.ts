// Picture compression in the page: decode upright by the orientation tag, scale down to
// the minimum sizes, encode as JPEG (which drops the metadata).

export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** Target size: scaled down while both sides stay at or above their minimum; never scaled up. */
export function targetSize(width: number, height: number, minWidth: number, minHeight: number) {
  const ratio = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / ratio), height: Math.round(height / ratio) };
}

export type PictureCompressor = (blob: Blob, options: CompressOptions) => Promise<Blob>;

export const canvasCompressor: PictureCompressor = async (blob, options) => {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const size = targetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  } finally {
    bitmap.close();
  }
};
