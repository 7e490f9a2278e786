import type { MediaFile } from '@/platform/media/media_file';

/** An existing video, or a new recording with the rear camera. */
export type VideoSource = 'gallery' | 'camera';

export type VideoPickResult =
  | { kind: 'picked'; video: MediaFile }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** One video, full size, no length limit. */
export interface VideoPicker {
  pick(source: VideoSource): Promise<VideoPickResult>;
}

export type VideoPickerSource = () => Promise<VideoPicker>;

let source: VideoPickerSource | undefined;

/** Called by the composition root, and by tests. */
export function installVideoPicker(next: VideoPickerSource): void {
  source = next;
}

export function videoPicker(): Promise<VideoPicker> {
  return source ? source() : Promise.reject(new Error('no video picker is installed'));
}

/** One pick through the installed picker; a picker that can't even start counts as its failure. */
export async function pickVideo(source: VideoSource): Promise<VideoPickResult> {
  try {
    return await (await videoPicker()).pick(source);
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
