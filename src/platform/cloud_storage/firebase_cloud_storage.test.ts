/*
 * Checks the Firebase storage adapter against a mocked SDK, so no network or project is needed.
 * The mocked functions record their arguments, and a small fake upload task plays back snapshots
 * and then completes or fails. The tests follow the path, the content type, the progress and the
 * error from the adapter to the SDK and back.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { UploadProgress } from '@/platform/cloud_storage/cloud_storage';
import { FirebaseCloudStorage } from '@/platform/cloud_storage/firebase_cloud_storage';

type Observer = [
  (s: { bytesTransferred: number; totalBytes: number }) => void,
  (e: Error) => void,
  () => void,
];

/**
 * Vitest moves the module mock above the other statements, so the object it returns has to be
 * hoisted as well.
 */
const sdk = vi.hoisted(() => ({
  getStorage: vi.fn(() => 'storage'),
  ref: vi.fn((_storage: unknown, path: string) => ({ path })),
  uploadBytesResumable: vi.fn(),
  getDownloadURL: vi.fn(),
  getMetadata: vi.fn(),
}));
vi.mock('firebase/storage', () => sdk);

/** An upload task that plays the given snapshots, then ends as told. */
function task(snapshots: [number, number][], end: Error | 'done') {
  return {
    on: (_event: string, ...[next, error, complete]: Observer) => {
      // Deferred so that subscribing returns before the first callback runs, as with a real
      // upload.
      queueMicrotask(() => {
        for (const [bytesTransferred, totalBytes] of snapshots)
          next({ bytesTransferred, totalBytes });
        if (end === 'done') complete();
        else error(end);
      });
    },
  };
}

beforeEach(() => {
  // A reset also drops the return value, so one test's upload task can't leak into the next.
  sdk.uploadBytesResumable.mockReset();
});

it('uploads to the path with the content type given, reporting each snapshot', async () => {
  sdk.uploadBytesResumable.mockReturnValue(
    task(
      [
        [0, 300],
        [150, 300],
        [300, 300],
      ],
      'done',
    ),
  );
  const progress: UploadProgress[] = [];
  const file = new Blob([new Uint8Array(300)], { type: 'video/mp4' });

  await new FirebaseCloudStorage().upload('videos/1.mp4', file, {
    contentType: 'video',
    onProgress: (p) => progress.push(p),
  });

  // The given "video" is passed on even though the blob itself says "video/mp4".
  expect(sdk.uploadBytesResumable).toHaveBeenCalledWith({ path: 'videos/1.mp4' }, file, {
    contentType: 'video',
  });
  expect(progress).toEqual([
    { sent: 0, total: 300 },
    { sent: 150, total: 300 },
    { sent: 300, total: 300 },
  ]);
});

it('leaves the content type to the SDK when none is given, and fails with the task', async () => {
  sdk.uploadBytesResumable.mockReturnValue(task([[10, 300]], new Error('storage/unauthorized')));
  const file = new Blob([new Uint8Array(300)], { type: 'image/jpeg' });

  await expect(new FirebaseCloudStorage().upload('images/1.png', file)).rejects.toThrow(
    'storage/unauthorized',
  );
  // The metadata is undefined as a whole, which leaves the SDK to use the blob's own type.
  expect(sdk.uploadBytesResumable).toHaveBeenCalledWith({ path: 'images/1.png' }, file, undefined);
});

it('reads the download address and the stored content type of the path', async () => {
  sdk.getDownloadURL.mockResolvedValue('https://firebasestorage.test/o/images%2F1.png?alt=media');
  sdk.getMetadata.mockResolvedValue({ contentType: 'image/jpeg' });
  const storage = new FirebaseCloudStorage();

  expect(await storage.downloadUrl('images/1.png')).toBe(
    'https://firebasestorage.test/o/images%2F1.png?alt=media',
  );
  expect(await storage.contentType('images/1.png')).toBe('image/jpeg');
  // The path must reach the SDK as a reference, not as a bare string.
  expect(sdk.getMetadata).toHaveBeenCalledWith({ path: 'images/1.png' });
});
