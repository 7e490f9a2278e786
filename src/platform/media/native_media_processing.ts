import { Capacitor } from '@capacitor/core';
import { type EditOptions, VideoEditor } from '@whiteguru/capacitor-plugin-video-editor';
import type { Cancel } from '@/platform/clock/clock';
import { compressOnCanvas } from '@/platform/media/canvas_image_compressor';
import type { MediaFile } from '@/platform/media/media_file';
import type {
  ImageCompression,
  MediaProcessing,
  VideoCompression,
} from '@/platform/media/media_processing';
import { platform } from '@/platform/platform';

// A transcode reports its progress as it goes; one silent this long has stalled. The first wait
// also covers the storage permission dialog the plugin shows below Android 13.
const TRANSCODE_STALL_MS = 60_000;
// Reading one frame of a local file takes a moment; the wait may include the permission dialog.
const THUMBNAIL_TIMEOUT_MS = 60_000;

/**
 * A path or URI of a file on the phone. The plugin's frame reader cannot open http(s)
 * addresses, and the web view's own addresses (http://localhost/_capacitor_file_/...) are no
 * files to it either.
 */
export function isLocalFile(path: string | undefined): path is string {
  return !!path && (path.startsWith('/') || /^(file|content):/i.test(path));
}

/** A file the plugin wrote, read back through the web view's file address. */
async function readNative(path: string, name: string): Promise<MediaFile> {
  const reply = await fetch(Capacitor.convertFileSrc(path));
  if (!reply.ok) throw new Error(`${name}: the file could not be read`);
  return { blob: await reply.blob(), fileName: name, path };
}

/** A rejection after `ms`, which `restart` puts off again; once stopped it never comes. */
function deadline(ms: number, message: string) {
  const { clock } = platform();
  let cancel: Cancel | undefined;
  let stopped = false;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const restart = () => {
    cancel?.();
    if (!stopped) cancel = clock.setTimeout(() => fail(new Error(message)), ms);
  };
  const stop = () => {
    stopped = true;
    cancel?.();
  };
  restart();
  return { promise, restart, stop };
}

/** The plugin's transcode, given up once it stops reporting progress. */
async function transcode(options: EditOptions) {
  const stall = deadline(TRANSCODE_STALL_MS, 'the video compressor stopped answering');
  const listening = VideoEditor.addListener('transcodeProgress', () => stall.restart());
  try {
    return await Promise.race([VideoEditor.edit(options), stall.promise]);
  } finally {
    stall.stop();
    // The handle may come after the transcode ended; it goes whenever it comes.
    listening.then((handle) => handle.remove()).catch(() => undefined);
  }
}

/**
 * The phone: pictures on the web view's canvas, videos through the video editor plugin, which
 * reads local files only and writes its results to the app's cache folder.
 */
export class NativeMediaProcessing implements MediaProcessing {
  compressImage(file: MediaFile, options: ImageCompression): Promise<MediaFile> {
    return compressOnCanvas(file, options);
  }

  async compressVideo(file: MediaFile, options: VideoCompression): Promise<MediaFile | undefined> {
    // Only a file on the phone can be transcoded. The plugin always keeps the sound track.
    if (!isLocalFile(file.path)) return undefined;
    const { file: result } = await transcode({ path: file.path, transcode: { fps: options.fps } });
    if (!result.path || result.size === 0) return undefined;
    return readNative(result.path, result.name);
  }

  async videoThumbnail(video: MediaFile): Promise<MediaFile> {
    if (!isLocalFile(video.path)) throw new Error(`${video.fileName}: not a file on the phone`);
    const limit = deadline(THUMBNAIL_TIMEOUT_MS, 'the video gave no picture in time');
    try {
      const { file } = await Promise.race([
        VideoEditor.thumbnail({ path: video.path, at: 0 }),
        limit.promise,
      ]);
      return await readNative(file.path, file.name);
    } finally {
      limit.stop();
    }
  }
}
