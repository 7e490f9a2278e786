import { log } from '@/framework/logger';

/** A picture ready for an <img>; released when the view stops showing it. */
export interface CachedPicture {
  /** An address the <img> can show: the cached bytes, not the network. */
  src: string;
  /** Frees what holding the picture costs; calling it twice is harmless. */
  release(): void;
}

/**
 * The cached loader of network pictures: a picture shown once is shown again from the phone until
 * it goes stale. Only http(s) addresses are loaded; any other is refused.
 */
export interface PictureCache {
  load(url: string): Promise<CachedPicture>;
  /** The address of a picture already at hand (shown elsewhere right now), without waiting. */
  peek(url: string): string | undefined;
  /** Forgets the stored copy, so the next showing fetches it again. */
  evict(url: string): Promise<void>;
}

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

/** Adapters (and their WebAssembly) load with the first picture shown, not with the start-up code. */
export type PictureCacheSource = () => Promise<PictureCache>;

let source: PictureCacheSource | undefined;
let opened: Promise<PictureCache> | undefined;
let ready: PictureCache | undefined;

/** Called by the composition root, and by tests; a cache given as it is counts as open. */
export function installPictureCache(next: PictureCacheSource | PictureCache): void {
  if (typeof next === 'function') {
    source = next;
    opened = undefined;
    ready = undefined;
  } else {
    source = () => Promise.resolve(next);
    opened = source();
    ready = next;
  }
}

/** The one cache of the run, opened on first use. */
export function pictureCache(): Promise<PictureCache> {
  if (!source) return Promise.reject(new Error('no picture cache is installed'));
  if (opened) return opened;
  // A cache installed meanwhile (a test's) is not overwritten by this one.
  const opening: Promise<PictureCache> = source().then(
    (cache) => {
      if (opened === opening) ready = cache;
      return cache;
    },
    (error: unknown) => {
      // Without its store the pictures still show, straight from the network.
      log('PictureCache could not open', error);
      if (opened === opening) ready = passThroughPictures;
      return passThroughPictures;
    },
  );
  opened = opening;
  return opened;
}

/** The cache once it is open, for answers that need no waiting. */
export function openedPictureCache(): PictureCache | undefined {
  return ready;
}
