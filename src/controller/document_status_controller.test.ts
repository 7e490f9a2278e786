import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentStatusController } from '@/controller/document_status_controller';
import { controllers } from '@/framework/controller_registry';
import { MemoryPicturePicker } from '@/platform/media/memory_picture_picker';
import { installPicturePicker } from '@/platform/media/picture_picker';
import type { HttpFetch } from '@/platform/platform';
import { recordOverlay } from '@/test/overlay_record';
import { drivers, sent, signedInAs } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';

/**
 * Holds a zero byte and one above 0x7f, so a detour through text would change it and fail the
 * byte-by-byte comparison.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x2a];
const MEI_CARD = 'The card is blurred: upload a sharp photo of its front';

let picker: MemoryPicturePicker;
const { shown, toasts, clear } = recordOverlay();

beforeEach(() => {
  // The installed factory reads the `picker` variable, so a test arranges the same instance that
  // `pickFile` will ask.
  picker = new MemoryPicturePicker();
  installPicturePicker(() => Promise.resolve(picker));
});

/** Mei (documents in every state) signed in on a phone wired to the stand-in. */
async function signedIn() {
  const context = await signedInAs(drivers.mei);
  // Drops what signing in recorded, so that `shown` and `toasts()` hold only what the controller
  // causes.
  clear();
  return context;
}

async function started(): Promise<DocumentStatusController> {
  const controller = controllers.put(DocumentStatusController);
  // Registering has already started the load; `isLoading` falls in its `finally`, so this wait
  // ends after a failed load too.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

const states = (controller: DocumentStatusController) =>
  controller.uploadedDocumentList.map((d) => [d.id, d.document_name, d.document_status]);

describe('loading the documents', () => {
  it("loads the driver's documents on init, without the overlay, in reply order", async () => {
    const { standIn } = await signedIn();
    const controller = controllers.put(DocumentStatusController);
    // Holds only because nothing is awaited since `put`: the flag starts true and the reply cannot
    // have been handled yet.
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));

    expect(states(controller)).toEqual([
      ['9', 'Driving licence', 'Approve'],
      ['10', 'National identity card', 'Disapprove'],
      ['11', 'Car service book', 'Pending'],
      ['12', 'Roadworthy certificate', 'Disapprove'],
    ]);
    expect(controller.uploadedDocumentList[1]?.comment).toBe(MEI_CARD);
    expect(controller.uploadedDocumentList[1]?.document_path).toBe(
      'http://backend.test/media/documents/nic-104.svg',
    );
    // The array must match in length, so this also proves a single request; headers beyond
    // `accesstoken` are tolerated.
    expect(sent(standIn, 'driver-documents')).toMatchObject([
      { method: 'GET', query: { driver_id: '104' }, headers: { accesstoken: drivers.mei.token } },
    ]);
    expect(shown).toEqual([]);
  });

  // A null toast means silence: a refusal is quiet here, while the other failures must show a
  // message. Text given as a string is matched as an unanchored pattern, so it may be part of the
  // toast.
  it.each([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'No documents' }), null],
    [
      'a reply of another status',
      replyWith(404, { success: 'Failed', error: 'Not found' }),
      'Exception: Failed to load album',
    ],
    [
      'a "success" without "data"',
      replyWith(200, { success: 'success', error: null }),
      'the reply has no "data"',
    ],
    ['an HTML page', replyWith(500, '<html>down</html>', 'text/html'), /JSON/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('keeps the list as it was on %s, and ends loading', async (_name, transport, toast) => {
    // The first load must leave one document behind, since an empty list could not tell "kept"
    // from "cleared".
    const services = await installTestPlatform({
      fetch: replyWith(200, {
        success: 'success',
        data: [{ id: '1', document_name: 'Driving licence', document_status: 'Approve' }],
      }),
    });
    const controller = await started();
    services.fetch = transport;
    // The first load already left the flag false; raising it again proves that this call lowers
    // it.
    controller.isLoading = true;

    await controller.getCarServiceBooks();

    expect(controller.isLoading).toBe(false);
    expect(states(controller)).toEqual([['1', 'Driving licence', 'Approve']]);
    if (toast === null) expect(toasts()).toEqual([]);
    else expect(toasts()).toEqual([expect.stringMatching(toast)]);
  });
});

describe('re-uploading a document', () => {
  /** Records each request's body before the stand-in answers it. */
  function recording(services: { fetch: HttpFetch }) {
    const bodies: { url: string; init: RequestInit | undefined }[] = [];
    // The old transport is taken before the replacement, otherwise the wrapper would call itself
    // without end.
    const transport = services.fetch;
    services.fetch = (url, init) => {
      bodies.push({ url, init });
      return transport(url, init);
    };
    // The caller gets the live array, so requests made later still appear in it.
    return bodies;
  }

  it('sends the picture as picked, then loads the list again and shows the new state', async () => {
    const { standIn, services } = await signedIn();
    const controller = await started();
    // Recording starts after the first load, which makes `requests[0]` the upload and not a list
    // request.
    const requests = recording(services);
    picker.willPick('IMG_0042.png', PNG);
    const loading: boolean[] = [];
    // A reaction reports changes and not the starting value, so the initial false is absent. The
    // flag stays false during the upload, rises for the reload and falls after it: `[true,
    // false]`.
    const stop = reaction(
      () => controller.isLoading,
      (value) => loading.push(value),
    );

    const result = await controller.pickFile('10', 'gallery');

    expect(result.kind).toBe('picked');
    expect(picker.asked).toEqual([{ source: 'gallery', options: {} }]);
    // The order of the two waits matters. While the upload runs `isLoading` is still false, so
    // waiting for it first would pass too early; once the second list request is out, the flag has
    // been raised.
    await vi.waitFor(() => expect(sent(standIn, 'driver-documents')).toHaveLength(2));
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    stop();

    const form = requests[0]?.init?.body as FormData;
    expect(requests[0]?.url).toBe('http://backend.test/api/v1/driver-documents-update');
    expect([...form.keys()]).toEqual(['document_id', 'driver_id', 'attachment']);
    expect(form.get('document_id')).toBe('10');
    expect(form.get('driver_id')).toBe('104');
    const file = form.get('attachment') as File;
    // The part carries the generic type although the name ends in .png, and the bytes must arrive
    // unchanged.
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'IMG_0042.png',
      'application/octet-stream',
      PNG,
    ]);
    // With a `FormData` body, fetch writes this header itself, including the boundary between the
    // parts. A value set by hand would lack that boundary and the body could not be split.
    expect(Object.keys(requests[0]?.init?.headers ?? {})).not.toContain('content-type');

    expect(shown[0]).toEqual({ kind: 'loading', status: 'Please wait' });
    expect(toasts()).toEqual(['Uploaded!']);
    expect(loading).toEqual([true, false]);
    // The new state comes from the reloaded list; the controller does not edit the entry itself.
    expect(states(controller)[1]).toEqual(['10', 'National identity card', 'Pending']);
    expect(controller.uploadedDocumentList[1]?.comment).toBe('');
    expect(controller.uploadedDocumentList[1]?.document_path).toMatch(
      /^http:\/\/backend\.test\/media\/uploads\/104_\d+_IMG_0042\.png$/,
    );
  });

  // The success word is case-sensitive: "Success" with HTTP 200 counts as a failure here. Only the
  // "Failed" reply with HTTP 200 shows its own error text.
  it.each([
    [
      'a refusal with HTTP 200',
      replyWith(200, { success: 'Failed', error: 'The picture could not be read', message: null }),
      'The picture could not be read',
    ],
    [
      'a 200 reply with another success word',
      replyWith(200, { success: 'Success', error: null }),
      'Exception: Failed to load album',
    ],
    [
      'HTTP 500',
      replyWith(500, { success: 'Failed', error: 'Internal error' }),
      'Exception: Failed to load album',
    ],
    ['an HTML page', replyWith(500, '<html>down</html>', 'text/html'), /JSON/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])(
    'shows the failure on %s, never "Uploaded!", and still loads the list again',
    async (_name, reply, toast) => {
      const { standIn, services } = await signedIn();
      const controller = await started();
      const transport = services.fetch;
      services.fetch = (url, init) =>
        init?.body instanceof FormData ? reply(url, init) : transport(url, init);

      // Called directly, the upload resolves to undefined instead of rejecting, and it does not
      // reload the list.
      expect(
        await controller.updateDocument('10', { blob: new Blob([]), fileName: 'a.png' }),
      ).toBeUndefined();
      expect(toasts()).toEqual([expect.stringMatching(toast)]);

      picker.willPick('IMG_0043.png', PNG);
      await controller.pickFile('10', 'camera');
      // The count is the first load plus the reload after `pickFile`; the direct call above adds
      // none.
      await vi.waitFor(() => expect(sent(standIn, 'driver-documents')).toHaveLength(2));
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      expect(toasts()).not.toContain('Uploaded!');
      expect(states(controller)[1]?.[2]).toBe('Disapprove');
    },
  );

  it.each([
    ['a cancel', (p: MemoryPicturePicker) => p.willCancel(), 'cancelled'],
    ['a failure of the picker', (p: MemoryPicturePicker) => p.willFail('No camera'), 'failed'],
  ])('sends nothing and loads nothing after %s', async (_name, arrange, kind) => {
    const { standIn } = await signedIn();
    const controller = await started();
    arrange(picker);

    expect((await controller.pickFile('10', 'camera')).kind).toBe(kind);
    // An upload would have put up its overlay as it started.
    expect(shown).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(sent(standIn, 'driver-documents-update')).toEqual([]);
    // The one request is the load made on registration.
    expect(sent(standIn, 'driver-documents')).toHaveLength(1);
  });
});
