import { log } from '@/framework/logger';
import {
  type CacheObjectRow,
  deleteById,
  openIndex,
  selectAllPaths,
  selectByUrl,
  selectExpired,
  type SqlDatabase,
  touch,
  upsert,
} from '@/platform/picture_cache/cache_object_sql';
import type { CachedPicture, PictureCache } from '@/platform/picture_cache/picture_cache';
import {
  defaultPictureCacheLimits,
  isPictureAddress,
  type PictureCacheLimits,
  RefusedPictureAddress,
} from '@/platform/picture_cache/picture_addresses';

/** A stored file as an <img> address; released when no view shows it. */
export interface ShownFile {
  src: string;
  release(): void;
}

/** Where the bytes of cached pictures lie: Cache Storage in the browser, files on the phone. */
export interface PictureFiles {
  /** Fetches the address into the file; rejects, keeping nothing, when no picture came. */
  download(url: string, relativePath: string): Promise<{ length: number }>;
  /** The stored file, or undefined when it is gone. */
  show(relativePath: string): Promise<ShownFile | undefined>;
  remove(relativePath: string): Promise<void>;
  /** Removes files that no row names (the app stopped between writing a file and its row). */
  prune(keep: ReadonlySet<string>): Promise<void>;
}

export interface CachedPictureLoaderOptions {
  now: () => number;
  limits?: PictureCacheLimits;
  /** A fresh file name without its ending. */
  newName?: () => string;
  /** Runs after the current task: a picture let go is freed only then. */
  defer?: (fn: () => void) => void;
}

interface Held {
  file: ShownFile;
  id: number;
  holders: number;
}

const PICTURE_ENDINGS = /\.(png|jpe?g|gif|webp|svg|bmp|avif)$/i;

/** The address's own ending, so the phone's web view serves the file as the right type. */
function endingOf(url: string): string {
  const { pathname } = new URL(url);
  let last = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    // Storage addresses carry the whole path in one escaped segment.
    last = decodeURIComponent(last);
  } catch {
    // kept as it is
  }
  return PICTURE_ENDINGS.exec(last)?.[0].toLowerCase() ?? '';
}

/**
 * The loader over an index in SQL and a store of bytes. One address fetches once however many
 * views ask at the same moment, and views showing it at once share one stored copy.
 */
export class CachedPictureLoader implements PictureCache {
  private readonly limits: PictureCacheLimits;
  private readonly now: () => number;
  private readonly newName: () => string;
  private readonly defer: (fn: () => void) => void;
  private readonly shown = new Map<string, Held>();
  private readonly filling = new Map<string, Promise<void>>();
  private opened: Promise<void> | undefined;
  private trimming: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: SqlDatabase,
    private readonly files: PictureFiles,
    options: CachedPictureLoaderOptions,
  ) {
    this.now = options.now;
    this.limits = options.limits ?? defaultPictureCacheLimits;
    this.newName = options.newName ?? (() => crypto.randomUUID());
    this.defer = options.defer ?? ((fn) => void setTimeout(fn, 0));
  }

  /** Creates the table, then drops what has aged out and files the index has lost. */
  open(): Promise<void> {
    this.opened ??= (async () => {
      await openIndex(this.db);
      await this.trim();
      const rows = await this.db.all<{ relativePath: string }>(selectAllPaths);
      await this.files
        .prune(new Set(rows.map((r) => r.relativePath)))
        .catch((error: unknown) => log('PictureCache prune failed', error));
    })();
    return this.opened;
  }

  async load(url: string): Promise<CachedPicture> {
    if (!isPictureAddress(url)) throw new RefusedPictureAddress(url);
    for (;;) {
      const held = this.shown.get(url);
      if (held) {
        held.holders += 1;
        // Shown again: the last to be trimmed.
        this.db
          .run(touch, [this.now(), held.id])
          .catch((error: unknown) => log('PictureCache could not touch a row', error));
        return this.handle(url, held);
      }
      let filling = this.filling.get(url);
      if (!filling) {
        filling = this.fill(url)
          .then((held) => void this.shown.set(url, held))
          .finally(() => this.filling.delete(url));
        this.filling.set(url, filling);
      }
      await filling;
    }
  }

  peek(url: string): string | undefined {
    return this.shown.get(url)?.file.src;
  }

  async evict(url: string): Promise<void> {
    if (!isPictureAddress(url)) return;
    await this.open();
    const [row] = await this.db.all<CacheObjectRow>(selectByUrl, [url]);
    if (!row) return;
    await this.db.run(deleteById, [row.id]);
    await this.forget(row.relativePath);
  }

  private handle(url: string, held: Held): CachedPicture {
    let released = false;
    return {
      src: held.file.src,
      release: () => {
        if (released) return;
        released = true;
        held.holders -= 1;
        // A view that replaces this one in the same update takes the picture over.
        this.defer(() => {
          if (held.holders > 0 || this.shown.get(url) !== held) return;
          this.shown.delete(url);
          held.file.release();
        });
      },
    };
  }

  /** The stored copy while it is fresh, else a new one from the network. */
  private async fill(url: string): Promise<Held> {
    await this.open();
    const [row] = await this.db.all<CacheObjectRow>(selectByUrl, [url]);
    if (row && row.validTill > this.now()) {
      const file = await this.files.show(row.relativePath);
      if (file) {
        await this.db.run(touch, [this.now(), row.id]);
        return { file, id: row.id, holders: 0 };
      }
    }
    const relativePath = this.newName() + endingOf(url);
    let length: number;
    try {
      ({ length } = await this.files.download(url, relativePath));
    } catch (error) {
      // Offline, a stale copy still beats no picture; it is fetched again next time.
      const stale = row && (await this.files.show(row.relativePath));
      if (row && stale) return { file: stale, id: row.id, holders: 0 };
      throw error;
    }
    try {
      const now = this.now();
      await this.db.run(upsert, [url, relativePath, now + this.limits.maxAgeMs, now, length]);
    } catch (error) {
      await this.forget(relativePath);
      throw error;
    }
    if (row) await this.forget(row.relativePath);
    await this.trimmed();
    const [stored] = await this.db.all<CacheObjectRow>(selectByUrl, [url]);
    const file = await this.files.show(relativePath);
    if (!stored || !file) throw new Error('the picture was gone as soon as it was stored');
    return { file, id: stored.id, holders: 0 };
  }

  /** One trim at a time, each after the writes before it. */
  private trimmed(): Promise<void> {
    this.trimming = this.trimming.then(() => this.trim()).catch(() => undefined);
    return this.trimming;
  }

  private async trim(): Promise<void> {
    const expired = await this.db.all<CacheObjectRow>(selectExpired, [
      this.now() - this.limits.maxAgeMs,
      this.limits.maxObjects,
    ]);
    for (const row of expired) {
      // A picture on screen keeps its copy until the view lets it go.
      if (this.shown.has(row.url)) continue;
      await this.db.run(deleteById, [row.id]);
      await this.forget(row.relativePath);
    }
  }

  private forget(relativePath: string): Promise<void> {
    return this.files
      .remove(relativePath)
      .catch((error: unknown) => log('PictureCache could not remove a file', error));
  }
}
