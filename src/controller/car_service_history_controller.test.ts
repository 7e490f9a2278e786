import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CarServiceHistoryController } from '@/controller/car_service_history_controller';
import { controllers } from '@/framework/controller_registry';
import { installFileChooser } from '@/platform/files/file_chooser';
import { overlay } from '@/framework/overlay';
import { MemoryFileChooser } from '@/platform/files/memory_file_chooser';
import { recordOverlay } from '@/test/overlay_record';
import { drivers, sent, signedInAs } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';

/**
 * The last part of this path, "service_june.pdf", is the name the upload is expected to carry.
 */
const PDF_PATH = '/storage/emulated/0/Download/service_june.pdf';
/**
 * Plain ASCII, so the text's length equals the byte count that the upload's size is compared with.
 */
const PDF_BYTES = '%PDF-1.4\n% a small service record\n%%EOF\n';

let chooser: MemoryFileChooser;
const { shown, toasts, clear } = recordOverlay();

beforeEach(() => {
  chooser = new MemoryFileChooser();
  // The factory hands out this one chooser, so a test can script its next answer at any time, even
  // after the controller has started.
  installFileChooser(() => Promise.resolve(chooser));
});

async function signedIn() {
  // The expectations rest on this driver: his id is 101 and his book starts with three entries.
  const context = await signedInAs(drivers.arjun);
  // What the reset of the app's state closed is no part of the test.
  clear();
  return context;
}

/** The controller as the list page registers it; its first load has ended. */
async function started(): Promise<CarServiceHistoryController> {
  const controller = controllers.put(CarServiceHistoryController);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('loading the book', () => {
  it('loads the entries on init, without the overlay, in reply order', async () => {
    const { standIn } = await signedIn();
    const controller = controllers.put(CarServiceHistoryController);
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));

    // Compared as a list, so sorting or reversing the reply would fail.
    expect(controller.serviceList.map((e) => [e.km, e.file_name])).toEqual([
      ['27300', 'tyres_2025-05.pdf'],
      ['24120', 'brake_pads_2025-03.pdf'],
      ['18450', 'service_2024-11_periodic.pdf'],
    ]);
    expect(sent(standIn, 'car-service-book')).toMatchObject([
      { method: 'GET', query: { id_driver: '101' }, headers: { accesstoken: drivers.arjun.token } },
    ]);
    expect(shown).toEqual([]);
  });

  // The last column is the expected toast; null stands for a refusal, which shows nothing.
  it.each([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'No book' }), null],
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
    // One entry is loaded before the transport is swapped, so a list that was emptied by the
    // failure would be noticed.
    const services = await installTestPlatform({
      fetch: replyWith(200, {
        success: 'success',
        data: [{ id: '1', km: '100', file_name: 'old.pdf' }],
      }),
    });
    const controller = await started();
    services.fetch = transport;
    // Raised by hand, so the false below has to come from the load just called and not from the
    // first one.
    controller.isLoading = true;

    await controller.getCarServiceBooks();

    expect(controller.isLoading).toBe(false);
    expect(controller.serviceList.map((e) => e.file_name)).toEqual(['old.pdf']);
    if (toast === null) expect(toasts()).toEqual([]);
    else expect(toasts()).toEqual([expect.stringMatching(toast)]);
  });
});

describe('choosing the file', () => {
  it('offers pdf and doc files and keeps the chosen path', async () => {
    await signedIn();
    const controller = await started();
    chooser.willChoose(PDF_PATH, PDF_BYTES);
    await controller.pickDoc();
    // One pick was made, asking for these two extensions in this order.
    expect(chooser.picks).toEqual([['pdf', 'doc']]);
    expect(controller.filePath).toBe(PDF_PATH);

    // Leaving the chooser without a file is no failure: the earlier path stays and nothing is
    // shown.
    chooser.willChooseNothing();
    await controller.pickDoc();
    expect(controller.filePath).toBe(PDF_PATH);
    expect(toasts()).toEqual([]);
  });

  it("tells the chooser's failure and keeps the earlier file", async () => {
    await signedIn();
    const controller = await started();
    controller.setFilePath(PDF_PATH);
    chooser.willFail('No app can open documents');
    await controller.pickDoc();
    // The line break is part of the message, which puts the chooser's own reason on a second line.
    expect(toasts()).toEqual(['Failed to Pick: \n No app can open documents']);
    expect(controller.filePath).toBe(PDF_PATH);
  });
});

describe('uploading an entry', () => {
  async function withChosenFile(path = PDF_PATH, content = PDF_BYTES) {
    const context = await signedIn();
    const controller = await started();
    chooser.willChoose(path, content);
    await controller.pickDoc();
    return { ...context, controller };
  }

  it('sends the file and the km as multipart, then loads the list again', async () => {
    const { standIn, services, controller } = await withChosenFile();
    const requests: (RequestInit | undefined)[] = [];
    const transport = services.fetch;
    services.fetch = (url, init) => {
      requests.push(init);
      return transport(url, init);
    };

    expect(await controller.submit('30125')).toBe(true);

    const { body, headers } = requests[0] ?? {};
    expect(body).toBeInstanceOf(FormData);
    const form = body as FormData;
    expect([...form.keys()]).toEqual(['id_driver', 'km_driven', 'image']);
    expect(form.get('id_driver')).toBe('101');
    expect(form.get('km_driven')).toBe('30125');
    const file = form.get('image') as File;
    // The part goes out with the general binary type, although the name ends in ".pdf".
    expect([file.name, file.type, await file.text()]).toEqual([
      'service_june.pdf',
      'application/octet-stream',
      PDF_BYTES,
    ]);
    // The browser writes the multipart type with its boundary; the JSON one must not stand.
    expect(headers).toMatchObject({ accesstoken: drivers.arjun.token });
    // Header names ignore case but object keys do not, so they are lowered before the search.
    expect(Object.keys(headers ?? {}).map((k) => k.toLowerCase())).not.toContain('content-type');
    expect(sent(standIn, 'car-service')[0]?.body).toEqual({
      id_driver: '101',
      km_driven: '30125',
      image: { file: 'service_june.pdf', type: 'application/octet-stream', size: PDF_BYTES.length },
    });

    expect(shown[0]).toEqual({ kind: 'loading', status: 'Please wait' });
    expect(toasts()).toEqual(['Uploaded!']);
    // The reload may still be running when `submit` resolves, hence the wait; three entries and
    // the new one make four.
    await vi.waitFor(() => expect(controller.serviceList).toHaveLength(4));
    expect(controller.serviceList[0]).toMatchObject({ km: '30125', file_name: 'service_june.pdf' });
    // The file stays chosen, for another upload.
    expect(controller.filePath).toBe(PDF_PATH);
  });

  it('sends a .doc file unchanged', async () => {
    // Rich text under a ".doc" name. The doubled backslashes are single ones in the content, which
    // is all ASCII, so its length is again the size in bytes.
    const rtf = '{\\rtf1 Contr\\u244?le technique}';
    const { standIn, controller } = await withChosenFile('/sdcard/controle.doc', rtf);
    expect(await controller.submit('44870')).toBe(true);
    expect(sent(standIn, 'car-service')[0]?.body).toMatchObject({
      image: { file: 'controle.doc', type: 'application/octet-stream', size: rtf.length },
    });
  });

  it('shows the refusal of an HTTP 200 reply, never "Uploaded!", and stays', async () => {
    const { standIn, controller } = await withChosenFile();
    // The letter is not stopped on the phone: the km text goes out as typed, and the message shown
    // is the back end's.
    expect(await controller.submit('12k')).toBe(false);
    expect(toasts()).toEqual(['"km_driven" must be the kilometres driven, in digits']);
    // Only the first load asked for the book; a refused upload does not load it again.
    expect(sent(standIn, 'car-service-book')).toHaveLength(1);
    expect(controller.filePath).toBe(PDF_PATH);
  });

  // The upload counts as taken only with a capital "Success", whereas the book's load accepts the
  // lower-case word. With status 413 the reply's own "Too large" is not shown.
  it.each([
    [
      'a lower-case "success"',
      replyWith(200, { success: 'success', error: null }),
      'Something want wrong. Please try again later',
    ],
    [
      'another status',
      replyWith(413, { success: 'Failed', error: 'Too large' }),
      'Exception: Failed to load album',
    ],
    ['an HTML page', replyWith(500, '<html>down</html>', 'text/html'), /JSON/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('does not take the upload on %s', async (_name, transport, toast) => {
    const { services, controller } = await withChosenFile();
    services.fetch = transport;
    expect(await controller.submit('100')).toBe(false);
    expect(toasts()).toEqual([expect.stringMatching(toast)]);
    // The toast is what remains on the overlay, so the loading state does not stay open after a
    // failure.
    expect(overlay.content?.kind).toBe('toast');
  });

  it('tells a file that can no longer be read, and sends nothing', async () => {
    const { standIn, controller } = await withChosenFile();
    // No content was given to the chooser for this path, so reading fails only when `submit` needs
    // the file.
    controller.setFilePath('/storage/emulated/0/Download/gone.pdf');
    expect(await controller.submit('100')).toBe(false);
    expect(toasts()).toEqual(['/storage/emulated/0/Download/gone.pdf: no such file']);
    // This endpoint receives the uploads alone; the first load went to `car-service-book` and does
    // not count here.
    expect(sent(standIn, 'car-service')).toEqual([]);
  });

  it('sends one upload however often "next" is pressed meanwhile', async () => {
    const { standIn, controller } = await withChosenFile();
    // Both calls start before any reply can arrive. The second gives false at its end and does not
    // share the first one's true.
    const results = await Promise.all([controller.submit('100'), controller.submit('100')]);
    expect(results).toEqual([true, false]);
    expect(sent(standIn, 'car-service')).toHaveLength(1);
  });
});
