/*
 * Keeps picture bytes in a map by relative path, filled from an injected fetch. Showing a stored
 * path hands out a made-up address and records it as held until its release runs, so a test can
 * tell a leaked picture from a freed one. Removing or pruning bytes leaves the held addresses
 * alone.
 */
import type { PictureFiles, ShownFile } from '@/platform/picture_cache/cached_picture_loader';
import type { HttpFetch } from '@/platform/platform';

/** The bytes in memory, for tests: what is stored, and which addresses are still held. */
export class MemoryPictureFiles implements PictureFiles {
  readonly stored = new Map<string, Blob>();
  /** Addresses handed out and not yet released. */
  readonly held = new Set<string>();
  private shown = 0;

  constructor(private readonly fetch: HttpFetch) {}

  async download(url: string, relativePath: string): Promise<{ length: number }> {
    const reply = await this.fetch(url);
    if (!reply.ok) throw new Error(`the picture answered ${reply.status}`);
    const blob = await reply.blob();
    this.stored.set(relativePath, blob);
    return { length: blob.size };
  }

  show(relativePath: string): Promise<ShownFile | undefined> {
    if (!this.stored.has(relativePath)) return Promise.resolve(undefined);
    this.shown += 1;
    // The counter keeps two showings apart: a.png gives memory:a.png#1, then memory:a.png#2, and
    // each is released separately.
    const src = `memory:${relativePath}#${this.shown}`;
    this.held.add(src);
    return Promise.resolve({ src, release: () => void this.held.delete(src) });
  }

  remove(relativePath: string): Promise<void> {
    this.stored.delete(relativePath);
    return Promise.resolve();
  }

  prune(keep: ReadonlySet<string>): Promise<void> {
    for (const path of [...this.stored.keys()]) if (!keep.has(path)) this.stored.delete(path);
    return Promise.resolve();
  }
}
