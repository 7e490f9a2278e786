// Withdrawals history and the wallet's transaction history: time to the first rows and JS heap
// with 5,000 rows beside 20, and how many rows are in the page while scrolling to the end, in
// Chromium on a production build.
//
//   npx tsx bench/withdrawals_list.ts [--runs 7]
//
// Each screen runs on its own page (no sign-in, no back end): the in-memory phone and a transport
// answering `withdrawals-list` or `wallet-history` with as many rows as the address asks for.
import type { Browser, Page } from '@playwright/test';
import {
  buildBenchPage,
  heapAfterGc,
  launchChromium,
  median,
  printTable,
  runsOption,
  serve,
} from './harness';
import { WALLET_SAMPLES } from './wallet_samples';

/**
 * The order matters: the first entry becomes the small figure and the second the large one, and
 * SIZES[1] is also the size scrolled to the end. The goal labels spell out 5,000 and 20, so they
 * need changing along with these numbers.
 */
const SIZES = [20, 5000] as const;
const MB = 1024 * 1024;
/** The cost with 5,000 requests may be at most this many times the cost with 20. */
const MAX_TIME_RATIO = 1.5;
/**
 * Limits the difference between the two sizes' added heap, not the heap of either one. With 3.50
 * MB added for 20 rows, up to 6.50 MB passes for 5,000.
 */
const MAX_HEAP_GROWTH_MB = 3;

// Plain JS with createElement, so the generated page stays out of the type check.
const MAIN_JS = String.raw`
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { Constant } from '@/constant/constant';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { setLogSink } from '@/framework/logger';
import { WalletController } from '@/controller/wallet_controller';
import { WithdrawalsController } from '@/controller/withdrawals_controller';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { installPlatform } from '@/platform/platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { WalletScreen } from '@/page/wallet/wallet_screen';
import { WithdrawalsScreen } from '@/page/wallet/withdrawals_screen';
import { jsonReply } from '@/test/test_platform';

setupIonicReact({ mode: 'md' });
// The reply is written to the debug output; Chromium's console would keep 5,000 rows of it.
setLogSink(() => undefined);

const params = new URLSearchParams(location.search);
const rows = Number(params.get('rows'));
const states = ['success', 'pending', 'rejected', ''];
const request = (i) => ({
  id: String(i + 1), id_conducteur: '101', amount: i % 50 === 7 ? null : String(100 + (i % 900)) + '.5',
  note: i % 3 ? 'Withdrawal ' + i : null, statut: states[i % 4],
  creer: '2025-06-12', created_at: '2025-06-12 09:15:00', modifier: '2025-06-12',
  updated_at: '2025-06-12 09:15:00', bank_name: 'State Bank of India', branch_name: 'Koramangala',
  account_no: '3021458' + String(7000 + (i % 1000)), other_info: 'Savings', ifsc_code: 'SBIN0004321',
});
const samples = ${JSON.stringify(WALLET_SAMPLES)};
// Every tenth row's amount is the text "null", which the list shows as it came.
const walletRow = (i) => {
  const row = { ...samples[i % 3], id: String(i + 1) };
  if (i % 10 === 9) row[row.order_type === 'parcel' ? 'transactionAmount' : 'amount'] = 'null';
  return row;
};
const screens = {
  withdrawals: {
    endpoint: 'withdrawals-list',
    // Encoded once here, as a network would hand it over: the page pays only for reading it.
    reply: () => JSON.stringify({ success: 'success', error: null, message: 'Withdrawals found',
      data: Array.from({ length: rows }, (_, i) => request(i)) }),
    view: () => h(IonApp, null, h(WithdrawalsScreen)),
    card: '#withdrawals-screen .withdrawal-card',
    row: '#withdrawals-screen .withdrawals-list__row',
    content: '#withdrawals-screen ion-content',
  },
  wallet: {
    endpoint: 'wallet-history',
    reply: () => JSON.stringify({ success: 'success', error: null, message: 'Wallet history found',
      data: Array.from({ length: rows }, (_, i) => walletRow(i)), total_earnings: '1234.50' }),
    // In the app the screen sits in the dashboard's content.
    view: () => h(IonApp, null, h(IonPage, null, h(IonContent, null, h(WalletScreen)))),
    card: '#wallet-screen .transaction-card',
    row: '#wallet-screen .wallet-list__row',
    content: 'ion-content',
  },
};
const screen = screens[params.get('screen')];
// Held as bytes, outside the JS heap either side of the measurement: a text handed to a Response
// leaves the heap at that moment, which would count the reply itself as memory the screen freed.
const reply = new TextEncoder().encode(screen.reply());
// Other calls (the wallet's payment methods) find nothing.
const fetch = async (url) => url.includes(screen.endpoint)
  ? new Response(reply, { status: 200, headers: { 'content-type': 'application/json' } })
  : jsonReply(200, { success: 'Failed', error: null, message: 'Not found', data: [] });

// When the list first reaches the controller: what comes before is receiving and reading the
// reply. The wallet asks once on opening, however soon this transport answers.
let listSetAt = 0;
const markList = (type, name) => {
  const set = type.prototype[name];
  type.prototype[name] = function (list) {
    if (listSetAt === 0 && list.length > 0) listSetAt = performance.now();
    return set.call(this, list);
  };
};
markList(WithdrawalsController, 'setWithdrawalsList');
markList(WalletController, 'setTransactionList');

setDeployment(testDeployment);
const phone = createMemoryPlatform({ fetch });
phone.preferences.values.set(PreferenceKeys.userId, '101');
installPlatform(phone);
await Preferences.initPref();
Constant.currencySymbol = '₹';
Constant.decimalDigits = '2';

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const cards = () => document.querySelectorAll(screen.card).length;

window.listBench = {
  /**
   * Renders the screen; ms from the render call to the first frame that shows cards, split at
   * the moment the read list reaches the controller.
   */
  async open() {
    const started = performance.now();
    createRoot(document.getElementById('root')).render(screen.view());
    listSetAt = 0;
    while (cards() === 0) await frame();
    const shown = performance.now();
    return { total: shown - started, read: listSetAt - started, drawn: shown - listSetAt };
  },
  /** Scrolls to the end in screen-sized steps; the most cards in the page at any step. */
  async scrollToEnd() {
    const content = document.querySelector(screen.content);
    const scroller = await content.getScrollElement();
    let most = cards();
    for (let guard = 0; guard < 100000; guard += 1) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight;
      await frame();
      await frame();
      most = Math.max(most, cards());
      if (scroller.scrollTop === before) break;
    }
    const shown = [...document.querySelectorAll(screen.row)];
    const last = Math.max(...shown.map((row) => Number(row.dataset.index)));
    return { most, last, atEnd: cards() };
  },
  cards,
};
`;

/**
 * Mirrors the object the page's script puts on window, which the type checker cannot compare with
 * it. open() has to come first, since scrollToEnd() looks up the rendered screen's content element
 * and its rows.
 */
interface ListBenchApi {
  open(): Promise<Timing>;
  /**
   * The index in last counts from 0 and comes from the rows still in the page at the end, so
   * reaching the end of 5,000 rows gives 4999.
   */
  scrollToEnd(): Promise<{ most: number; last: number; atEnd: number }>;
  cards(): number;
}

/**
 * Merges with the Window declaration of wallet_load.ts when both are type-checked together, so the
 * property names of the two benches must stay different.
 */
declare global {
  interface Window {
    listBench: ListBenchApi;
  }
}

/**
 * In a single load total is read plus drawn, because the page splits one span at the moment the
 * list reaches the controller: 1200 in all with 900 read leaves 300 drawn.
 */
interface Timing {
  total: number;
  read: number;
  drawn: number;
}

/**
 * The heap is in bytes and is a difference between two measurements, so it can be negative. The
 * cards are counted after the second measurement, with the screen still at the top.
 */
interface Run extends Timing {
  heap: number;
  cards: number;
}

/** A screen the page can show, and the words its tables use. */
interface Bench {
  /**
   * Sent in the address and used there as the key into the script's screens object, so a new value
   * needs an entry in both places.
   */
  screen: 'withdrawals' | 'wallet';
  title: string;
  /** What a row of the reply is. */
  rows: string;
  /** What a drawn row is called. */
  drawn: string;
}

const BENCHES: readonly Bench[] = [
  { screen: 'withdrawals', title: 'Withdrawals history', rows: 'requests', drawn: 'cards' },
  { screen: 'wallet', title: 'Wallet transaction history', rows: 'rows', drawn: 'rows' },
];

/**
 * Needs a page that has not rendered yet. The order of the steps is the measurement: base heap,
 * render, heap again. Counting cards or rendering before the base heap is read would move part of
 * the screen's cost into the baseline.
 */
async function openScreen(page: Page, origin: string, bench: Bench, rows: number): Promise<Run> {
  await page.goto(`${origin}/?screen=${bench.screen}&rows=${rows}`);
  await page.waitForFunction(() => 'listBench' in window);
  // By now the script has loaded and encoded the reply, so their cost is in the baseline.
  // Collecting garbage here also keeps what start-up left behind from being counted against the
  // screen.
  const baseHeap = await heapAfterGc(page);
  const timing = await page.evaluate(() => window.listBench.open());
  // Garbage is collected again before this reading, so the difference shows what the rendered
  // screen and its list keep, not the temporary objects made while parsing.
  const heap = (await heapAfterGc(page)) - baseHeap;
  return { ...timing, heap, cards: await page.evaluate(() => window.listBench.cards()) };
}

/**
 * Takes bytes and gives text: 2621440 becomes 2.50. Comparisons with a goal use the unrounded
 * numbers instead.
 */
const mb = (bytes: number) => (bytes / MB).toFixed(2);
/**
 * Gives only the word for the table; a missed goal does not stop the bench.
 */
const status = (ok: boolean) => (ok ? 'OK' : 'OVER');

/**
 * Works in two phases: timed loads of both sizes on new pages, then one more page with the large
 * list that is only scrolled. Scrolling apart from the timed loads keeps the rows it draws out of
 * their heap and card figures.
 */
async function runBench(
  browser: Browser,
  origin: string,
  bench: Bench,
  runs: number,
): Promise<void> {
  // The bench's rows field is a word such as 'requests', not a number, so it is renamed here to
  // keep it apart from row counts.
  const { rows: unit, drawn } = bench;
  const results = new Map<number, Run[]>(SIZES.map((size) => [size, []]));
  // One warm-up of each is dropped; then the sizes take turns.
  for (let n = -1; n < runs; n += 1) {
    // Taking the sizes in turn spreads drift in the machine's speed over both. With 7 runs that is
    // 8 rounds and 16 loads, of which 14 are kept.
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      page.on('pageerror', (error) => console.error('page error:', error.message));
      try {
        const cdp = await page.context().newCDPSession(page);
        // Applied before the page is opened, so both the reading of the reply and the drawing are
        // slowed for either size.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const run = await openScreen(page, origin, bench, size);
        if (n >= 0) results.get(size)?.push(run);
      } finally {
        await page.close();
      }
    }
  }
  // Times and heap are medians taken field by field, so the printed read and drawn times need not
  // add up to the printed total. Cards use the maximum, so one load that draws too many rows is
  // not hidden by the others.
  const figures = SIZES.map((size) => {
    const list = results.get(size) ?? [];
    return {
      size,
      total: median(list.map((r) => r.total)),
      read: median(list.map((r) => r.read)),
      drawn: median(list.map((r) => r.drawn)),
      heap: median(list.map((r) => r.heap)),
      cards: Math.max(...list.map((r) => r.cards)),
    };
  });
  // map returns an array type without a fixed length. The cast holds because SIZES has exactly two
  // entries, and it must be revisited if a size is added.
  const [small, large] = figures as [(typeof figures)[0], (typeof figures)[0]];
  printTable(
    `${bench.title}, Chromium, CPU 4x slower, 390 x 844, production build, median of ${runs}`,
    [
      unit,
      `first ${drawn} (ms)`,
      'of which reply read',
      `list to ${drawn} drawn`,
      'heap added (MB)',
      `${drawn} in the page`,
    ],
    figures.map((f) => [
      String(f.size),
      f.total.toFixed(1),
      f.read.toFixed(1),
      f.drawn.toFixed(1),
      mb(f.heap),
      String(f.cards),
    ]),
  );

  // Runs without the CPU slowdown, since this pass counts rows and takes no time from the result.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Declared outside the try because the goals table reads it after the page is closed. If opening
  // or scrolling throws, the function leaves before reaching that table.
  let scroll: { most: number; last: number; atEnd: number };
  try {
    // Called for its rendering alone; the figures it returns are dropped.
    await openScreen(page, origin, bench, SIZES[1]);
    // The page moves one screen height at a time, waits two frames and counts the cards, until the
    // scroll position stops changing. The count therefore covers the steps on the way as well as
    // the end.
    scroll = await page.evaluate(() => window.listBench.scrollToEnd());
  } finally {
    await page.close();
  }
  // The time goal uses the span from list to drawn rows, because parsing grows with the reply: 120
  // ms against 100 ms is 1.20x and OK, while 160 ms is 1.60x and OVER. Row counts may exceed the
  // small list's by 10, so 14 cards there allow 24 here. The last index gets 1 added before it is
  // compared, 4999 becoming 5000.
  printTable(
    `${bench.title}: goals`,
    ['check', 'result', 'goal', 'status'],
    [
      [
        `list to ${drawn} drawn, 5,000 vs 20`,
        `${(large.drawn / small.drawn).toFixed(2)}x`,
        `<= ${MAX_TIME_RATIO}x`,
        status(large.drawn / small.drawn <= MAX_TIME_RATIO),
      ],
      [
        `first ${drawn}, reply read included, 5,000 vs 20`,
        `${(large.total / small.total).toFixed(2)}x`,
        '(reading the whole reply grows with it)',
        '',
      ],
      [
        'heap, 5,000 minus 20 (MB)',
        mb(large.heap - small.heap),
        `<= ${MAX_HEAP_GROWTH_MB}`,
        status((large.heap - small.heap) / MB <= MAX_HEAP_GROWTH_MB),
      ],
      [
        `${drawn} in the page, 5,000 vs 20`,
        `${large.cards} vs ${small.cards}`,
        'the same screenful',
        status(large.cards <= small.cards + 10),
      ],
      [
        `most ${drawn} in the page while scrolling to the end`,
        String(scroll.most),
        `<= ${small.cards + 10}`,
        status(scroll.most <= small.cards + 10),
      ],
      [
        `last ${unit === 'requests' ? 'request' : 'row'} reached`,
        String(scroll.last + 1),
        String(SIZES[1]),
        status(scroll.last + 1 === SIZES[1]),
      ],
    ],
  );
}

/**
 * One build and one server cover both benches, since the address chooses the screen and the row
 * count.
 */
async function main(): Promise<void> {
  const runs = runsOption(7);
  const pageDist = await buildBenchPage({
    name: 'withdrawals_list',
    title: 'Withdrawals list bench',
    mainJs: MAIN_JS,
    react: true,
  });
  const site = await serve('withdrawals-list', pageDist);
  const browser = await launchChromium();
  try {
    // Awaited one after the other, so the two screens never compete for the processor while being
    // timed.
    for (const bench of BENCHES) await runBench(browser, site.origin, bench, runs);
  } finally {
    // Runs after a failed bench too; closing the browser first drops the connections that could
    // hold the server open.
    await browser.close();
    site.server.close();
  }
}

// A failure in the build or in a bench rejects here and ends the process with an error.
await main();
