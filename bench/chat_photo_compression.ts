// A chat picture: a 4000 x 3000 photo compressed before upload to 70 % of each side at JPEG
// quality 25, on the canvas of Chromium (the phone's web view does the same). Prints the bytes
// before and after, the size that went up, and the time from the upload's start to the stored
// file, on a production build with 4x CPU slow-down.
//
//   npx tsx bench/chat_photo_compression.ts [--runs 5]
//
// The page runs the chat's own upload helper with the browser's media tools and an in-memory
// storage, and reads the stored file back to measure it.
import {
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
const RUNS = runsOption(5);

const MAIN_JS = String.raw`
import { uploadChatImageToFireStorage } from '@/constant/chat_media';
import { overlay } from '@/framework/overlay';
import { installCloudStorage } from '@/platform/cloud_storage/cloud_storage';
import { MemoryCloudStorage } from '@/platform/cloud_storage/memory_cloud_storage';
import { BrowserMediaProcessing } from '@/platform/media/browser_media_processing';
import { installMediaProcessing } from '@/platform/media/media_processing';

installMediaProcessing(async () => new BrowserMediaProcessing());

let photo;

${DRAW_TEST_PHOTO}

window.compressionBench = {
  /** A JPEG with enough detail to weigh what a phone photo weighs. */
  async makePhoto(width, height) {
    photo = await drawTestPhoto(width, height);
    return photo.size;
  },
  async upload() {
    const storage = new MemoryCloudStorage();
    installCloudStorage(async () => storage);
    const started = performance.now();
    const url = await uploadChatImageToFireStorage({ blob: photo, fileName: 'IMG_1.jpg' });
    const ms = performance.now() - started;
    const [path, stored] = [...storage.files][0];
    const bitmap = await createImageBitmap(new Blob([stored.bytes]));
    const result = {
      ms,
      path,
      mime: url.mime,
      bytes: stored.bytes.length,
      width: bitmap.width,
      height: bitmap.height,
      overlayLeft: overlay.content !== undefined,
    };
    bitmap.close();
    return result;
  },
};
`;

interface Uploaded {
  ms: number;
  path: string;
  mime: string;
  bytes: number;
  width: number;
  height: number;
  overlayLeft: boolean;
}

declare global {
  interface Window {
    compressionBench: {
      makePhoto(width: number, height: number): Promise<number>;
      upload(): Promise<Uploaded>;
    };
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

async function main(): Promise<void> {
  const pageDist = await buildBenchPage({
    name: 'chat_photo_compression',
    title: 'Chat photo compression bench',
    mainJs: MAIN_JS,
  });
  const site = await serve('chat-photo-compression', pageDist);
  const browser = await launchChromium();
  try {
    const runs: Uploaded[] = [];
    let before = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(site.origin);
      await page.waitForFunction(() => 'compressionBench' in window);
      // The photo is made at full speed; only the compression runs slowed down.
      before = await page.evaluate(([w, h]) => window.compressionBench.makePhoto(w, h), [
        WIDTH,
        HEIGHT,
      ] as const);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      runs.push(await page.evaluate(() => window.compressionBench.upload()));
      await context.close();
    }

    const last = runs.at(-1) as Uploaded;
    const wanted = { width: Math.round(WIDTH * 0.7), height: Math.round(HEIGHT * 0.7) };
    const ok = runs.every(
      (r) =>
        r.width === wanted.width &&
        r.height === wanted.height &&
        r.bytes < before &&
        r.mime === 'image/jpeg' &&
        /^images\/[0-9a-f-]{36}\.png$/.test(r.path) &&
        !r.overlayLeft,
    );
    printTable(
      `Chat picture: a ${WIDTH} x ${HEIGHT} JPEG compressed to 70 % of each side at quality 25 ` +
        `before upload, Chromium, production build, ${CPU_SLOWDOWN}x CPU slow-down ` +
        `(${RUNS} runs; time is the median)`,
      ['photo as picked', 'uploaded', 'share of the bytes', 'start to stored (ms)', 'status'],
      [
        [
          `${WIDTH} x ${HEIGHT}, ${kb(before)}`,
          `${last.width} x ${last.height}, ${kb(last.bytes)} (${last.mime})`,
          `${((100 * last.bytes) / before).toFixed(1)} %`,
          median(runs.map((r) => r.ms)).toFixed(0),
          ok ? 'OK' : `NOT ${wanted.width} x ${wanted.height} SMALLER`,
        ],
      ],
    );
  } finally {
    await browser.close();
    site.server.close();
  }
}

await main();
