import { afterNextFrame } from '@/framework/after_next_frame';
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
  const open = source;
  // A cache installed meanwhile (a test's) is not overwritten by this one.
  // The store opens (its worker and WebAssembly load, in the browser run) after the first screen
  // is up, not before it.
  const opening: Promise<PictureCache> = new Promise<void>((resolve) => afterNextFrame(resolve))
    .then(open)
    .then(
      (cache) => {
        if (opened === opening) ready = cache;
        return cache;
      },
      async (error: unknown) => {
        // Without its store the pictures still show, straight from the network.
        log('PictureCache could not open', error);
        const { passThroughPictures } = await import('@/platform/picture_cache/picture_addresses');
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
