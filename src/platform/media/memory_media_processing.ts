import { type MediaFile, withExtension } from '@/platform/media/media_file';
import type {
  ImageCompression,
  MediaProcessing,
  VideoCompression,
} from '@/platform/media/media_processing';

type Tool = 'compressImage' | 'compressVideo' | 'videoThumbnail';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Stands in for the compressors and the thumbnail maker in tests: remembers what each was asked,
 * hands back small files of its own, and can be told to fail or, for videos, to make nothing.
 */
export class MemoryMediaProcessing implements MediaProcessing {
  readonly images: { file: MediaFile; options: ImageCompression }[] = [];
  readonly videos: { file: MediaFile; options: VideoCompression }[] = [];
  /** The files each thumbnail was made of. */
  readonly thumbnails: MediaFile[] = [];
  /** The bytes of every compressed video; undefined: it makes nothing. */
  compressedVideo: Uint8Array | undefined = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
  private readonly failures = new Map<Tool, Error>();

  fail(tool: Tool, error: Error = new Error(`${tool} failed`)): this {
    this.failures.set(tool, error);
    return this;
  }

  async compressImage(file: MediaFile, options: ImageCompression): Promise<MediaFile> {
    this.images.push({ file, options });
    this.check('compressImage');
    // Same bytes, new file: the tests follow them by content.
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    return {
      blob: new Blob([bytes], { type: 'image/jpeg' }),
      fileName: withExtension(file.fileName, 'jpg'),
    };
  }

  async compressVideo(file: MediaFile, options: VideoCompression): Promise<MediaFile | undefined> {
    this.videos.push({ file, options });
    this.check('compressVideo');
    if (!this.compressedVideo) return undefined;
    return {
      blob: new Blob([this.compressedVideo.slice()], { type: 'video/mp4' }),
      fileName: withExtension(file.fileName, 'mp4'),
    };
  }

  async videoThumbnail(video: MediaFile): Promise<MediaFile> {
    this.thumbnails.push(video);
    this.check('videoThumbnail');
    return {
      blob: new Blob([new Uint8Array(PNG_HEAD)], { type: 'image/png' }),
      fileName: withExtension(video.fileName, 'png'),
    };
  }

  private check(tool: Tool): void {
    const failure = this.failures.get(tool);
    if (failure) throw failure;
  }
}
