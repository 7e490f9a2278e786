// The wallet's transaction history with 5,000 rows in a production build: time to the first rows
// with the debug output off (the production build's own state: no sink) beside the same load with
// a sink listening, which makes the logger mask and write the whole reply.
//
//   npx tsx bench/wallet_load.ts [--runs 7]
//
// The screen runs on its own page (no sign-in, no back end): the in-memory phone and a transport
// answering `wallet-history` with 5,000 rows.
import type { Browser } from '@playwright/test';
import { WALLET_SAMPLES } from './wallet_samples';
import { buildBenchPage, launchChromium, median, printTable, runsOption, serve } from './harness';

/**
 * Travels to the page in the address, where the script builds that many rows for the reply, and is
 * printed in the table's title, so the load and its label change together.
 */
const ROWS = 5000;

// Plain JS with createElement, so the generated page stays out of the type check.
const MAIN_JS = String.raw`
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { Constant } from '@/constant/constant';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { logEnabled, setLogSink } from '@/framework/logger';
import { WalletController } from '@/controller/wallet_controller';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { installPlatform } from '@/platform/platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { WalletScreen } from '@/page/wallet/wallet_screen';
import { jsonReply } from '@/test/test_platform';

setupIonicReact({ mode: 'md' });
const params = new URLSearchParams(location.search);
// What the production build does by itself, before the page changes anything.
const offByDefault = !logEnabled();
// On: a sink that listens and drops the lines, so the figure is the logger's work and not that of
// Chromium's console keeping 5,000 rows of text.
if (params.get('debug') === 'on') setLogSink(() => undefined);

const rows = Number(params.get('rows'));
const samples = ${JSON.stringify(WALLET_SAMPLES)};
const row = (i) => ({ ...samples[i % 3], id: String(i + 1) });
// Held as bytes, outside the JS heap, as a network would hand it over.
const reply = new TextEncoder().encode(JSON.stringify({ success: 'success', error: null,
  message: 'Wallet history found', data: Array.from({ length: rows }, (_, i) => row(i)),
  total_earnings: '1234.50' }));
const fetch = async (url) => url.includes('wallet-history')
  ? new Response(reply, { status: 200, headers: { 'content-type': 'application/json' } })
  : jsonReply(200, { success: 'Failed', error: null, message: 'Not found', data: [] });

// When the read list reaches the controller: before it are receiving, logging and reading.
let listSetAt = 0;
const set = WalletController.prototype.setTransactionList;
WalletController.prototype.setTransactionList = function (list) {
  if (listSetAt === 0 && list.length > 0) listSetAt = performance.now();
  return set.call(this, list);
};

setDeployment(testDeployment);
const phone = createMemoryPlatform({ fetch });
phone.preferences.values.set(PreferenceKeys.userId, '101');
installPlatform(phone);
await Preferences.initPref();
Constant.currencySymbol = '₹';
Constant.decimalDigits = '2';

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const cards = () => document.querySelectorAll('#wallet-screen .transaction-card').length;

window.walletBench = {
  offByDefault,
  async open() {
    const started = performance.now();
    createRoot(document.getElementById('root')).render(
      h(IonApp, null, h(IonPage, null, h(IonContent, null, h(WalletScreen)))),
    );
    listSetAt = 0;
    while (cards() === 0) await frame();
    const shown = performance.now();
    return { total: shown - started, read: listSetAt - started };
  },
};
`;

/**
 * Both spans are in ms and start just before the render call. The first ends at the first
 * animation frame that finds a card in the page, the second when a non-empty list first reaches
 * setTransactionList. The second lies inside the first, so they must not be added: a total of 900
 * with a read of 600 leaves 300 for state changes and drawing.
 */
interface Timing {
  total: number;
  read: number;
}

/**
 * The script that assigns window.walletBench is text, which the type checker does not look into. A
 * change to its methods or result fields has to be copied here by hand.
 */
declare global {
  interface Window {
    walletBench: { offByDefault: boolean; open(): Promise<Timing> };
  }
}

/**
 * The value goes into the address as the debug parameter. The page installs its sink only for
 * 'on'; 'off' leaves the logger in the state the build gave it.
 */
const MODES = ['off', 'on'] as const;
type Mode = (typeof MODES)[number];

/**
 * Each load gets a new page, so the sink, the controllers and the rendered root of one load cannot
 * carry over into the next. The times come from the page's own clock, which keeps the round trips
 * between Node and Chromium out of them.
 */
async function openWallet(
  browser: Browser,
  origin: string,
  mode: Mode,
): Promise<Timing & { offByDefault: boolean }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // An error in the page's script would otherwise show up here only as a wait that times out.
  page.on('pageerror', (error) => console.error('page error:', error.message));
  try {
    const cdp = await page.context().newCDPSession(page);
    // Set before navigation, so the script's start, the reading of the reply and the drawing all
    // run under the same slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/?rows=${ROWS}&debug=${mode}`);
    // The script awaits Preferences.initPref before it assigns walletBench, so a finished
    // navigation alone does not prove that open() can be called.
    await page.waitForFunction(() => 'walletBench' in window);
    // evaluate waits for the promise of open(), which resolves once a card is in the page. Call it
    // once per page, because it creates a React root on the same element each time.
    const timing = await page.evaluate(() => window.walletBench.open());
    // The page recorded this flag before it installed a sink, so it tells the build's own state in
    // 'on' loads too.
    return { ...timing, offByDefault: await page.evaluate(() => window.walletBench.offByDefault) };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const runs = runsOption(7);
  const dist = await buildBenchPage({
    name: 'wallet_load',
    title: 'Wallet load bench',
    mainJs: MAIN_JS,
    react: true,
  });
  const site = await serve('wallet-load', dist);
  const browser = await launchChromium();
  const results = new Map<Mode, Timing[]>(MODES.map((mode) => [mode, []]));
  // Starts true and is combined with every load, warm-ups included, so a single load that finds
  // the logger enabled turns the printed check to NO.
  let offByDefault = true;
  try {
    // One warm-up of each is dropped; then the two take turns.
    for (let n = -1; n < runs; n += 1) {
      // Both modes run in every round, so slow drift in the machine's speed falls on both. With 7
      // runs n goes from -1 to 6: 8 rounds, 16 loads, 14 of them kept.
      for (const mode of MODES) {
        const run = await openWallet(browser, site.origin, mode);
        offByDefault &&= run.offByDefault;
        if (n >= 0) results.get(mode)?.push(run);
      }
    }
  } finally {
    // The browser goes first because connections it still holds could keep the closed server, and
    // with it the process, alive.
    await browser.close();
    site.server.close();
  }
  // Takes the median of each field by itself, so the total and the read time printed on one line
  // may come from different loads.
  const figure = (mode: Mode, key: keyof Timing) =>
    median((results.get(mode) ?? []).map((run) => run[key]));
  printTable(
    `Wallet, ${ROWS.toLocaleString('en')} rows, Chromium, CPU 4x slower, production build, median of ${runs}`,
    ['debug output', 'first rows (ms)', 'of which reply read and logged'],
    MODES.map((mode) => [
      mode === 'off' ? 'off (production default)' : 'on (a sink listens)',
      figure(mode, 'total').toFixed(1),
      figure(mode, 'read').toFixed(1),
    ]),
  );
  // The cost is the difference of two medians, for example 950.0 on and 700.0 off gives 250.0 ms.
  // Noise can make a small cost come out negative.
  printTable(
    'Wallet load: checks',
    ['check', 'result'],
    [
      ['the production build writes no debug output by itself', offByDefault ? 'yes' : 'NO'],
      [
        'time the debug output costs (on minus off)',
        `${(figure('on', 'total') - figure('off', 'total')).toFixed(1)} ms`,
      ],
    ],
  );
}

await main();
