import type { PictureCache } from '@/platform/picture_cache/picture_cache';

// What the cached loader fetches and keeps, apart from the installer that the start-up carries.

export interface PictureCacheLimits {
  /** A copy older than this is fetched again; one not shown for this long is removed. */
  maxAgeMs: number;
  /** More copies than this: the ones shown least lately go first. */
  maxObjects: number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export const defaultPictureCacheLimits: PictureCacheLimits = {
  maxAgeMs: 30 * DAY_MS,
  maxObjects: 200,
};

/** Raised for an address the loader will not fetch. */
export class RefusedPictureAddress extends Error {
  constructor(readonly url: string) {
    super('only http(s) pictures are loaded');
    this.name = 'RefusedPictureAddress';
  }
}

/** Addresses written by others reach the network only when they are plain http(s). */
export function isPictureAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Shows each address as it is, the <img> fetching it: for tests of screens, and a last resort. */
export const passThroughPictures: PictureCache = {
  load: (url) =>
    isPictureAddress(url)
      ? Promise.resolve({ src: url, release: () => undefined })
      : Promise.reject(new RefusedPictureAddress(url)),
  peek: (url) => (isPictureAddress(url) ? url : undefined),
  evict: () => Promise.resolve(),
};
