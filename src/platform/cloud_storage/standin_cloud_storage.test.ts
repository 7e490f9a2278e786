import { describe, expect, it } from 'vitest';
import { createApp } from '../../../dev/backend/app';
import { StandInCloudStorage } from '@/platform/cloud_storage/standin_cloud_storage';
import type { UploadProgress } from '@/platform/cloud_storage/cloud_storage';

function wired() {
  const standIn = createApp({ apiKey: 'test', publicBaseUrl: 'http://backend.test' });
  // The in-process stand-in in place of the network; jsdom's Blob means nothing to Node's Request.
  const wiredStorage = StandInCloudStorage.besideApi(
    'http://backend.test/api/v1/',
    async (input, init) => {
      const body = init?.body instanceof Blob ? await init.body.arrayBuffer() : init?.body;
      const path = String(input).replace('http://backend.test', '');
      return standIn.app.request(path, { ...init, body });
    },
  );
  return { standIn, wiredStorage };
}

/**
 * The values run 0, 7, 14 up to 252 and then wrap to 3. The pattern repeats only after 256 bytes,
 * so lost or swapped parts of an upload are likely to show in the comparison.
 */
const bytes = (count: number) => Uint8Array.from({ length: count }, (_, i) => (i * 7) % 256);

describe('the stand-in storage adapter', () => {
  it('uploads in several steps and gets the address the stand-in serves the bytes at', async () => {
    const { standIn, wiredStorage } = wired();
    const file = bytes(100_000);
    const progress: UploadProgress[] = [];

    await wiredStorage.upload('images/p1.png', new Blob([file], { type: 'image/jpeg' }), {
      onProgress: (p) => progress.push(p),
    });

    // A lower bound, so the adapter may change its part size without breaking the test.
    expect(progress.length).toBeGreaterThanOrEqual(4);
    expect(progress.map((p) => p.total)).toEqual(progress.map(() => 100_000));
    // Equal to its own sorted copy means that the progress never goes backwards.
    expect(progress.map((p) => p.sent)).toEqual(
      [...progress.map((p) => p.sent)].sort((a, b) => a - b),
    );
    expect(progress.at(-1)).toEqual({ sent: 100_000, total: 100_000 });
    const address = await wiredStorage.downloadUrl('images/p1.png');
    expect(address).toBe('http://backend.test/storage/files/images/p1.png');
    expect(await wiredStorage.contentType('images/p1.png')).toBe('image/jpeg');
    // Fetching the address proves that it leads to the very bytes that were uploaded.
    const served = await standIn.app.request(address.replace('http://backend.test', ''));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(file);
  });

  it("stores the content type it is given over the blob's own, and an empty file", async () => {
    const { wiredStorage } = wired();
    await wiredStorage.upload('videos/v1.mp4', new Blob([bytes(10)], { type: 'video/mp4' }), {
      contentType: 'video',
    });
    // This blob has neither bytes nor a type, so the upload must still finish and no content type
    // is expected back.
    await wiredStorage.upload('thumbnails/t1.png', new Blob([]));

    expect(await wiredStorage.contentType('videos/v1.mp4')).toBe('video');
    expect(await wiredStorage.contentType('thumbnails/t1.png')).toBeUndefined();
  });

  it("fails with the stand-in's reason when an upload or the metadata is refused", async () => {
    const { standIn, wiredStorage } = wired();
    // The fault is set to apply once, to the upload below.
    standIn.state.faults.add({
      endpoint: 'storage/upload',
      mode: 'failed',
      delayMs: 0,
      times: 1,
      error: 'Quota exceeded',
    });

    await expect(wiredStorage.upload('images/p2.png', new Blob([bytes(10)]))).rejects.toThrow(
      'images/p2.png: Quota exceeded',
    );
    // The refused upload must leave nothing behind, so asking for its address fails with a
    // different reason.
    await expect(wiredStorage.downloadUrl('images/p2.png')).rejects.toThrow(
      'images/p2.png: no such file',
    );
  });
});
