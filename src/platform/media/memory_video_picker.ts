import type { MediaFile } from '@/platform/media/media_file';
import type { VideoPicker, VideoPickResult, VideoSource } from '@/platform/media/video_picker';

/** A few bytes with an MP4 head, so tests need no files of their own. */
export function fixtureVideo(
  fileName = 'VID_1.mp4',
  bytes: readonly number[] = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32],
): MediaFile {
  return { blob: new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), fileName };
}

/** Hands back the results it was told, one per pick, then the fixture video. */
export class MemoryVideoPicker implements VideoPicker {
  readonly asked: VideoSource[] = [];
  private readonly queued: VideoPickResult[] = [];

  willReturn(...results: VideoPickResult[]): this {
    this.queued.push(...results);
    return this;
  }

  willPick(fileName: string, bytes?: readonly number[]): this {
    return this.willReturn({ kind: 'picked', video: fixtureVideo(fileName, bytes) });
  }

  willCancel(): this {
    return this.willReturn({ kind: 'cancelled' });
  }

  willFail(message: string): this {
    return this.willReturn({ kind: 'failed', message });
  }

  pick(source: VideoSource): Promise<VideoPickResult> {
    this.asked.push(source);
    return Promise.resolve(this.queued.shift() ?? { kind: 'picked', video: fixtureVideo() });
  }
}
