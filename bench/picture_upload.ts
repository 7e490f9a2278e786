// Picture uploads: a 4000 x 3000 JPEG chosen from the gallery, sent as the profile photo (at most
// 250 x 250) and as a document picture (as picked). Prints the bytes and size of what is sent
// beside the file as picked, and the time from the pick to the request, in Chromium on a
// production build with 4x CPU slow-down.
//
//   npx tsx bench/picture_upload.ts [--runs 5]
//
// The steps' controllers run on a page of their own with the in-memory phone and the camera
// plugin's browser picker (the PWA elements' file input); the script answers the file chooser
// with the JPEG, and a transport in the page answers the uploads and records what they carry.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  appRoot,
  buildBenchPage,
  DRAW_TEST_PHOTO,
  launchChromium,
  median,
  printTable,
  runsOption,
  serve,
} from './harness';

const CPU_SLOWDOWN = 4;
const WIDTH = 4000;
const HEIGHT = 3000;
const PHOTO_MAX = 250;
const RUNS = runsOption(5);

/**
 * Kept as a file on disk because the file chooser is answered with a path; the size in the name
 * keeps pictures of different sizes apart.
 */
const photoFile = path.join(appRoot, 'bench', 'dist', `photo_${WIDTH}x${HEIGHT}.jpg`);

/**
 * The change listener sits on the document in the capture phase, so it notes the time before the
 * picker's own handler sees the file. The transport notes the request time before it decodes the
 * picture to learn its size, so that decoding is not part of the measured time.
 */
const MAIN_JS = String.raw`
import { setDeployment, testDeployment } from '@/constant/deployment';
import { AddPhotoController } from '@/controller/add_photo_controller';
import { DocumentController } from '@/controller/document_controller';
import { setLogSink } from '@/framework/logger';
import { installPicturePicker } from '@/platform/media/picture_picker';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { installPlatform } from '@/platform/platform';
import { Preferences } from '@/utils/preferences';

setLogSink(() => undefined);
setDeployment(testDeployment);

let pickedAt = 0;
let sent;
// The moment the chooser hands the file over, before the picker reads it.
document.addEventListener('change', () => (pickedAt = performance.now()), true);

const reply = (body) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

const phone = createMemoryPlatform({
  fetch: async (url, init) => {
    const endpoint = new URL(url).pathname.split('/').pop();
    if (endpoint === 'documents') {
      return reply({ success: 'success', data: [{ id: '1', title: 'Driving licence' }] });
    }
    const requestAt = performance.now();
    const files = [...init.body.entries()].filter(([, value]) => typeof value !== 'string');
    const file = files[0][1];
    const bitmap = await createImageBitmap(file);
    sent = {
      endpoint,
      bytes: file.size,
      width: bitmap.width,
      height: bitmap.height,
      pickToRequestMs: requestAt - pickedAt,
      head: [...new Uint8Array(await file.slice(0, 64).arrayBuffer())],
    };
    bitmap.close();
    return reply(
      endpoint === 'update-user-photo'
        ? { success: 'Success', data: { photo_path: 'http://backend.test/media/uploads/1.jpg' } }
        : { success: 'success' },
    );
  },
});
phone.preferences.values.set('userId', '103');
installPlatform(phone);
installPicturePicker(() =>
  import('@/platform/media/capacitor_picture_picker').then(
    (m) => new m.CapacitorPicturePicker({ browser: true }),
  ),
);
await Preferences.initPref();

${DRAW_TEST_PHOTO}

window.pictureBench = {
  /** A JPEG of the size asked, drawn with enough detail to weigh what a phone photo weighs. */
  async makeJpeg(width, height) {
    const blob = await drawTestPhoto(width, height);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  },
  /** Picks from the gallery in the step's own controller and presses "next". */
  async upload(kind) {
    sent = undefined;
    if (kind === 'photo') {
      const controller = new AddPhotoController();
      const result = await controller.pickFile('gallery');
      if (result.kind !== 'picked') throw new Error('nothing picked: ' + JSON.stringify(result));
      await controller.submit();
    } else {
      const controller = new DocumentController();
      await controller.getCarServiceBooks();
      const result = await controller.pickFile('1', 0, 'gallery');
      if (result.kind !== 'picked') throw new Error('nothing picked: ' + JSON.stringify(result));
      await controller.submit();
    }
    if (!sent) throw new Error('no upload was sent');
    return sent;
  },
};
`;

/**
 * What the page's transport saw in the upload request: the first form field that is not a string,
 * measured after the app had finished with it.
 */
interface Sent {
  endpoint: string;
  bytes: number;
  width: number;
  height: number;
  /**
   * From the file input's change event to the transport being called, so it includes reading the
   * file and any scaling, but not the opening of the chooser.
   */
  pickToRequestMs: number;
  /**
   * The first 64 bytes of the sent file as plain numbers, since a typed array would not cross
   * page.evaluate as an ordinary array.
   */
  head: number[];
}

interface PictureBenchApi {
  /**
   * Returns base64 text because the result has to cross page.evaluate. The page converts the bytes
   * in slices of 0x8000, as spreading a whole photo into one call would exceed the engine's
   * argument limit.
   */
  makeJpeg(width: number, height: number): Promise<string>;
  /**
   * Clears the previous record, picks through the kind's own controller and submits. It throws if
   * nothing was picked or no request went out, so an old upload cannot pass for a new one.
   */
  upload(kind: 'photo' | 'document'): Promise<Sent>;
}

declare global {
  interface Window {
    pictureBench: PictureBenchApi;
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

async function openPage(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.waitForFunction(() => 'pictureBench' in window);
}

async function main(): Promise<void> {
  const pageDist = await buildBenchPage({
    name: 'picture_upload',
    title: 'Picture upload bench',
    mainJs: MAIN_JS,
  });
  const site = await serve('picture-upload', pageDist);
  const browser = await launchChromium();
  try {
    // The JPEG is drawn once, on a page without the CPU slow-down, and that page is closed before
    // the timed runs begin.
    const maker = await browser.newPage();
    await openPage(maker, site.origin);
    const base64 = await maker.evaluate(([w, h]) => window.pictureBench.makeJpeg(w, h), [
      WIDTH,
      HEIGHT,
    ] as const);
    const picked = Buffer.from(base64, 'base64');
    // Must be on disk before the loop, where every run hands this same file to the chooser.
    await writeFile(photoFile, picked);
    await maker.close();

    const results: Record<'photo' | 'document', Sent[]> = { photo: [], document: [] };
    for (let run = 0; run < RUNS; run += 1) {
      for (const kind of ['photo', 'document'] as const) {
        // Each upload gets its own context, so no storage or controller state passes from one kind
        // or run to the next.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        page.on('pageerror', (error) => console.error('page error:', error.message));
        await openPage(page, site.origin);
        const cdp = await context.newCDPSession(page);
        // Set after the page has loaded, so the slow-down bears on the upload and not on start-up.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        // Registered before the upload starts, because the chooser opens while the evaluate call
        // below is still waiting. That call resolves once the chooser has been answered and the
        // upload sent.
        page.once('filechooser', (chooser) => void chooser.setFiles(photoFile));
        results[kind].push(await page.evaluate((k) => window.pictureBench.upload(k), kind));
        await context.close();
      }
    }

    // The same 64 bytes that the page records for each upload, taken from the original, for the
    // comparison in the document row.
    const head = [...picked.subarray(0, 64)];
    const row = (kind: 'photo' | 'document', goal: string, ok: (s: Sent) => boolean) => {
      const runs = results[kind];
      // Dimensions and size come from the last run and the time is the median, while the status
      // looks at every run. The cast holds as long as there was at least one run.
      const last = runs.at(-1) as Sent;
      return [
        kind === 'photo' ? 'profile photo' : 'document picture',
        `${WIDTH} x ${HEIGHT}, ${kb(picked.length)}`,
        `${last.width} x ${last.height}, ${kb(last.bytes)}`,
        median(runs.map((s) => s.pickToRequestMs)).toFixed(0),
        goal,
        runs.every(ok) ? 'OK' : 'OVER',
      ];
    };
    // The photo goal bounds both sides: 250 x 188 passes and 333 x 250 does not. The document goal
    // wants the picked file itself, judged by equal length, equal first 64 bytes and full width,
    // so a scaled or re-encoded picture is expected to fail on one of them.
    printTable(
      `Picture uploads: a ${WIDTH} x ${HEIGHT} JPEG from the gallery, Chromium, production build, ` +
        `${CPU_SLOWDOWN}x CPU slow-down (${RUNS} runs each; time is the median)`,
      ['upload', 'file as picked', 'sent', 'pick to request (ms)', 'goal', 'status'],
      [
        row(
          'photo',
          `at most ${PHOTO_MAX} x ${PHOTO_MAX}`,
          (s) => s.width <= PHOTO_MAX && s.height <= PHOTO_MAX,
        ),
        row(
          'document',
          'the picked bytes',
          (s) =>
            s.bytes === picked.length && s.head.every((b, i) => b === head[i]) && s.width === WIDTH,
        ),
      ],
    );
  } finally {
    await browser.close();
    site.server.close();
  }
}

await main();
