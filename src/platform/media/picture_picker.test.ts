/*
 * Tests picture picking from the pure size and name helpers up to the camera adapter and
 * pickPicture. The adapter runs for real against a mocked camera and a stubbed fetch that answers
 * with PNG bytes, so a test follows one pick from the plugin's result to the blob's file name.
 * Failures are checked at each stage: the camera, reading the picture, and starting the picker.
 */
import type * as CameraModule from '@capacitor/camera';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, renamedFor } from '@/platform/media/fit_picture';
import { fileNameOf, installPicturePicker, pickPicture } from '@/platform/media/picture_picker';

/**
 * Hoisted because the lifted vi.mock factory below refers to it.
 */
const camera = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof CameraModule>()),
  Camera: camera,
}));
// A browser pick awaits this loader before it calls the camera, so the stub has to resolve.
vi.mock('@ionic/pwa-elements/loader', () => ({
  defineCustomElements: vi.fn(async () => undefined),
}));

describe('sizes', () => {
  // The smaller ratio wins: for 4000 x 3000 it is 250 / 4000 = 0.0625, and 3000 x 0.0625 = 187.5
  // rounds to 188. The strip's height comes to 10 x 0.025 = 0.25, which rounds to 0 and is raised
  // to 1.
  it.each([
    ['a landscape photo', { width: 4000, height: 3000 }, { width: 250, height: 188 }],
    ['a portrait photo', { width: 3000, height: 4000 }, { width: 188, height: 250 }],
    ['a picture already small enough', { width: 250, height: 120 }, { width: 250, height: 120 }],
    ['a very thin strip', { width: 10000, height: 10 }, { width: 250, height: 1 }],
  ])('fits %s inside 250 x 250, keeping its proportions', (_case, size, fitted) => {
    expect(fitWithin(size, { maxWidth: 250, maxHeight: 250 })).toEqual(fitted);
  });

  // A missing limit counts as a ratio of 1, so nothing is scaled.
  it('leaves the size alone without limits', () => {
    expect(fitWithin({ width: 4000, height: 3000 }, {})).toEqual({ width: 4000, height: 3000 });
  });
});

describe('file names', () => {
  it.each([
    ['/storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['file:///data/user/0/cache/IMG_20261221_0930.jpeg', 'IMG_20261221_0930.jpeg'],
    ['IMG_2.png', 'IMG_2.png'],
  ])('sends %s as %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  // An extension of jpeg already fits the JPEG type and is kept. A name without a dot is all stem,
  // so the new extension is appended.
  it.each([
    ['a HEIC photo turned into JPEG', 'IMG_3.heic', 'image/jpeg', 'IMG_3.jpg'],
    ['a JPEG that stays one', 'IMG_4.jpeg', 'image/jpeg', 'IMG_4.jpeg'],
    ['a browser pick without an extension', '8c1e-42', 'image/png', '8c1e-42.png'],
  ])('renames %s', (_case, name, type, renamed) => {
    expect(renamedFor(name, type)).toBe(renamed);
  });
});

describe('the camera plugin adapter', () => {
  // Four bytes are enough: these picks set no limits, so scaleDown returns the blob without
  // decoding it.
  const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        return { blob: async () => new Blob([pngBytes], { type: 'image/png' }) };
      }),
    );
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function picker(browser: boolean) {
    const { CapacitorPicturePicker } = await import('@/platform/media/capacitor_picture_picker');
    return new CapacitorPicturePicker({ browser });
  }

  // On the phone an unscaled picture keeps its name as it is; the blob's type is not consulted.
  it('names a phone photo after the last part of its path', async () => {
    camera.takePhoto.mockResolvedValue({
      uri: 'file:///storage/emulated/0/DCIM/IMG_1.png',
      webPath: 'http://localhost/_capacitor_file_/storage/emulated/0/DCIM/IMG_1.png',
    });
    const result = await (await picker(false)).pick('camera');
    expect(result).toMatchObject({ kind: 'picked', picture: { fileName: 'IMG_1.png' } });
    expect(fetched).toEqual([
      'http://localhost/_capacitor_file_/storage/emulated/0/DCIM/IMG_1.png',
    ]);
  });

  // With no uri the name comes from the object address, and png from the type of the fetched blob.
  // The address is released only after the blob has been read.
  it('gives a browser pick its id with the extension, and lets its address go', async () => {
    camera.chooseFromGallery.mockResolvedValue({
      results: [{ webPath: 'blob:http://127.0.0.1:5173/5f1c-77' }],
    });
    const result = await (await picker(true)).pick('gallery');
    expect(result).toMatchObject({ kind: 'picked', picture: { fileName: '5f1c-77.png' } });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1:5173/5f1c-77');
  });

  // The browser's text is recognised by a phone picker too, as the cancel check does not look at
  // the platform.
  it.each([
    ['the phone camera closed', { code: 'OS-PLUG-CAMR-0006', message: 'cancelled' }],
    ['the gallery closed', { code: 'OS-PLUG-CAMR-0020', message: 'cancelled' }],
    ['the browser file chooser closed', new Error('User cancelled photos app')],
  ])('reads %s as a cancel', async (_case, error) => {
    camera.takePhoto.mockRejectedValue(error);
    camera.chooseFromGallery.mockRejectedValue(error);
    expect(await (await picker(false)).pick('camera')).toEqual({ kind: 'cancelled' });
    expect(await (await picker(false)).pick('gallery')).toEqual({ kind: 'cancelled' });
  });

  // byPicker tells the two stages apart: true when the camera call throws, false when fetching or
  // scaling its picture does. The first error carries a code, but not one of the cancel codes.
  it('reports a failure of the camera itself, and one of reading the picture after it', async () => {
    camera.takePhoto.mockRejectedValueOnce(
      Object.assign(new Error('Camera access was denied'), { code: 'OS-PLUG-CAMR-0003' }),
    );
    expect(await (await picker(false)).pick('camera')).toEqual({
      kind: 'failed',
      message: 'Camera access was denied',
      byPicker: true,
    });
    camera.takePhoto.mockResolvedValueOnce({ webPath: 'http://localhost/_capacitor_file_/x.jpg' });
    // Takes the place of the stub from beforeEach for the rest of this test; afterEach removes
    // both.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    expect(await (await picker(false)).pick('camera')).toEqual({
      kind: 'failed',
      message: 'Failed to fetch',
      byPicker: false,
    });
  });
});

describe('pickPicture', () => {
  // The rejection comes before there is a picker to call, yet the caller still gets a failed
  // result instead of a thrown error.
  it('reports a picker that can not start as its failure', async () => {
    installPicturePicker(() => Promise.reject(new Error('the plugin is missing')));
    expect(await pickPicture('camera')).toEqual({
      kind: 'failed',
      message: 'the plugin is missing',
      byPicker: true,
    });
  });
});
