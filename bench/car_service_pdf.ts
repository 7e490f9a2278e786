// Car-service book: the time from a tap on an entry to its first PDF page on screen, and the
// JavaScript that loads for it, in Chromium on a production build with 4x CPU slow-down.
//
//   npx tsx bench/car_service_pdf.ts [--runs 7]
//
// The book runs on its own page (the dashboard's frame without the dashboard): the in-memory
// phone signed in as a seeded driver, talking to a stand-in back end in this process. Each run is
// a fresh browser context with the cache off, so the viewer's code, pdfjs and its worker are
// fetched cold at the first tap; a second tap on another entry shows the warm case.
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { serve as serveHono } from '@hono/node-server';
import type { Browser } from '@playwright/test';
import { createApp } from '../dev/backend/app';
import { SEEDED_DRIVERS } from '../dev/backend/seed';
import { buildBenchPage, launchChromium, median, runsOption, serve } from './harness';

const API_KEY = 'YmVuY2gtY2FyLXNlcnZpY2UtYm9vay0zMi1ieXRlcyE=';
const CPU_SLOWDOWN = 4;
const RUNS = runsOption(7);

const mainJs = (apiBaseUrl: string) => String.raw`
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/themes/theme.css';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { setLogSink } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { installPlatform } from '@/platform/platform';
import { CarServiceBookHistory } from '@/page/screens';
import { Preferences } from '@/utils/preferences';

setupIonicReact({ mode: 'md' });
setLogSink(() => undefined);
setDeployment({ ...testDeployment, apiBaseUrl: ${JSON.stringify(apiBaseUrl)}, apiKey: ${JSON.stringify(API_KEY)} });
const phone = createMemoryPlatform({ fetch: (url, init) => fetch(url, init) });
phone.preferences.values.set('userId', '${SEEDED_DRIVERS.arjun.id}');
phone.secrets.values.set('accesstoken', '${SEEDED_DRIVERS.arjun.token}');
installPlatform(phone);
await Preferences.initPref();

// The dashboard's frame: its content area holds the drawer body.
const Dashboard = () => h(IonPage, null, h(IonContent, null, h(CarServiceBookHistory)));
navigation.offAll(h(Dashboard));
createRoot(document.getElementById('root')).render(h(IonApp, null, h(NavigatorView, { navigation })));
`;

// In-page code as text: tsx would wrap a function written here with helpers the page lacks.
const OPEN_IN_PAGE = `(name) => new Promise((resolve, reject) => {
  const card = [...document.querySelectorAll('.service-book-card')].find((c) =>
    c.textContent.includes(name));
  if (!card) return reject(new Error('no card for ' + name));
  const started = performance.now();
  card.click();
  const check = () => {
    const top = document.querySelector('.nav-entry-top');
    const message = top && top.querySelector('.pdf-view__message');
    if (message) return reject(new Error(message.textContent));
    const title = top && top.querySelector('ion-title');
    if (title && title.textContent === name && top.querySelector('canvas.pdf-view__page')) {
      // The frame after the canvas went in is the one that shows it.
      requestAnimationFrame(() => resolve(performance.now() - started));
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

interface Run {
  /** Tap to the first page drawn, cold. */
  first: number;
  /** The same for another entry, with the viewer's code loaded. */
  second: number;
  /** Scripts fetched before the tap, and because of it (the worker included). */
  before: string[];
  after: string[];
}

async function oneRun(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const scripts: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && /\.m?js$/.test(url.pathname)) scripts.push(url.pathname);
    });
    await page.goto(`${origin}/`);
    await page.locator('#car-service-book-history .service-book-card').first().waitFor();
    // Wait for the idle-time prefetch of the screens the list may open, so the tap measures
    // what the viewer loads on top.
    await page.waitForTimeout(1500);
    const before = [...scripts];

    /** Taps the card of `fileName` and resolves with the ms until its first page is drawn. */
    const open = (fileName: string) =>
      page.evaluate<number>(`(${OPEN_IN_PAGE})(${JSON.stringify(fileName)})`);

    const first = await open('tyres_2025-05.pdf');
    await page.locator('#show-service-doc-screen .show-service-doc__back').click();
    await page.locator('.nav-entry-top #car-service-book-history').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.nav-entry').length === 1);
    const second = await open('service_2024-11_periodic.pdf');
    const pages = await page.locator('#show-service-doc-screen canvas.pdf-view__page').count();
    if (pages === 0) throw new Error('the viewer drew no page');
    return { first, second, before, after: scripts.filter((s) => !before.includes(s)) };
  } finally {
    await context.close();
  }
}

const gzipKb = async (pageDist: string, scripts: string[]) => {
  let bytes = 0;
  for (const script of new Set(scripts)) {
    bytes += gzipSync(await readFile(path.join(pageDist, script)), { level: 9 }).length;
  }
  return (bytes / 1000).toFixed(1);
};

async function main(): Promise<void> {
  const { app } = createApp({ apiKey: API_KEY });
  const backend = serveHono({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await once(backend, 'listening');
  const backendOrigin = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  const pageDist = await buildBenchPage({
    name: 'car_service_pdf',
    title: 'Car-service book bench',
    mainJs: mainJs(`${backendOrigin}/api/v1/`),
    react: true,
  });
  const site = await serve('car-service-pdf', pageDist);
  const browser = await launchChromium();
  try {
    await oneRun(browser, site.origin); // warm-up, dropped
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, site.origin));

    const pdfjsBefore = runs.some((r) =>
      r.before.some((s) => /pdf\.worker|\/pdf-|pdf_renderer/.test(s)),
    );
    const last = runs.at(-1);
    const firstTimes = runs.map((r) => r.first);
    const secondTimes = runs.map((r) => r.second);
    console.log(
      `\nCar-service book, production build, Chromium at 390 x 844, CPU ${CPU_SLOWDOWN}x slower, ` +
        `cold cache, ${RUNS} runs\n`,
    );
    console.log(
      `tap to first PDF page, first document:  median ${median(firstTimes).toFixed(0)} ms ` +
        `(min ${Math.min(...firstTimes).toFixed(0)}, max ${Math.max(...firstTimes).toFixed(0)})`,
    );
    console.log(
      `tap to first PDF page, second document: median ${median(secondTimes).toFixed(0)} ms ` +
        `(min ${Math.min(...secondTimes).toFixed(0)}, max ${Math.max(...secondTimes).toFixed(0)})`,
    );
    console.log(`JS before the tap (gzip): ${await gzipKb(pageDist, last?.before ?? [])} KB`);
    console.log(
      `JS the first tap loads (gzip): ${await gzipKb(pageDist, last?.after ?? [])} KB: ` +
        (last?.after.map((s) => path.basename(s)).join(', ') ?? ''),
    );
    console.log(
      `pdfjs or its worker loaded before the tap: ${pdfjsBefore ? 'yes (OVER)' : 'no (OK)'}`,
    );
  } finally {
    await browser.close();
    site.server.close();
    backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
