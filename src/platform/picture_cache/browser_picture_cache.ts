import { log } from '@/framework/logger';
import type { Cancel, Clock } from '@/platform/clock/clock';
import {
  CachedPictureLoader,
  type PictureFiles,
  type ShownFile,
} from '@/platform/picture_cache/cached_picture_loader';
import { type SqlDatabase, type SqlValue, touch } from '@/platform/picture_cache/cache_object_sql';
import type { PictureCache } from '@/platform/picture_cache/picture_cache';
import type { IndexReply, IndexRequest } from '@/platform/picture_cache/sql_js_index_host';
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

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type IndexCall = WithoutId<IndexRequest>;

/** What the index needs of its worker (a message port stands in for one in tests). */
export interface IndexWorker {
  onmessage: ((event: MessageEvent<IndexReply>) => void) | null;
  onerror?: ((event: ErrorEvent) => void) | null;
  postMessage(message: IndexRequest, transfer: Transferable[]): void;
}

/** The index in sql.js on a worker of its own; `onWrite` follows each change. */
export class WorkerSqlDatabase implements SqlDatabase {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: IndexReply) => void>();

  constructor(
    private readonly worker: IndexWorker,
    private readonly onWrite: (sql: string) => void = () => undefined,
  ) {
    worker.onmessage = ({ data }) => {
      const answer = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      answer?.(data);
    };
    // A worker that cannot start (or stops) fails every call that waits on it.
    worker.onerror = (event) => {
      event.preventDefault();
      const answers = [...this.waiting.entries()];
      this.waiting.clear();
      for (const [id, answer] of answers) {
        answer({ id, ok: false, message: event.message || 'the picture index worker failed' });
      }
    };
  }

  private call(request: IndexCall, transfer: Transferable[] = []): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => {
        if (reply.ok) resolve(reply.value);
        else reject(new Error(reply.message));
      });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Opens the stored index, or an empty one; resolves to whether the stored one was unreadable. */
  async open(bytes: Uint8Array | undefined): Promise<boolean> {
    return (await this.call({ op: 'open', bytes }, bytes ? [bytes.buffer] : [])) === true;
  }

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.call({ op: 'run', sql, params });
    this.onWrite(sql);
  }

  async all<Row extends object>(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return (await this.call({ op: 'all', sql, params })) as Row[];
  }

  /** The whole index as a SQLite file. */
  async export(): Promise<Uint8Array<ArrayBuffer>> {
    return (await this.call({ op: 'export' })) as Uint8Array<ArrayBuffer>;
  }
}

/** The browser's cache: the index in sql.js on a worker, kept in Cache Storage beside the bytes. */
export async function createBrowserPictureCache(
  fetch: HttpFetch,
  clock: Clock,
): Promise<PictureCache> {
  const worker = new Worker(new URL('./sql_js_worker.ts', import.meta.url), { type: 'module' });
  try {
    const cache = await caches.open(CACHE_NAME);
    // A stored or removed picture is saved at once, so a reload finds it; a showing's time can wait.
    const index = new WorkerSqlDatabase(worker, (sql) => {
      if (sql !== touch) saveNow();
      else timer ??= clock.setTimeout(saveNow, TOUCH_SAVE_DELAY_MS);
    });
    // One write of the index at a time; changes made meanwhile go in the next one.
    let saving: Promise<void> | undefined;
    let again = false;
    const save = () => {
      if (saving) {
        again = true;
        return;
      }
      saving = index
        .export()
        .then((body) =>
          cache.put(
            INDEX_KEY,
            new Response(body, { headers: { 'content-type': 'application/x-sqlite3' } }),
          ),
        )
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
    const saved = await cache.match(INDEX_KEY);
    // An unreadable index starts empty; the files it named go with the first prune.
    if (await index.open(saved ? new Uint8Array(await saved.arrayBuffer()) : undefined)) {
      log('PictureCache index unreadable', 'started an empty one');
    }
    const loader = new CachedPictureLoader(index, new CacheStoragePictureFiles(cache, fetch), {
      now: () => clock.now(),
    });
    await loader.open();
    return loader;
  } catch (error) {
    worker.terminate();
    throw error;
  }
}
