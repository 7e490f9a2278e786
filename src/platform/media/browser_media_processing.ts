import { compressOnCanvas, encodeCanvas } from '@/platform/media/canvas_image_compressor';
import { type MediaFile, withExtension } from '@/platform/media/media_file';
import type { ImageCompression, MediaProcessing } from '@/platform/media/media_processing';

// A file the browser can't decode may never say so; a thumbnail is not worth waiting longer.
const FRAME_TIMEOUT_MS = 15_000;

/** The first frame of the video as a PNG at the video's own size. */
export async function firstFrame(blob: Blob): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const address = URL.createObjectURL(blob);
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('the video gave no picture in time')),
        FRAME_TIMEOUT_MS,
      );
      const done = (error?: Error) => {
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      video.addEventListener('loadeddata', () => done(), { once: true });
      video.addEventListener('error', () => done(new Error('the video could not be read')), {
        once: true,
      });
      video.src = address;
    });
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) throw new Error('the video has no picture');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the video frame on');
    context.drawImage(video, 0, 0, width, height);
    return await encodeCanvas(canvas, 'image/png');
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(address);
  }
}

/**
 * The browser has no video compressor: a video is sent as it came, its thumbnail drawn from the
 * file in a video element.
 */
export class BrowserMediaProcessing implements MediaProcessing {
  compressImage(file: MediaFile, options: ImageCompression): Promise<MediaFile> {
    return compressOnCanvas(file, options);
  }

  async compressVideo(): Promise<MediaFile | undefined> {
    return undefined;
  }

  async videoThumbnail(video: MediaFile): Promise<MediaFile> {
    const blob = await firstFrame(video.blob);
    return { blob, fileName: withExtension(video.fileName, 'png') };
  }
}
