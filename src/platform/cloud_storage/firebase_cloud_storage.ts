/*
 * Stores and reads files through the Firebase SDK, which is imported only as a type here so that
 * the real module stays out of the first load. Every method first awaits the shared open step and
 * then builds a reference from the path.
 */
import type * as StorageSdk from 'firebase/storage';
import type { CloudStorage, UploadOptions } from '@/platform/cloud_storage/cloud_storage';

/** Firebase Storage of the default Firebase app; the SDK loads on first use. */
export class FirebaseCloudStorage implements CloudStorage {
  private storage:
    Promise<{ storage: StorageSdk.FirebaseStorage; sdk: typeof StorageSdk }> | undefined;

  private open() {
    // The promise itself is kept, so calls made while the SDK is still loading share one import.
    this.storage ??= import('firebase/storage').then((sdk) => ({ storage: sdk.getStorage(), sdk }));
    return this.storage;
  }

  async upload(path: string, file: Blob, options: UploadOptions = {}): Promise<void> {
    const { storage, sdk } = await this.open();
    // An empty content type counts as none given.
    const metadata = options.contentType ? { contentType: options.contentType } : undefined;
    const task = sdk.uploadBytesResumable(sdk.ref(storage, path), file, metadata);
    // Wraps the task's callbacks in a promise: completion resolves it, an error rejects it, and
    // snapshots only report progress.
    await new Promise<void>((resolve, reject) => {
      task.on(
        'state_changed',
        (snapshot) =>
          options.onProgress?.({ sent: snapshot.bytesTransferred, total: snapshot.totalBytes }),
        reject,
        resolve,
      );
    });
  }

  async downloadUrl(path: string): Promise<string> {
    const { storage, sdk } = await this.open();
    return sdk.getDownloadURL(sdk.ref(storage, path));
  }

  async contentType(path: string): Promise<string | undefined> {
    const { storage, sdk } = await this.open();
    return (await sdk.getMetadata(sdk.ref(storage, path))).contentType;
  }
}
