/*
 * Runs FilesystemPictureFiles without a phone by putting mocks in place of the Capacitor plugins
 * it imports. One shared object of mock functions serves both the module mock and the tests, which
 * set its replies and read its calls. The class is imported dynamically once the mocks are
 * declared, and the mocks are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const filesystem = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  stat: vi.fn(),
  deleteFile: vi.fn(),
  readdir: vi.fn(),
  mkdir: vi.fn(),
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: filesystem,
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: {}, SQLiteConnection: class {} }));

const { FilesystemPictureFiles } = await import('@/platform/picture_cache/capacitor_picture_cache');

const URI = 'file:///data/user/0/com.velora.driver/cache/pictures/a.png';
const where = { path: 'pictures/a.png', directory: 'CACHE' };

beforeEach(() => {
  // A reset drops set replies as well as recorded calls, so deleteFile gets its default reply
  // again afterwards.
  for (const fn of Object.values(filesystem)) fn.mockReset();
  filesystem.deleteFile.mockResolvedValue(undefined);
});

describe("the phone's picture files", () => {
  it('downloads into the cache folder and shows the file through the web view', async () => {
    filesystem.downloadFile.mockResolvedValue({ path: URI });
    filesystem.stat.mockResolvedValue({ size: 2048, uri: URI });
    const files = new FilesystemPictureFiles();

    expect(await files.download('https://cdn.test/a.png', 'a.png')).toEqual({ length: 2048 });
    expect(filesystem.downloadFile).toHaveBeenCalledWith({
      url: 'https://cdn.test/a.png',
      ...where,
    });
    expect((await files.show('a.png'))?.src).toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.velora.driver/cache/pictures/a.png',
    );
  });

  it('leaves no part of a file behind when a download fails', async () => {
    filesystem.downloadFile.mockRejectedValue(new Error('HTTP 404'));
    await expect(
      new FilesystemPictureFiles().download('https://cdn.test/a.png', 'a.png'),
    ).rejects.toThrow('HTTP 404');
    expect(filesystem.deleteFile).toHaveBeenCalledWith(where);
  });

  it('reports a file the system removed as gone', async () => {
    // A rejected stat is what show turns into undefined, which the loader answers by downloading
    // again.
    filesystem.stat.mockRejectedValue(new Error('File does not exist'));
    expect(await new FilesystemPictureFiles().show('a.png')).toBeUndefined();
  });
});
