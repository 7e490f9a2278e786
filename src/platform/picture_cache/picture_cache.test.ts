/*
 * Holds the picture cache's opening to its timing: stubbed animation frames are collected instead
 * of run, so the source must stay uncalled until the test fires one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { passThroughPictures } from '@/platform/picture_cache/picture_addresses';
import { installPictureCache, pictureCache } from '@/platform/picture_cache/picture_cache';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('opening the picture cache', () => {
  it('waits until the frame being prepared has been drawn', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    const source = vi.fn(() => Promise.resolve(passThroughPictures));
    installPictureCache(source);
    const opening = pictureCache();
    // Ten real milliseconds let pending promise callbacks run, so an opening that skipped the
    // frame would show up here.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(source).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames[0]!();
    await expect(opening).resolves.toBe(passThroughPictures);
    expect(source).toHaveBeenCalledTimes(1);
    // opened once for the run
    await expect(pictureCache()).resolves.toBe(passThroughPictures);
    // The second call returned the kept promise and requested no new frame.
    expect(frames).toHaveLength(1);
  });
});
