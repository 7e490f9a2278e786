/** Where a picture comes from: a new photo, or one already on the phone. */
export type PictureSource = 'camera' | 'gallery';

/** A picture ready to show and to upload. */
export interface PickedPicture {
  blob: Blob;
  /** The last "/"-separated part of the picture's path, as the upload names it. */
  fileName: string;
}

export type PickResult =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled' }
  /** `byPicker`: the camera or gallery itself failed, rather than reading the picture after it. */
  | { kind: 'failed'; message: string; byPicker: boolean };

export interface PickOptions {
  /** Larger pictures come back scaled down to fit, keeping their proportions. */
  maxWidth?: number;
  maxHeight?: number;
}

/** The phone's camera and gallery. */
export interface PicturePicker {
  pick(source: PictureSource, options?: PickOptions): Promise<PickResult>;
}

/** The last "/"-separated segment of a path: ".../DCIM/IMG_1.jpg" gives "IMG_1.jpg". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Adapters load with the first pick, not with the start-up code. */
export type PicturePickerSource = () => Promise<PicturePicker>;

let source: PicturePickerSource | undefined;

/** Called by the composition root, and by tests. */
export function installPicturePicker(next: PicturePickerSource): void {
  source = next;
}

export function picturePicker(): Promise<PicturePicker> {
  return source ? source() : Promise.reject(new Error('no picture picker is installed'));
}

/** One pick through the installed picker; a picker that can't even start counts as its failure. */
export async function pickPicture(
  source: PictureSource,
  options: PickOptions = {},
): Promise<PickResult> {
  try {
    return await (await picturePicker()).pick(source, options);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { kind: 'failed', message, byPicker: true };
  }
}
