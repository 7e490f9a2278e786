import type { CloudStorage, UploadOptions } from '@/platform/cloud_storage/cloud_storage';

const MIN_CHUNK = 16 * 1024;
const MAX_CHUNK = 1024 * 1024;

interface Metadata {
  contentType: string | null;
  downloadUrl: string;
}

/**
 * The local run's storage in the stand-in back end. A file goes up in chunks (about eight, for a
 * large one no more than a megabyte each), so the progress moves as it would on a phone network.
 */
export class StandInCloudStorage implements CloudStorage {
  /** `base`: the stand-in's storage address, such as http://127.0.0.1:8787/storage. */
  constructor(
    private readonly base: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** The stand-in beside the API of the deployment. */
  static besideApi(apiBaseUrl: string, fetchFn?: typeof fetch): StandInCloudStorage {
    return new StandInCloudStorage(new URL('/storage', apiBaseUrl).href, fetchFn);
  }

  async upload(path: string, file: Blob, options: UploadOptions = {}): Promise<void> {
    const total = file.size;
    const contentType = options.contentType ?? (file.type || undefined);
    const size = Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, Math.ceil(total / 8)));
    let offset = 0;
    do {
      const chunk = file.slice(offset, Math.min(total, offset + size));
      const query = new URLSearchParams({ offset: String(offset), total: String(total) });
      if (contentType) query.set('contentType', contentType);
      const reply = await this.fetchFn(`${this.address('upload', path)}?${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: chunk,
      });
      const body = await this.read<{ received: number }>(reply, path);
      offset = body.received;
      options.onProgress?.({ sent: offset, total });
    } while (offset < total);
  }

  async downloadUrl(path: string): Promise<string> {
    return (await this.metadata(path)).downloadUrl;
  }

  async contentType(path: string): Promise<string | undefined> {
    return (await this.metadata(path)).contentType ?? undefined;
  }

  private async metadata(path: string): Promise<Metadata> {
    return this.read<Metadata>(await this.fetchFn(this.address('metadata', path)), path);
  }

  private address(kind: 'upload' | 'metadata', path: string): string {
    return `${this.base.replace(/\/+$/, '')}/${kind}/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  private async read<T>(reply: Response, path: string): Promise<T> {
    const body = (await reply.json().catch(() => undefined)) as
      (T & { error?: unknown }) | undefined;
    if (!reply.ok || body === undefined) {
      const reason = typeof body?.error === 'string' ? body.error : `HTTP ${reply.status}`;
      throw new Error(`${path}: ${reason}`);
    }
    return body;
  }
}
