import type {
  PickOptions,
  PickResult,
  PictureSource,
  PicturePicker,
} from '@/platform/media/picture_picker';

/** A small picture, so tests need no files of their own. */
export function fixturePicture(
  fileName = 'IMG_1.jpg',
  bytes: readonly number[] = [0xff, 0xd8, 0xff],
) {
  return { blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName };
}

/**
 * Hands back the results it was told, one per pick, then the fixture picture; remembers what
 * each pick asked for.
 */
export class MemoryPicturePicker implements PicturePicker {
  readonly asked: { source: PictureSource; options: PickOptions }[] = [];
  private readonly queued: PickResult[] = [];

  /** The next picks' results, in order. */
  willReturn(...results: PickResult[]): this {
    this.queued.push(...results);
    return this;
  }

  willPick(fileName: string, bytes?: readonly number[]): this {
    return this.willReturn({ kind: 'picked', picture: fixturePicture(fileName, bytes) });
  }

  willCancel(): this {
    return this.willReturn({ kind: 'cancelled' });
  }

  willFail(message: string, byPicker = true): this {
    return this.willReturn({ kind: 'failed', message, byPicker });
  }

  pick(source: PictureSource, options: PickOptions = {}): Promise<PickResult> {
    this.asked.push({ source, options });
    return Promise.resolve(this.queued.shift() ?? { kind: 'picked', picture: fixturePicture() });
  }
}
