import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { log } from '@/framework/logger';
import type { Cancel, Clock } from '@/platform/clock/clock';
import {
  CachedPictureLoader,
  type PictureFiles,
  type ShownFile,
} from '@/platform/picture_cache/cached_picture_loader';
import { touch } from '@/platform/picture_cache/cache_object_sql';
import type { PictureCache } from '@/platform/picture_cache/picture_cache';
import { SqlJsDatabase } from '@/platform/picture_cache/sql_js_database';
import type { HttpFetch } from '@/platform/platform';

const CACHE_NAME = 'picture-cache';
const INDEX_KEY = '/picture-cache/index.sqlite';
const FILES = '/picture-cache/files/';
/** Showings are written back to the index at most this often; a closing page writes at once. */
const TOUCH_SAVE_DELAY_MS = 500;

/** The bytes in the Cache Storage API, shown through object addresses. */
export class CacheStoragePictureFiles implements PictureFiles {
  constructor(
    private readonly cache: Cache,
    private readonly fetch: HttpFetch,
  ) {}

  async download(url: string, relativePath: string): Promise<{ length: number }> {
    const reply = await this.fetch(url);
    if (!reply.ok) throw new Error(`the picture answered ${reply.status}`);
    const blob = await reply.blob();
    const type = blob.type || reply.headers.get('content-type') || 'application/octet-stream';
    await this.cache.put(
      FILES + relativePath,
      new Response(blob, { headers: { 'content-type': type } }),
    );
    return { length: blob.size };
  }

  async show(relativePath: string): Promise<ShownFile | undefined> {
    const stored = await this.cache.match(FILES + relativePath);
    if (!stored) return undefined;
    const src = URL.createObjectURL(await stored.blob());
    return { src, release: () => URL.revokeObjectURL(src) };
  }

  async remove(relativePath: string): Promise<void> {
    await this.cache.delete(FILES + relativePath);
  }

  async prune(keep: ReadonlySet<string>): Promise<void> {
    for (const request of await this.cache.keys()) {
      const { pathname } = new URL(request.url);
      if (!pathname.startsWith(FILES)) continue;
      if (!keep.has(decodeURIComponent(pathname.slice(FILES.length)))) {
        await this.cache.delete(request);
      }
    }
  }
}

/** The browser's cache: the index in sql.js, kept in Cache Storage beside the bytes. */
export async function createBrowserPictureCache(
  fetch: HttpFetch,
  clock: Clock,
): Promise<PictureCache> {
  const [SQL, cache] = await Promise.all([
    initSqlJs({ locateFile: () => wasmUrl }),
    caches.open(CACHE_NAME),
  ]);
  const saved = await cache.match(INDEX_KEY);
  let db: InstanceType<typeof SQL.Database>;
  try {
    db = new SQL.Database(saved ? new Uint8Array(await saved.arrayBuffer()) : undefined);
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    // An unreadable index starts empty; the files it named go with the first prune.
    log('PictureCache index unreadable', error);
    db = new SQL.Database();
  }
  // One write of the index at a time; changes made meanwhile go in the next one.
  let saving: Promise<void> | undefined;
  let again = false;
  const save = () => {
    if (saving) {
      again = true;
      return;
    }
    const body = new Uint8Array(db.export());
    saving = cache
      .put(INDEX_KEY, new Response(body, { headers: { 'content-type': 'application/x-sqlite3' } }))
      .catch((error: unknown) => log('PictureCache could not save its index', error))
      .finally(() => {
        saving = undefined;
        if (again) {
          again = false;
          save();
        }
      });
  };
  let timer: Cancel | undefined;
  const saveNow = () => {
    timer?.();
    timer = undefined;
    save();
  };
  window.addEventListener('pagehide', () => {
    if (timer !== undefined) saveNow();
  });
  // A stored or removed picture is saved at once, so a reload finds it; a showing's time can wait.
  const index = new SqlJsDatabase(db, (sql) => {
    if (sql !== touch) saveNow();
    else timer ??= clock.setTimeout(saveNow, TOUCH_SAVE_DELAY_MS);
  });
  const loader = new CachedPictureLoader(index, new CacheStoragePictureFiles(cache, fetch), {
    now: () => clock.now(),
  });
  await loader.open();
  return loader;
}
