import type { CloudStorage, UploadOptions } from '@/platform/cloud_storage/cloud_storage';

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string | undefined;
}

type Step = 'upload' | 'downloadUrl' | 'contentType';

/**
 * Files kept in memory, for tests. An upload reports its progress in `steps` parts and then
 * stores the bytes; each step can be told to fail.
 */
export class MemoryCloudStorage implements CloudStorage {
  readonly files = new Map<string, StoredFile>();
  /** Every upload in order, whether it was stored or failed. */
  readonly uploads: { path: string; size: number; contentType: string | undefined }[] = [];
  private readonly failures = new Map<Step, Error>();

  constructor(
    private readonly steps = 4,
    /** The origin of the download addresses it makes up. */
    private readonly origin = 'https://storage.test',
  ) {}

  /** The step fails from now on, until `succeed`. */
  fail(step: Step, error: Error = new Error(`${step} failed`)): this {
    this.failures.set(step, error);
    return this;
  }

  succeed(step?: Step): this {
    if (step) this.failures.delete(step);
    else this.failures.clear();
    return this;
  }

  async upload(path: string, file: Blob, options: UploadOptions = {}): Promise<void> {
    // Like the SDK: the blob's own type when none is given.
    const contentType = options.contentType ?? (file.type || undefined);
    this.uploads.push({ path, size: file.size, contentType });
    const bytes = new Uint8Array(await file.arrayBuffer());
    const failure = this.failures.get('upload');
    const steps = Math.max(1, this.steps);
    // A failing upload gets half way first, as a dropped connection would.
    const last = failure ? Math.ceil(steps / 2) : steps;
    for (let step = 1; step <= last; step += 1) {
      options.onProgress?.({
        sent: Math.round((bytes.length * step) / steps),
        total: bytes.length,
      });
    }
    if (failure) throw failure;
    this.files.set(path, { bytes, contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    this.check('downloadUrl', path);
    return `${this.origin}/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  async contentType(path: string): Promise<string | undefined> {
    this.check('contentType', path);
    return this.files.get(path)?.contentType;
  }

  private check(step: Step, path: string): void {
    const failure = this.failures.get(step);
    if (failure) throw failure;
    if (!this.files.has(path)) throw new Error(`${path}: no such file`);
  }
}
