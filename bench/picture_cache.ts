// The cached picture loader: 50 pictures shown on a page, first from the network, then again on the
// same page, then after a reload. Prints the requests each showing makes and the time until every
// picture is drawn, in Chromium on a production build with 4x CPU slow-down and a phone's network.
//
//   npx tsx bench/picture_cache.ts [--runs 5]
//
// The page renders the app's NetworkPicture with the browser's cache (the "cacheObject" index in
// sql.js, the bytes in Cache Storage); the pictures are PNG files served by the page's own server.
import { writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { buildBenchPage, launchChromium, median, printTable, runsOption, serve } from './harness';

const PICTURES = 50;
const CPU_SLOWDOWN = 4;
/**
 * Latency is in milliseconds and throughput in bytes per second, as the DevTools protocol expects,
 * hence the division by 8: 10 Mbit/s becomes 1,250,000 and 5 Mbit/s becomes 625,000.
 */
const NETWORK = {
  latency: 40,
  downloadThroughput: (10e6 / 8) | 0,
  uploadThroughput: (5e6 / 8) | 0,
};
const RUNS = runsOption(5);
/** Longer than the index's write-back delay, so a reload finds the index saved. */
const SAVE_WAIT_MS = 1000;

/**
 * show() renders the grid and then checks on each animation frame until the expected number of
 * pictures exists and none is still loading. It returns how many reached the state 'shown', so a
 * picture that failed lowers the count instead of hanging the run. hide() unmounts the grid, so
 * the next show() mounts new components that have to ask the cache again.
 */
const MAIN_JS = String.raw`
import { setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import { setLogSink } from '@/framework/logger';
import { systemClock } from '@/platform/clock/clock';
import { installPictureCache, pictureCache } from '@/platform/picture_cache/picture_cache';
import { NetworkPicture } from '@/widget/network_picture';

setupIonicReact({ mode: 'md' });
setLogSink(() => undefined);
installPictureCache(() =>
  import('@/platform/picture_cache/browser_picture_cache').then((m) =>
    m.createBrowserPictureCache((input, init) => fetch(input, init), systemClock),
  ),
);

const root = createRoot(document.getElementById('root'));
const style = { display: 'grid', gridTemplateColumns: 'repeat(5, 64px)', gap: '4px' };
const box = { width: '64px', height: '64px' };

const settled = (count) =>
  new Promise((resolve) => {
    const check = () => {
      const states = [...document.querySelectorAll('.network-picture')].map((e) => e.dataset.state);
      if (states.length === count && states.every((s) => s !== 'loading')) {
        resolve(states.filter((s) => s === 'shown').length);
      } else requestAnimationFrame(check);
    };
    check();
  });

window.pictureCacheBench = {
  async open() {
    const start = performance.now();
    await pictureCache();
    return performance.now() - start;
  },
  async show(count) {
    const start = performance.now();
    root.render(
      h('div', { style }, Array.from({ length: count }, (_, i) =>
        h('div', { key: i, style: box },
          h(NetworkPicture, { src: location.origin + '/pictures/' + i + '.png' })),
      )),
    );
    const shown = await settled(count);
    return { ms: performance.now() - start, shown };
  },
  async hide() {
    root.render(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
};
`;

/**
 * The CRC-32 lookup table that PNG checksums need, one entry per byte value, in the bit-reversed
 * form of the polynomial. Entry 0 is 0 and entry 1 is 0x77073096. The final >>> 0 keeps entries
 * unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the PNG format requires; the four bytes 'IEND'
 * give 0xAE426082.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript. Without >>> 0 about half the checksums would
  // be negative and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone while the
 * checksum covers type and data, so the empty IEND chunk is 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 128 x 128 PNG of about 40 KB (noise does not compress), different for each index. */
function picturePng(index: number): Buffer {
  const size = 128;
  // Starts at 1 because a seed of 0 would stay 0 through every multiplication. A fixed seed per
  // index also makes the files the same on each run.
  let seed = index + 1;
  // A multiplicative generator modulo the prime 2^31 - 1, so the seed stays between 1 and
  // 2147483646 and the result strictly between 0 and 1. The product stays below 2^53, so it is
  // exact.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    // Byte 0 of each row is the PNG filter type and stays 0, meaning no filter. That is why the
    // colours start at offset 1 and a row takes 1 + 128 * 3 = 385 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const noise = random() * 4;
      // The mask drops the fraction and wraps past 255: x = 127 in picture 49 gives 254 + 245 =
      // 499 before noise, stored as 243.
      row[1 + x * 3] = (x * 2 + index * 5 + noise) & 0xff;
      row[2 + x * 3] = (y * 2 + noise) & 0xff;
      row[3 + x * 3] = (index * 37 + noise) & 0xff;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8, colour type 2 (RGB, matching the three bytes per pixel), then the standard
  // compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Showing {
  ms: number;
  shown: number;
}

interface PictureCacheBenchApi {
  open(): Promise<number>;
  show(count: number): Promise<Showing>;
  hide(): Promise<void>;
}

declare global {
  interface Window {
    pictureCacheBench: PictureCacheBenchApi;
  }
}

interface Measured extends Showing {
  requests: number;
  openMs: number;
}

/**
 * Opens the cache, shows the grid, reads the counter and hides the grid again, so it can be called
 * twice on one page. The counted object is shared with the caller's request listener, which adds
 * to it while the pictures load, so it has to be the same object and not a copy.
 */
async function measure(page: Page, counted: { requests: number }): Promise<Measured> {
  await page.waitForFunction(() => 'pictureCacheBench' in window);
  const openMs = await page.evaluate(() => window.pictureCacheBench.open());
  // Reset on each call, so a showing is charged with its own picture requests and not those of the
  // showing before.
  counted.requests = 0;
  const showing = await page.evaluate((n) => window.pictureCacheBench.show(n), PICTURES);
  const requests = counted.requests;
  await page.evaluate(() => window.pictureCacheBench.hide());
  return { ...showing, requests, openMs };
}

async function main(): Promise<void> {
  const dist = await buildBenchPage({
    name: 'picture_cache',
    title: 'Picture cache bench',
    mainJs: MAIN_JS,
    react: true,
  });
  await mkdir(path.join(dist, 'pictures'), { recursive: true });
  let bytes = 0;
  for (let i = 0; i < PICTURES; i += 1) {
    const png = picturePng(i);
    bytes += png.length;
    await writeFile(path.join(dist, 'pictures', `${i}.png`), png);
  }
  const site = await serve('picture-cache', dist);
  const browser = await launchChromium();
  const results: Record<'first' | 'again' | 'reloaded', Measured[]> = {
    first: [],
    again: [],
    reloaded: [],
  };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A new context starts with empty storage, which is what makes the first showing of every
      // run uncached.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      const counted = { requests: 0 };
      // Picture requests alone are counted; the page, its scripts and the cache's own code go
      // through the same event.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/pictures/')) counted.requests += 1;
      });
      // The slow network and CPU are set before the first navigation and belong to the page's
      // session, so they still hold after the reload.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(site.origin);
      results.first.push(await measure(page, counted));
      results.again.push(await measure(page, counted));
      await page.waitForTimeout(SAVE_WAIT_MS);
      await page.reload();
      results.reloaded.push(await measure(page, counted));
      await context.close();
    }
  } finally {
    await browser.close();
    site.server.close();
  }

  // Shows the worst run for requests and drawn pictures but the median for times. With drawn
  // counts of 50, 50 and 49 the cell reads 49 / 50, and one failing run is enough for OVER.
  const row = (label: string, runs: Measured[], goal: string, ok: (m: Measured) => boolean) => [
    label,
    String(Math.max(...runs.map((m) => m.requests))),
    `${Math.min(...runs.map((m) => m.shown))} / ${PICTURES}`,
    median(runs.map((m) => m.openMs)).toFixed(0),
    median(runs.map((m) => m.ms)).toFixed(0),
    goal,
    runs.every(ok) ? 'OK' : 'OVER',
  ];
  const all = (m: Measured) => m.shown === PICTURES;
  printTable(
    `Cached pictures: ${PICTURES} PNG pictures of 128 x 128 (${(bytes / 1000).toFixed(1)} KB in all), Chromium, ` +
      `production build, ${CPU_SLOWDOWN}x CPU slow-down, network ${NETWORK.latency} ms / 10 Mbit/s ` +
      `(${RUNS} runs; times are medians, requests the most of any run)`,
    ['showing', 'requests', 'drawn', 'cache open (ms)', 'all drawn (ms)', 'goal', 'status'],
    [
      row('first, uncached', results.first, `${PICTURES} requests`, (m) => all(m)),
      row('second, same page', results.again, 'no request', (m) => all(m) && m.requests === 0),
      row('after a reload', results.reloaded, 'no request', (m) => all(m) && m.requests === 0),
    ],
  );
}

await main();
