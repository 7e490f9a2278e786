import { Capacitor } from '@capacitor/core';
import { VideoEditor } from '@whiteguru/capacitor-plugin-video-editor';
import { compressOnCanvas } from '@/platform/media/canvas_image_compressor';
import type { MediaFile } from '@/platform/media/media_file';
import type {
  ImageCompression,
  MediaProcessing,
  VideoCompression,
} from '@/platform/media/media_processing';

/** A file the plugin wrote, read back through the web view's file address. */
async function readNative(path: string, name: string): Promise<MediaFile> {
  const reply = await fetch(Capacitor.convertFileSrc(path));
  if (!reply.ok) throw new Error(`${name}: the file could not be read`);
  return { blob: await reply.blob(), fileName: name, path };
}

/**
 * The phone: pictures on the web view's canvas, videos through the video editor plugin, which
 * writes its results to the app's cache folder.
 */
export class NativeMediaProcessing implements MediaProcessing {
  compressImage(file: MediaFile, options: ImageCompression): Promise<MediaFile> {
    return compressOnCanvas(file, options);
  }

  async compressVideo(file: MediaFile, options: VideoCompression): Promise<MediaFile | undefined> {
    // Only a file on the phone can be transcoded. The plugin always keeps the sound track.
    if (!file.path) return undefined;
    const { file: result } = await VideoEditor.edit({
      path: file.path,
      transcode: { fps: options.fps },
    });
    if (!result.path || result.size === 0) return undefined;
    return readNative(result.path, result.name);
  }

  async videoThumbnail(video: { url: string; file: MediaFile }): Promise<MediaFile> {
    const { file } = await VideoEditor.thumbnail({ path: video.url, at: 0 });
    return readNative(file.path, file.name);
  }
}
