import type { Context, Hono } from 'hono';
import type { FaultBook } from './faults';

/**
 * The cloud file storage of the local run: files by path, uploaded in chunks so the app can show
 * its progress, and served back at the address the metadata gives.
 */

export const STORAGE_PATH = '/storage';
/** Fault names, for `POST /__control/faults`. */
export const UPLOAD_FAULT = 'storage/upload';
export const METADATA_FAULT = 'storage/metadata';

// Large enough for a phone video, small enough that a mistake can't fill the machine.
const MAX_FILE_BYTES = 200 * 1024 * 1024;

export interface StoredFile {
  bytes: Uint8Array;
  /** As the uploader gave it; absent when it gave none. */
  contentType: string | undefined;
}

interface Pending {
  chunks: Uint8Array[];
  received: number;
  total: number;
  contentType: string | undefined;
}

export class FileStorage {
  private readonly files = new Map<string, StoredFile>();
  private readonly pending = new Map<string, Pending>();

  get(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  list(): { path: string; contentType: string | null; size: number }[] {
    return [...this.files].map(([path, file]) => ({
      path,
      contentType: file.contentType ?? null,
      size: file.bytes.length,
    }));
  }

  clear(): void {
    this.files.clear();
    this.pending.clear();
  }

  /**
   * Takes one chunk. Offset 0 starts the file again; a chunk must follow the bytes already
   * received. The file is stored once all `total` bytes are in. Returns the bytes received.
   */
  receive(
    path: string,
    chunk: Uint8Array,
    offset: number,
    total: number,
    contentType: string | undefined,
  ): number {
    if (offset === 0) this.pending.set(path, { chunks: [], received: 0, total, contentType });
    const upload = this.pending.get(path);
    if (!upload || upload.received !== offset || upload.total !== total) {
      throw new StorageError(409, `expected the chunk at ${upload?.received ?? 0} of ${path}`);
    }
    if (offset + chunk.length > total) throw new StorageError(400, 'the chunk runs past the total');
    upload.chunks.push(chunk);
    upload.received += chunk.length;
    if (upload.received === total) {
      const bytes = new Uint8Array(total);
      let at = 0;
      for (const part of upload.chunks) {
        bytes.set(part, at);
        at += part.length;
      }
      this.files.set(path, { bytes, contentType: upload.contentType });
      this.pending.delete(path);
    }
    return upload.received;
  }
}

export class StorageError extends Error {
  constructor(
    readonly status: 400 | 404 | 409 | 413,
    message: string,
  ) {
    super(message);
  }
}

const SEGMENT = /^[\w.-]+$/;

/** "images/1b9d.png" from what follows the prefix; anything else (empty, "..", odd characters) is refused. */
function filePath(c: Context, prefix: string): string {
  let path: string;
  try {
    path = decodeURIComponent(c.req.path.slice(prefix.length));
  } catch {
    throw new StorageError(400, 'the path is not valid');
  }
  const segments = path.split('/');
  if (segments.some((s) => !SEGMENT.test(s) || s === '.' || s === '..')) {
    throw new StorageError(400, 'the path is not valid');
  }
  return path;
}

const wholeNumber = (text: string | undefined): number | undefined =>
  text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : undefined;

const failure = (c: Context, error: unknown) => {
  if (error instanceof StorageError)
    return c.json({ ok: false, error: error.message }, error.status);
  throw error;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The faults of the API apply here too: a refusal or a server error, or a slow reply. */
async function spoiled(c: Context, faults: FaultBook, name: string): Promise<Response | undefined> {
  const fault = faults.take(name);
  if (!fault) return undefined;
  if (fault.mode === 'slow') {
    await sleep(fault.delayMs);
    return undefined;
  }
  return c.json({ ok: false, error: fault.error }, fault.mode === 'failed' ? 403 : 500);
}

/** One "bytes=a-b" range of a file of `size` bytes, or undefined to send it whole. */
function rangeOf(header: string | undefined, size: number): [number, number] | undefined | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  const start = from === '' ? Math.max(0, size - Number(to)) : Number(from);
  const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start <= end && start < size ? [start, end] : null;
}

export function registerStorage(
  app: Hono,
  state: () => { files: FileStorage; faults: FaultBook },
  publicBase: (c: Context) => string,
): void {
  const filesPrefix = `${STORAGE_PATH}/files/`;
  const uploadPrefix = `${STORAGE_PATH}/upload/`;
  const metadataPrefix = `${STORAGE_PATH}/metadata/`;
  const encoded = (path: string) => path.split('/').map(encodeURIComponent).join('/');

  // One chunk of a file: ?offset=&total=&contentType=, the bytes as the body.
  app.post(`${uploadPrefix}*`, async (c) => {
    try {
      const path = filePath(c, uploadPrefix);
      const offset = wholeNumber(c.req.query('offset'));
      const total = wholeNumber(c.req.query('total'));
      if (offset === undefined || total === undefined) {
        throw new StorageError(400, '"offset" and "total" must be whole numbers');
      }
      if (total > MAX_FILE_BYTES) throw new StorageError(413, 'the file is too large');
      const refused = await spoiled(c, state().faults, UPLOAD_FAULT);
      if (refused) return refused;
      const chunk = new Uint8Array(await c.req.arrayBuffer());
      const contentType = c.req.query('contentType') || undefined;
      const received = state().files.receive(path, chunk, offset, total, contentType);
      return c.json({ ok: true, received, total });
    } catch (error) {
      return failure(c, error);
    }
  });

  app.get(`${metadataPrefix}*`, async (c) => {
    try {
      const path = filePath(c, metadataPrefix);
      const refused = await spoiled(c, state().faults, METADATA_FAULT);
      if (refused) return refused;
      const file = state().files.get(path);
      if (!file) throw new StorageError(404, 'no such file');
      return c.json({
        path,
        contentType: file.contentType ?? null,
        size: file.bytes.length,
        downloadUrl: `${publicBase(c)}${filesPrefix}${encoded(path)}`,
      });
    } catch (error) {
      return failure(c, error);
    }
  });

  // The bytes, with ranges, so a video element can seek in them.
  app.get(`${filesPrefix}*`, (c) => {
    try {
      const path = filePath(c, filesPrefix);
      const file = state().files.get(path);
      if (!file) throw new StorageError(404, 'no such file');
      const size = file.bytes.length;
      const headers: Record<string, string> = {
        'content-type': file.contentType ?? 'application/octet-stream',
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=3600',
      };
      const range = rangeOf(c.req.header('range'), size);
      if (range === null) {
        return c.body(null, 416, { ...headers, 'content-range': `bytes */${size}` });
      }
      if (range) {
        const [start, end] = range;
        return c.body(file.bytes.slice(start, end + 1), 206, {
          ...headers,
          'content-range': `bytes ${start}-${end}/${size}`,
        });
      }
      return c.body(file.bytes.slice(), 200, headers);
    } catch (error) {
      return failure(c, error);
    }
  });

  // For the journeys: what the app stored.
  app.get('/__control/storage', (c) => c.json({ ok: true, files: state().files.list() }));
}
