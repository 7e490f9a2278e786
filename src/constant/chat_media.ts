import { ChatVideoContainer, Url } from '@/model/chat_url';
import { log } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { cloudStorage, type UploadProgress } from '@/platform/cloud_storage/cloud_storage';
import type { MediaFile } from '@/platform/media/media_file';
import { mediaProcessing } from '@/platform/media/media_processing';

// The pictures go up as JPEG whatever the ending: the paths are fixed by the other applications.
const newPath = (folder: 'images' | 'videos' | 'thumbnails', ending: 'png' | 'mp4') =>
  `${folder}/${crypto.randomUUID()}.${ending}`;

const kilobytes = (bytes: number) => (bytes / 1000).toFixed(2);

const progressText = (what: string, { sent, total }: UploadProgress) =>
  `${what} ${kilobytes(sent)} /${kilobytes(total)} KB`;

/** The picture at quality 25, scaled to 70 % of its width and of its height. */
export async function compressImage(file: MediaFile): Promise<MediaFile> {
  return (await mediaProcessing()).compressImage(file, { quality: 25, scalePercent: 70 });
}

/**
 * The video at 24 frames per second with its sound; the file as it came when none was made,
 * also when the compressor failed (a refused storage permission, a format it can't read).
 */
export async function _compressVideo(file: MediaFile): Promise<MediaFile> {
  let compressed: MediaFile | undefined;
  try {
    compressed = await (await mediaProcessing()).compressVideo(file, { fps: 24, keepSound: true });
  } catch (error) {
    log('Constant _compressVideo', error);
  }
  return compressed && compressed.blob.size > 0 ? compressed : file;
}

/** The file's download address and stored content type, once it is uploaded. */
async function addressOf(path: string): Promise<{ url: string; contentType: string | undefined }> {
  const storage = await cloudStorage();
  const [url, contentType] = await Promise.all([
    storage.downloadUrl(path),
    storage.contentType(path),
  ]);
  return { url, contentType };
}

/**
 * Compresses and uploads a chat picture, its progress in the loading overlay. The overlay goes
 * away however it ends; a failure reaches the caller, who then sends nothing.
 */
export async function uploadChatImageToFireStorage(file: MediaFile): Promise<Url> {
  overlay.showLoading('Uploading image...');
  try {
    const path = newPath('images', 'png');
    const compressed = await compressImage(file);
    await (
      await cloudStorage()
    ).upload(path, compressed.blob, {
      onProgress: (progress) => overlay.showLoading(progressText('Uploading image', progress)),
    });
    const { url, contentType } = await addressOf(path);
    return new Url(contentType || 'image', url);
  } finally {
    overlay.dismiss();
  }
}

/**
 * Compresses a chat video and makes its thumbnail from the file that will go up (the phone's
 * frame reader can't open a download address), then uploads both. A thumbnail that can't be
 * made fails the whole upload before anything is stored.
 */
export async function uploadChatVideoToFireStorage(file: MediaFile): Promise<ChatVideoContainer> {
  overlay.showLoading('Uploading video');
  try {
    const path = newPath('videos', 'mp4');
    const compressed = await _compressVideo(file);
    const thumbnail = await (await mediaProcessing()).videoThumbnail(compressed);
    await (
      await cloudStorage()
    ).upload(path, compressed.blob, {
      contentType: 'video',
      onProgress: (progress) => overlay.showLoading(progressText('Uploading video', progress)),
    });
    const { url, contentType } = await addressOf(path);
    const thumbnailUrl = await uploadVideoThumbnailToFireStorage(thumbnail);
    return new ChatVideoContainer(new Url(contentType || 'video', url), thumbnailUrl);
  } finally {
    overlay.dismiss();
  }
}

/** Compresses and uploads a video's thumbnail, quietly; gives its download address. */
export async function uploadVideoThumbnailToFireStorage(file: MediaFile): Promise<string> {
  const path = newPath('thumbnails', 'png');
  const compressed = await compressImage(file);
  const storage = await cloudStorage();
  await storage.upload(path, compressed.blob);
  return storage.downloadUrl(path);
}
