import { afterEach, describe, expect, it, vi } from 'vitest';
import { passThroughPictures } from '@/platform/picture_cache/picture_addresses';
import { installPictureCache, pictureCache } from '@/platform/picture_cache/picture_cache';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('opening the picture cache', () => {
  it('waits for the browser to be idle, and for two seconds at most', async () => {
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    const source = vi.fn(() => Promise.resolve(passThroughPictures));
    installPictureCache(source);
    const opening = pictureCache();
    await Promise.resolve();
    expect(source).not.toHaveBeenCalled();
    expect(idle.map((entry) => entry.timeout)).toEqual([2000]);
    idle[0]!.run();
    await expect(opening).resolves.toBe(passThroughPictures);
    expect(source).toHaveBeenCalledTimes(1);
    // opened once for the run
    await expect(pictureCache()).resolves.toBe(passThroughPictures);
    expect(idle).toHaveLength(1);
  });
});
