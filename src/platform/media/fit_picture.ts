import type { PickOptions } from '@/platform/media/picture_picker';

export interface Size {
  width: number;
  height: number;
}

/** The size that fits inside the limits with the same proportions; never larger than it was. */
export function fitWithin(size: Size, limits: PickOptions): Size {
  const scale = Math.min(
    1,
    limits.maxWidth ? limits.maxWidth / size.width : 1,
    limits.maxHeight ? limits.maxHeight / size.height : 1,
  );
  if (scale === 1) return size;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      type,
    );
  });
}

/**
 * The picture scaled down on a canvas when it is larger than the limits; otherwise the same blob,
 * untouched. PNG stays PNG (it may be transparent), everything else becomes JPEG.
 */
export async function scaleDown(blob: Blob, limits: PickOptions): Promise<Blob> {
  if (!limits.maxWidth && !limits.maxHeight) return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    const size = fitWithin(bitmap, limits);
    if (size.width === bitmap.width && size.height === bitmap.height) return blob;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to scale the picture on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await encode(canvas, blob.type === 'image/png' ? 'image/png' : 'image/jpeg');
  } finally {
    bitmap.close();
  }
}

/** The name with the extension of the type the picture now has. */
export function renamedFor(fileName: string, type: string): string {
  const extension = type === 'image/png' ? 'png' : type === 'image/jpeg' ? 'jpg' : undefined;
  if (!extension) return fileName;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const current = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  if (current === extension || (extension === 'jpg' && current === 'jpeg')) return fileName;
  return `${stem}.${extension}`;
}
