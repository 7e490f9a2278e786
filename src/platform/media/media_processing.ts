import type { MediaFile } from '@/platform/media/media_file';

export interface ImageCompression {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The share of the width and of the height kept, in percent. */
  scalePercent: number;
}

export interface VideoCompression {
  fps: number;
  keepSound: boolean;
}

/** The phone's (or the browser's) tools for chat pictures and videos. */
export interface MediaProcessing {
  /** A new, smaller picture. */
  compressImage(file: MediaFile, options: ImageCompression): Promise<MediaFile>;
  /**
   * A new, smaller video at the compressor's default quality; undefined when it made none. A
   * compressor that fails or stops answering rejects, never keeps the caller waiting.
   */
  compressVideo(file: MediaFile, options: VideoCompression): Promise<MediaFile | undefined>;
  /**
   * A picture of the first frame, made from the video file itself before anything is uploaded:
   * the phone's frame reader opens local files only, not download addresses.
   */
  videoThumbnail(video: MediaFile): Promise<MediaFile>;
}

export type MediaProcessingSource = () => Promise<MediaProcessing>;

let source: MediaProcessingSource | undefined;

/** Called by the composition root, and by tests. */
export function installMediaProcessing(next: MediaProcessingSource): void {
  source = next;
}

export function mediaProcessing(): Promise<MediaProcessing> {
  return source ? source() : Promise.reject(new Error('no media processing is installed'));
}
