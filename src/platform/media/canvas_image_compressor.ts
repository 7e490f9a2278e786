import type { Size } from '@/platform/media/fit_picture';
import { type MediaFile, withExtension } from '@/platform/media/media_file';
import type { ImageCompression } from '@/platform/media/media_processing';

/** Both sides scaled by the percentage, never below one pixel. */
export function scaledSize(size: Size, percent: number): Size {
  return {
    width: Math.max(1, Math.round((size.width * percent) / 100)),
    height: Math.max(1, Math.round((size.height * percent) / 100)),
  };
}

function canvasOf(size: Size): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

/** The canvas's picture in the given type; quality 0 to 1 where the type has one. */
export function encodeCanvas(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  type: string,
  quality?: number,
): Promise<Blob> {
  if (!('toBlob' in canvas)) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      type,
      quality,
    );
  });
}

/**
 * The picture redrawn smaller as a JPEG, in the browser and in the phone's web view alike. A
 * transparent picture gets a white ground, as JPEG has no transparency.
 */
export async function compressOnCanvas(
  file: MediaFile,
  options: ImageCompression,
): Promise<MediaFile> {
  const bitmap = await createImageBitmap(file.blob);
  try {
    const size = scaledSize(bitmap, options.scalePercent);
    const canvas = canvasOf(size);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('no canvas to compress the picture on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await encodeCanvas(canvas, 'image/jpeg', options.quality / 100);
    return { blob, fileName: withExtension(file.fileName, 'jpg') };
  } finally {
    bitmap.close();
  }
}
