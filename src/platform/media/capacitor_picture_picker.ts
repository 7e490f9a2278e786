import { Camera, CameraErrorCode, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { renamedFor, scaleDown } from '@/platform/media/fit_picture';
import {
  fileNameOf,
  type PickOptions,
  type PickResult,
  type PictureSource,
  type PicturePicker,
} from '@/platform/media/picture_picker';

const CANCEL_CODES: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);
// What the browser implementation says when its file chooser or camera closes with nothing.
const CANCEL_TEXTS = ['User cancelled photos app', 'No file selected'];

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCEL_CODES.has(code)) ||
    (typeof message === 'string' && CANCEL_TEXTS.includes(message))
  );
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

let pwaElements: Promise<void> | undefined;

/** The browser camera and file chooser, defined on the first pick only. */
function definePwaElements(): Promise<void> {
  pwaElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
  return pwaElements;
}

/**
 * The picture's file name from its path on the phone; the browser has none, and its object
 * address ends in a unique id, so that id gets the picture's extension.
 */
function nameOf(result: MediaResult, native: boolean, blob: Blob, rewritten: boolean): string {
  const path = (native ? result.uri : undefined) ?? result.webPath ?? '';
  const name = fileNameOf(path.split('?')[0] ?? '') || 'picture';
  return native && !rewritten ? name : renamedFor(name, blob.type);
}

/**
 * The camera plugin: the phone's own camera and gallery, and in a browser its web implementation
 * (a file chooser, or the browser camera through the PWA elements). Pictures larger than asked are
 * scaled down here, since the web implementation ignores the plugin's size options.
 */
export class CapacitorPicturePicker implements PicturePicker {
  private readonly native: boolean;

  constructor(options: { browser: boolean }) {
    this.native = !options.browser;
  }

  async pick(source: PictureSource, options: PickOptions = {}): Promise<PickResult> {
    let result: MediaResult | undefined;
    try {
      if (!this.native) await definePwaElements();
      result =
        source === 'camera'
          ? await Camera.takePhoto({ correctOrientation: true })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                correctOrientation: true,
              })
            ).results[0];
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      return { kind: 'failed', message: messageOf(error), byPicker: true };
    }
    if (!result?.webPath) return { kind: 'cancelled' };
    try {
      const picked = await (await fetch(result.webPath)).blob();
      const blob = await scaleDown(picked, options);
      const fileName = nameOf(result, this.native, blob, blob !== picked);
      return { kind: 'picked', picture: { blob, fileName } };
    } catch (error) {
      return { kind: 'failed', message: messageOf(error), byPicker: false };
    } finally {
      if (!this.native && result.webPath.startsWith('blob:')) URL.revokeObjectURL(result.webPath);
    }
  }
}
