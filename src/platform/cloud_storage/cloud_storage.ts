export interface UploadProgress {
  /** Bytes sent so far. */
  sent: number;
  total: number;
}

export interface UploadOptions {
  /** The content type to store with the file; the storage guesses one without it. */
  contentType?: string;
  onProgress?: (progress: UploadProgress) => void;
}

/** The cloud file storage of the project: files by path. */
export interface CloudStorage {
  upload(path: string, file: Blob, options?: UploadOptions): Promise<void>;
  downloadUrl(path: string): Promise<string>;
  /** The stored content type, if the storage keeps one. */
  contentType(path: string): Promise<string | undefined>;
}

export type CloudStorageSource = () => Promise<CloudStorage>;

let source: CloudStorageSource | undefined;

/** Called by the composition root, and by tests. */
export function installCloudStorage(next: CloudStorageSource): void {
  source = next;
}

export function cloudStorage(): Promise<CloudStorage> {
  return source ? source() : Promise.reject(new Error('no cloud storage is installed'));
}
