// The chat's thread of 1,000 messages: the documents each page reads, the time to the first
// bubble, and the bubbles a new live message redraws. The chat screen on a page of its own in
// Debian's Chromium (production build), its documents in this run's own stand-in back end over
// HTTP and its event stream, as in the browser run. Prints figures.
//
//   npx tsx bench/chat_thread.ts [--runs 5]
import type { CDPSession, Page } from '@playwright/test';
import {
  buildBenchPage,
  freePort,
  launchChromium,
  median,
  printTable,
  runsOption,
  serve,
  startBackend,
  stopBackend,
} from './harness';
import { putDocument } from './standin_app';

/**
 * At 15 messages a page, 1,000 make 66 full pages and a last one of 10. The first live message
 * brings that last page to 11, so it still has room when the second one is written. A count that
 * leaves the last page full would change what the final step measures.
 */
const MESSAGES = 1000;
/**
 * Used only in the goals and their status; the page script never receives it. It has to equal the
 * page size the chat screen itself asks for, or each row misses its goal.
 */
const PAGE = 15;
/**
 * With 15 on the first page and 15 more for each of five scrolls, 90 messages are shown when the
 * first live message is written. That leaves the end of the thread far outside the pages read.
 */
const LATER_PAGES = 5;
const RUNS = runsOption(5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const DRIVER = 101;
// Not one of the stand-in's seeded customers: those answer every driver message by script.
const CUSTOMER = 299;
const ORDER = 5103;
/**
 * Driver, order, customer: 101-5103-299. The screen is mounted with the same three ids, and the
 * seeds and live messages are written under this path. If the parts stop matching what the screen
 * queries, no bubble appears and open() keeps polling.
 */
const KEY = `${DRIVER}-${ORDER}-${CUSTOMER}`;
const THREAD = `conversation/${KEY}/thread`;

// Plain JS, so the generated page stays out of the type check.
const MAIN_JS = String.raw`
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { setLogSink } from '@/framework/logger';
import { UserModel } from '@/model/user_model';
import { ConversationScreen } from '@/page/chat/conversation_screen';
import { StandInDocumentStore } from '@/platform/documents/standin_document_store';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { installPictureCache } from '@/platform/picture_cache/picture_cache';
import { passThroughPictures } from '@/platform/picture_cache/picture_addresses';
import { installPlatform } from '@/platform/platform';
import { LocalizationService } from '@/service/localization_service';
import { Preferences, PreferenceKeys } from '@/utils/preferences';
import { replyWith } from '@/test/test_platform';

setupIonicReact({ mode: 'md' });
setLogSink(() => undefined);
setDeployment(testDeployment);
const documentsUrl = new URLSearchParams(location.search).get('documents');

// Every snapshot the screen's live query hands over, counted as it arrives; "delivered" is
// what the store's page replies brought for it (a snapshot also holds the pages read before).
const counts = { snapshots: 0, delivered: 0, fresh: 0 };
const seen = new Set();
let reads = 0;
const counted = (inner) => ({
  set: (...a) => inner.set(...a),
  get: (...a) => inner.get(...a),
  watch: (...a) => inner.watch(...a),
  watchQuery(collection, query, onChange) {
    return inner.watchQuery(collection, query, (snapshot) => {
      counts.snapshots += 1;
      counts.delivered += inner.reads - reads;
      reads = inner.reads;
      // The adapter's own "loading" snapshot hands back the pages it already has.
      if (snapshot.loading) return onChange(snapshot);
      for (const doc of snapshot.docs) {
        if (!seen.has(doc.id)) {
          seen.add(doc.id);
          counts.fresh += 1;
        }
      }
      onChange(snapshot);
    });
  },
});

const phone = createMemoryPlatform({
  fetch: (url, init) =>
    new URL(url).pathname.endsWith('fcm-token')
      ? replyWith(200, { success: 'success', data: { fcm_id: 'customer-${CUSTOMER}-push-token' } })(url, init)
      : replyWith(200, 'ok')(url, init),
  documents: counted(new StandInDocumentStore(documentsUrl)),
});
phone.preferences.values.set(PreferenceKeys.userId, '${DRIVER}');
installPlatform(phone);
installPictureCache(passThroughPictures);
await Preferences.initPref();
await Preferences.setUserData(
  UserModel.fromJson({
    success: 'success',
    data: { id: '${DRIVER}', prenom: 'Arjun', nom: 'Mehta', photo_path: '', user_cat: 'driver' },
  }),
);

const renders = new Map();
const countRender = (id) => renders.set(id, (renders.get(id) ?? 0) + 1);
const root = createRoot(document.getElementById('root'));
const list = () => document.querySelector('#conversation-list');
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));

window.chatBench = {
  /** Shows the chat; resolves with the ms from the render call to the first bubble drawn. */
  async open() {
    const start = performance.now();
    root.render(
      h(I18nextProvider, { i18n: LocalizationService.i18n },
        h(IonApp, null,
          h(ConversationScreen, {
            receiverId: ${CUSTOMER},
            orderId: ${ORDER},
            receiverName: 'Priya Sharma',
            receiverPhoto: '',
            onBubbleRender: countRender,
          }))),
    );
    for (;;) {
      const row = document.querySelector('.conversation__row');
      if (row && row.getBoundingClientRect().height > 0) return performance.now() - start;
      await frame();
    }
  },
  counts: () => ({ ...counts }),
  resetCounts() {
    counts.snapshots = 0;
    counts.delivered = 0;
    counts.fresh = 0;
  },
  renders: () => Object.fromEntries(renders),
  resetRenders: () => renders.clear(),
  shown: () => ({
    count: Number(list()?.dataset.count ?? 0),
    rows: document.querySelectorAll('.conversation__row').length,
    loading: document.querySelector('.conversation__loading') !== null,
    clientHeight: list()?.clientHeight ?? 0,
    scrollHeight: list()?.scrollHeight ?? 0,
  }),
  /** As the driver's finger does: the list at its end, then the scroll event. */
  scrollToEnd() {
    const element = list();
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll', { bubbles: true }));
  },
};
`;

/**
 * The running totals since the last resetCounts(). The adapter's loading snapshots raise
 * `snapshots` but are not searched for new documents. `fresh` counts ids not met since the page
 * loaded, because the set of seen ids survives a reset; a document sent again therefore raises
 * `delivered` alone.
 */
interface Counts {
  snapshots: number;
  delivered: number;
  fresh: number;
}

/**
 * Read from the DOM at the moment of the call. `count` is what the list states in its data
 * attribute, while `rows` counts the row elements present. Before the list exists the numbers are
 * 0 and `loading` is false, so `loading` alone doesn't prove that the thread has arrived.
 */
interface Shown {
  count: number;
  rows: number;
  loading: boolean;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Written by hand to match the object that MAIN_JS puts on window. That script is plain text to
 * the type checker, so a method changed in one place must be changed in the other too.
 */
interface ChatBench {
  open(): Promise<number>;
  counts(): Counts;
  resetCounts(): void;
  renders(): Record<string, number>;
  resetRenders(): void;
  shown(): Shown;
  scrollToEnd(): void;
}

/**
 * Lets the callbacks given to page.evaluate() use window.chatBench with types. They are written
 * here but run in the browser, so they can't reach this module's variables; values go in as
 * arguments.
 */
declare global {
  interface Window {
    chatBench: ChatBench;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Text of varied length, as a chat has. */
const WORDS =
  'okay I am at the gate near the blue car please come to the main road thank you'.split(' ');
const textOf = (i: number) => {
  const length = 2 + ((i * 7) % 14);
  return Array.from({ length }, (_, k) => WORDS[(i + k) % WORDS.length]).join(' ');
};

/**
 * Fills the thread before a page opens it. Ids, texts and spacing depend on the index alone; only
 * the start time differs between runs.
 */
async function seedThread(backend: string): Promise<void> {
  // Message i is dated i minutes after this moment two days ago, so the last one (i = 999) is
  // still some 31 hours old. The live messages carry the current time and so sort after all the
  // seeds.
  const base = Date.now() - 2 * 24 * 3600 * 1000;
  const ids = Array.from({ length: MESSAGES }, (_, i) => i);
  // a few writers at once: 1,000 requests one by one take a while
  for (let start = 0; start < ids.length; start += 20) {
    // Twenty writes run together and the next twenty start when all have been answered, 50 rounds
    // in all. Writes within a round may land in any order; `created` carries the thread's order.
    // One failed write rejects the whole seeding.
    await Promise.all(
      ids.slice(start, start + 20).map((i) => {
        // Padding to four digits makes text order equal number order: seed-0009 comes before
        // seed-0010.
        const id = `seed-${String(i).padStart(4, '0')}`;
        // Even messages come from the driver, odd ones from the customer, so both sides' bubbles
        // are on every page.
        const mine = i % 2 === 0;
        return putDocument(backend, THREAD, id, {
          id,
          senderId: mine ? DRIVER : CUSTOMER,
          receiverId: mine ? CUSTOMER : DRIVER,
          message: textOf(i),
          orderId: ORDER,
          created: { __timestamp: new Date(base + i * 60_000).toISOString() },
          videoThumbnail: '',
          url: { mime: '', url: '', videoThumbnail: null },
          type: 'text',
        });
      }),
    );
  }
}

/** Bytes of the document stream's messages, as the page receives them. */
async function streamBytes(
  page: Page,
): Promise<{ cdp: CDPSession; bytes: () => number; reset: () => void }> {
  // Must be called before page.goto(), since events that arrive before the listener is attached
  // are not counted.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  // Adds the UTF-8 length of each event's data. The event stream's own framing and the HTTP
  // headers are not included.
  cdp.on('Network.eventSourceMessageReceived', (event) => {
    bytes += Buffer.byteLength(event.data);
  });
  // Both functions share the one `bytes` variable, so a reset starts the next step from 0 while
  // the listener stays attached. The session is handed out for the caller to detach.
  return { cdp, bytes: () => bytes, reset: () => (bytes = 0) };
}

/** Until no snapshot has come for `quietMs` and the list is not loading. */
async function settled(page: Page, quietMs = 800, timeoutMs = 30_000): Promise<void> {
  // No real count is -1, so the first poll always registers as a change and the quiet time starts
  // there, not at some earlier snapshot.
  let last = -1;
  let since = Date.now();
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const { snapshots } = await page.evaluate(() => window.chatBench.counts());
    const { loading } = await page.evaluate(() => window.chatBench.shown());
    // Either a different snapshot count or a visible loading mark restarts the quiet time. With
    // the default 800 ms, a snapshot noticed at 300 ms means a return no sooner than 1,100 ms.
    if (snapshots !== last || loading) {
      last = snapshots;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await sleep(50);
  }
  // Reached when snapshots or loading go on for the full 30 seconds; throwing keeps half-finished
  // counts out of the tables.
  throw new Error('the thread did not settle');
}

/**
 * Waits for at least `count` messages with loading finished. Callers pass the old count plus one,
 * so a page of any size ends the wait and its real size is then measured.
 */
async function waitShown(page: Page, count: number): Promise<void> {
  try {
    await page.waitForFunction(
      (n) => {
        const s = window.chatBench.shown();
        return s.count >= n && !s.loading;
      },
      count,
      { timeout: 60_000 },
    );
  } catch (error) {
    // A plain timeout would say nothing of where the list stopped, so its state and the counts are
    // read from the page and put into the message, with the timeout kept as the cause.
    const state = await page.evaluate(() => ({
      shown: window.chatBench.shown(),
      counts: window.chatBench.counts(),
    }));
    throw new Error(`the list did not reach ${count} messages: ${JSON.stringify(state)}`, {
      cause: error,
    });
  }
}

/**
 * Goes into the tables only: a missed goal neither throws nor stops the later steps.
 */
const status = (ok: boolean) => (ok ? 'OK' : 'OVER');

/**
 * Sums the draws over all bubbles, so one bubble drawn twice counts as 2. The starting 0 matters
 * when nothing was drawn, as reduce() throws on an empty array without it.
 */
const totalRenders = (renders: Record<string, number>) =>
  Object.values(renders).reduce((a, b) => a + b, 0);

async function main(): Promise<void> {
  const dist = await buildBenchPage({
    name: 'chat_thread',
    title: 'Chat thread bench',
    mainJs: MAIN_JS,
    react: true,
  });
  const backendPort = await freePort();
  const backend = await startBackend(backendPort);
  const site = await serve('chat-thread', dist);
  const browser = await launchChromium();
  // The page script takes its documents address from this query parameter, since the back end's
  // port is known only at run time and not when the page is built.
  const address = `${site.origin}/?documents=${encodeURIComponent(`${backend.origin}/__documents`)}`;
  try {
    console.log(`seeding ${MESSAGES} messages into the stand-in's ${THREAD} ...`);
    await seedThread(backend.origin);
    console.log(`Chromium ${browser.version()}; other work on this machine makes timings noisy`);

    // ---- time to the first bubble, phone-like ------------------------------------------------
    const times: number[] = [];
    // Run 0 is the warm-up and its time is dropped, so five runs load the page six times.
    for (let run = 0; run <= RUNS; run += 1) {
      // browser.newPage() makes a fresh context each time, so storage left by one run can't
      // shorten the next.
      const page = await browser.newPage({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      try {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(address);
        await page.waitForFunction(() => 'chatBench' in window);
        // The clock runs inside the page, from the render call to the first row with a height.
        // Loading and parsing the script are not part of the figure.
        const ms = await page.evaluate(() => window.chatBench.open());
        console.log(
          `  ${run === 0 ? 'warm-up' : `run ${run}`}: first bubble after ${ms.toFixed(0)} ms`,
        );
        if (run > 0) times.push(ms);
      } finally {
        await page.close();
      }
    }

    // ---- documents read, page by page --------------------------------------------------------
    const page = await browser.newPage({ viewport: VIEWPORT });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    // The counting page runs without CPU slow-down or a disabled cache, as it yields counts and
    // bytes, not the first-bubble time.
    const stream = await streamBytes(page);
    await page.goto(address);
    await page.waitForFunction(() => 'chatBench' in window);
    await page.evaluate(() => window.chatBench.open());
    // open() resolves at the first bubble, when snapshots and draws may still be under way. The
    // counts are read only after the quiet time.
    await settled(page);
    const first = await page.evaluate(() => window.chatBench.counts());
    const firstDrawn = totalRenders(await page.evaluate(() => window.chatBench.renders()));
    const firstShown = await page.evaluate(() => window.chatBench.shown());
    const firstBytes = stream.bytes();
    const pageRows: string[][] = [
      [
        'first page (no scrolling)',
        String(first.snapshots),
        String(first.delivered),
        String(first.fresh),
        String(firstDrawn),
        String(firstShown.count),
        (firstBytes / 1000).toFixed(1),
        `${PAGE} read, ${PAGE} drawn`,
        status(first.delivered === PAGE && firstShown.count === PAGE && firstDrawn === PAGE),
      ],
    ];
    let shownCount = firstShown.count;
    for (let p = 0; p < LATER_PAGES; p += 1) {
      // The previous step has settled by now, so nothing late from it falls into the new counts.
      // Resetting after the scroll could wipe out part of the page being measured.
      await page.evaluate(() => {
        window.chatBench.resetCounts();
        window.chatBench.resetRenders();
      });
      stream.reset();
      await page.evaluate(() => window.chatBench.scrollToEnd());
      await waitShown(page, shownCount + 1);
      await settled(page);
      const c = await page.evaluate(() => window.chatBench.counts());
      const s = await page.evaluate(() => window.chatBench.shown());
      const drawn = totalRenders(await page.evaluate(() => window.chatBench.renders()));
      pageRows.push([
        `scroll ${p + 1} to the end`,
        String(c.snapshots),
        String(c.delivered),
        String(c.fresh),
        String(drawn),
        String(s.count),
        (stream.bytes() / 1000).toFixed(1),
        `${PAGE} more, ${PAGE} drawn`,
        status(c.delivered === PAGE && c.fresh === PAGE && drawn === PAGE),
      ]);
      // Takes the real count, not a multiple of 15, so the next wait holds even if a page came out
      // longer or shorter than its goal.
      shownCount = s.count;
    }

    // ---- a live message beyond the pages read ------------------------------------------------
    const live = async (text: string, shownBefore: number, expectShown: boolean) => {
      // Draws from the earlier steps would otherwise be counted as redraws caused by this message.
      await page.evaluate(() => {
        window.chatBench.resetCounts();
        window.chatBench.resetRenders();
      });
      stream.reset();
      // Written as the customer's phone writes it.
      const id = `live-${Date.now()}`;
      await putDocument(backend.origin, THREAD, id, {
        id,
        senderId: CUSTOMER,
        receiverId: DRIVER,
        message: text,
        orderId: ORDER,
        created: { __timestamp: new Date().toISOString() },
        videoThumbnail: '',
        url: { mime: '', url: '', videoThumbnail: null },
        type: 'text',
      });
      // A message beyond a full last page is in no page read, so nothing may come: the quiet
      // time of settled() is the wait.
      if (expectShown) await waitShown(page, shownBefore + 1);
      await settled(page);
      return {
        counts: await page.evaluate(() => window.chatBench.counts()),
        renders: await page.evaluate(() => window.chatBench.renders()),
        shown: await page.evaluate(() => window.chatBench.shown()),
        bytes: stream.bytes(),
      };
    };
    // Written with 90 messages read, it must cause no draw. It stays in the thread, which is why
    // reading to the end now means 1,001.
    const beyond = await live('I am at the gate now', shownCount, false);

    // ---- read to the end, then a live message in view -----------------------------------------
    const started = Date.now();
    let pagesToEnd = 0;
    // From 90 shown, 911 remain: 60 full pages and one of 11, so 61 rounds at 15 a page. If the
    // list stops growing, waitShown() throws after its 60 seconds and ends the loop.
    for (;;) {
      const s = await page.evaluate(() => window.chatBench.shown());
      if (s.count >= MESSAGES + 1) break;
      await page.evaluate(() => window.chatBench.scrollToEnd());
      await waitShown(page, s.count + 1);
      pagesToEnd += 1;
    }
    await settled(page);
    // Includes the last quiet wait of at least 800 ms, so it is slightly more than the reading
    // itself took.
    const readAllSeconds = (Date.now() - started) / 1000;
    const readAll = await page.evaluate(() => window.chatBench.shown());
    // All 1,001 messages are shown, so the last page's live query covers the place where this one
    // lands and the list should grow to 1,002.
    const inView = await live('Coming, two minutes', readAll.count, true);
    await stream.cdp.detach();
    await page.close();

    console.log(
      `\nfirst bubble (390 x 844 @2x, CPU ${CPU_SLOWDOWN}x slower, cache off, ${RUNS} runs after a warm-up): ` +
        `median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}`,
    );
    console.log(
      `first page: list ${firstShown.clientHeight} px high, its content ${firstShown.scrollHeight} px ` +
        `(a page too short to scroll reads the next one by itself)`,
    );
    printTable(
      `Thread of ${MESSAGES} messages: documents the store delivers to the live query (snapshots include the adapter's own "loading" one)`,
      [
        'step',
        'snapshots',
        'docs delivered',
        'new docs',
        'bubbles drawn',
        'shown after',
        'stream KB',
        'goal',
        'status',
      ],
      pageRows,
    );
    console.log(
      'Each page is a live query of its own, after the last document of the page before: ' +
        '"docs delivered" is what the store\'s page replies brought, a change re-sending only its page.',
    );
    // Names each bubble with its number of draws, as in "seed-0003 x2", so a missed goal shows
    // which bubbles were redrawn.
    const redrawn = (r: Record<string, number>) =>
      Object.keys(r).length === 0
        ? 'none'
        : Object.entries(r)
            .map(([id, n]) => `${id} x${n}`)
            .join(', ');
    printTable(
      'A new live message from the customer, written to the stand-in (the thread is oldest first, so a new message is last)',
      [
        'when',
        'bubbles redrawn',
        'which',
        'docs delivered',
        'shown after',
        'stream KB',
        'goal',
        'status',
      ],
      [
        [
          `${shownCount} of ${MESSAGES + 1} read`,
          String(totalRenders(beyond.renders)),
          redrawn(beyond.renders),
          String(beyond.counts.delivered),
          String(beyond.shown.count),
          (beyond.bytes / 1000).toFixed(1),
          'not in the pages read: 0 redrawn',
          status(totalRenders(beyond.renders) === 0),
        ],
        [
          `all read (${pagesToEnd} more pages, ${readAllSeconds.toFixed(1)} s)`,
          String(totalRenders(inView.renders)),
          redrawn(inView.renders),
          String(inView.counts.delivered),
          String(inView.shown.count),
          (inView.bytes / 1000).toFixed(1),
          '1 redrawn: the new one',
          status(totalRenders(inView.renders) === 1 && inView.shown.count === readAll.count + 1),
        ],
      ],
    );
  } finally {
    // The browser goes first, which ends the pages' connections to the site and the event stream
    // before the two servers are stopped.
    await browser.close();
    site.server.close();
    await stopBackend(backend);
  }
}

await main();
