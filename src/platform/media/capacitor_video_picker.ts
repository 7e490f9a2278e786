/*
 * Lets the user record or choose one video and turns the plugin's answer into a picked, cancelled
 * or failed result. The browser flag set at construction decides the path: the browser one takes
 * the blob the file picker hands over, the phone one fetches the file the camera plugin points to.
 * Both may throw; the catch in pick sorts the error into cancel or failure.
 */
import { Camera, CameraErrorCode, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { fileNameOf } from '@/platform/media/picture_picker';
import type { VideoPicker, VideoPickResult, VideoSource } from '@/platform/media/video_picker';

const CANCEL_CODES: ReadonlySet<string> = new Set([
  CameraErrorCode.RecordVideoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);
// The file picker's own text when its chooser closes with nothing (web and phone alike).
const FILE_PICKER_CANCELED = 'pickFiles canceled.';

function isCancel(error: unknown): boolean {
  // The fallback object lets a thrown null or undefined be destructured; it then matches no
  // cancel.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CANCEL_CODES.has(code)) || message === FILE_PICKER_CANCELED;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * On the phone the camera plugin records and chooses videos, as files the video editor can read.
 * The browser has no recorder in these plugins: both actions open the file picker's file input.
 */
export class CapacitorVideoPicker implements VideoPicker {
  constructor(private readonly options: { browser: boolean }) {}

  async pick(source: VideoSource): Promise<VideoPickResult> {
    try {
      // Without these awaits a rejected helper would skip the catch below and reject pick itself.
      return this.options.browser ? await this.pickInBrowser() : await this.pickOnPhone(source);
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      return { kind: 'failed', message: messageOf(error) };
    }
  }

  private async pickInBrowser(): Promise<VideoPickResult> {
    const file = (await FilePicker.pickVideos({ limit: 1 })).files[0];
    if (!file?.blob) return { kind: 'cancelled' };
    // The blob stays readable after its object address is revoked.
    if (file.webPath) URL.revokeObjectURL(file.webPath);
    return { kind: 'picked', video: { blob: file.blob, fileName: file.name } };
  }

  private async pickOnPhone(source: VideoSource): Promise<VideoPickResult> {
    const result: MediaResult | undefined =
      source === 'camera'
        ? await Camera.recordVideo({ saveToGallery: false, isPersistent: false })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Video,
              allowMultipleSelection: false,
            })
          ).results[0];
    if (!result?.webPath) return { kind: 'cancelled' };
    const reply = await fetch(result.webPath);
    // fetch resolves on an HTTP error status too; unchecked, the error body would be taken for the
    // video.
    if (!reply.ok) throw new Error('the video could not be read');
    const blob = await reply.blob();
    const path = result.uri;
    // The query is cut before the name is taken; an empty name becomes video.mp4.
    const fileName = fileNameOf((path ?? result.webPath).split('?')[0] ?? '') || 'video.mp4';
    return { kind: 'picked', video: { blob, fileName, path } };
  }
}
