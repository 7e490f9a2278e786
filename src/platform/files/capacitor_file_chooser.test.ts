/*
 * Drives the chooser with the plugin's pickFiles replaced by a mock, so each test decides what the
 * system dialog returns or how it fails. The tests follow a file from the types offered, through
 * the name check and the path handed out, to the File read back. Picking and reading must use the
 * same chooser, since it looks paths up among the files it remembers from its own picks. Browser
 * files arrive with a blob, the phone's with addresses to fetch.
 */
import { FilePicker, type PickFilesResult } from '@capawesome/capacitor-file-picker';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileChooser } from '@/platform/files/capacitor_file_chooser';

// Vitest hoists this above the imports, so the chooser's own import gets the mock too.
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: vi.fn() } }));

const pickFiles = vi.mocked(FilePicker.pickFiles);

const picked = (files: PickFilesResult['files']) => pickFiles.mockResolvedValueOnce({ files });

afterEach(() => {
  vi.restoreAllMocks();
  // Also drops queued one-time results, so a pick left unused by one test cannot answer the next.
  pickFiles.mockReset();
});

describe('CapacitorFileChooser', () => {
  it.each([
    ['the phone', false, ['application/pdf', 'application/msword']],
    ['the browser', true, ['application/pdf', 'application/msword', '.pdf', '.doc']],
  ])('offers one pdf or doc file on %s', async (_name, browser, types) => {
    // A cancelled pick ends quietly with undefined, which is enough here because the request alone
    // is checked.
    pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    await new CapacitorFileChooser({ browser }).pickFile(['pdf', 'doc']);
    expect(pickFiles).toHaveBeenCalledWith({ types, limit: 1 });
  });

  it('gives nothing for a closed chooser and passes its other failures on', async () => {
    const chooser = new CapacitorFileChooser({ browser: false });
    pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    await expect(chooser.pickFile(['pdf', 'doc'])).resolves.toBeUndefined();
    // The message is compared whole with the plugin's cancel text, so this near match is thrown on
    // instead of counting as no choice.
    pickFiles.mockRejectedValueOnce(new Error('pickFiles failed.'));
    await expect(chooser.pickFile(['pdf', 'doc'])).rejects.toThrow('pickFiles failed.');
  });

  it('refuses a file of another kind that a browser let through', async () => {
    // The extension of the name decides, not the MIME type: png is not among pdf and doc.
    picked([{ name: 'photo.png', mimeType: 'image/png', size: 3, blob: new Blob(['png']) }]);
    await expect(
      new CapacitorFileChooser({ browser: true }).pickFile(['pdf', 'doc']),
    ).rejects.toThrow('photo.png: choose a .pdf or .doc file');
  });

  it("keeps a browser's file whole, under a path that ends in its name", async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const blob = new Blob(['%PDF-1.4 service']);
    picked([
      {
        name: 'Service May.PDF',
        mimeType: 'application/pdf',
        size: blob.size,
        blob,
        webPath: 'blob:http://127.0.0.1:5173/5f1c',
      },
    ]);
    const chooser = new CapacitorFileChooser({ browser: true });
    const path = await chooser.pickFile(['pdf', 'doc']);
    // With no path from the plugin, the chooser makes one from its counter and the name, here
    // /picked/1/Service May.PDF. The capital extension passes because it is lower-cased before the
    // check.
    expect(path).toMatch(/\/Service May\.PDF$/);
    // The blob itself is kept for reading, so its object address can be released at pick time.
    expect(revoke).toHaveBeenCalledWith('blob:http://127.0.0.1:5173/5f1c');

    const file = await chooser.readFile(path ?? '');
    expect([file.name, file.type, await file.text()]).toEqual([
      'Service May.PDF',
      'application/pdf',
      '%PDF-1.4 service',
    ]);
  });

  it("reads a phone's file from its web address, under its own name", async () => {
    const uri = 'content://com.android.providers.downloads.documents/document/msf%3A31';
    const load = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{\\rtf1 doc}', { status: 200 }));
    // There is no blob here, so readFile has to fetch, and it prefers webPath to converting the
    // content address.
    picked([
      {
        name: 'controle.doc',
        mimeType: 'application/msword',
        size: 12,
        path: uri,
        webPath: 'http://localhost/_capacitor_content_/com.android.providers.downloads.documents',
      },
    ]);
    const chooser = new CapacitorFileChooser({ browser: false });
    // The plugin's path is returned unchanged and is the key for the later read.
    expect(await chooser.pickFile(['pdf', 'doc'])).toBe(uri);

    const file = await chooser.readFile(uri);
    expect(load).toHaveBeenCalledWith(
      'http://localhost/_capacitor_content_/com.android.providers.downloads.documents',
    );
    expect([file.name, await file.text()]).toEqual(['controle.doc', '{\\rtf1 doc}']);
    // This address was not handed out by the chooser, so the lookup fails before anything is
    // fetched.
    await expect(chooser.readFile('content://elsewhere/1')).rejects.toThrow(
      'content://elsewhere/1: the file is no longer available',
    );
  });
});
