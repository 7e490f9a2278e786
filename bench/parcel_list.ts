// Parcel list: how many cards a poll redraws and whether the heap stays flat over 500 polls of
// the same reply, with 300 parcels, in Chromium on the production build; then whether a reply
// that arrives after the screen closed leaves anything scheduled. Prints tables.
//
//   npx tsx bench/parcel_list.ts
//
// The list runs on its own page (no sign-in, no back end): the in-memory phone, a fake clock
// that the script moves one poll interval at a time, and a transport answering the parcels the
// script holds; it can hold one list reply back until the script lets it go.
import type { Page } from '@playwright/test';
import { buildBenchPage, heapAfterGc, launchChromium, median, printTable, serve } from './harness';

/**
 * Also spliced into the page script below, so the list the page serves and the goals in the tables
 * come from the same number.
 */
const PARCELS = 300;
const POLLS = 500;
/**
 * The heap baseline is taken after ten polls, which keeps what the page allocates once in its
 * first polls out of the growth. The growth then covers the remaining 490 polls.
 */
const BASELINE_POLLS = 10;
/**
 * Spread over 490 polls, 2 MB is about 4.3 KB per poll, so even a small object kept from each
 * reply adds up towards the limit.
 */
const MAX_HEAP_GROWTH_MB = 2;
const MB = 1024 * 1024;

// Plain JS with createElement, so the generated page stays out of the type check.
const MAIN_JS = String.raw`
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { ParcelServiceController, PARCEL_POLL_MS } from '@/controller/parcel_service_controller';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { FakeClock } from '@/platform/clock/fake_clock';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { installPlatform } from '@/platform/platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { AllParcelScreen } from '@/page/parcel_service/all_parcel_screen';
import { parcelJson } from '@/test/parcel_fixtures';
import { jsonReply } from '@/test/test_platform';

setupIonicReact({ mode: 'md' });
if (new URLSearchParams(location.search).has('quiet')) setLogSink(() => undefined);

// A photo that needs no network.
const PHOTO = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#1E88E5"/></svg>',
);

// The tests' parcel record, varied per parcel.
const parcel = (i) =>
  parcelJson({
    id: String(3000 + i),
    id_user_app: String(6000 + i),
    source: 'Pickup ' + i + ', Rue de Rivoli, Paris',
    destination: 'Drop ' + i + ', Avenue de France, Paris',
    sender_name: 'Sender ' + i,
    receiver_name: 'Receiver ' + i,
    status: ['new', 'confirmed', 'onride', 'completed', 'rejected'][i % 5],
    amount: String(20 + (i % 40)) + '.5',
    distance: String(3 + (i % 17)) + '.25',
    user_photo: PHOTO,
    parcel_image: [PHOTO],
  });

const parcels = Array.from({ length: ${PARCELS} }, (_, i) => parcel(i));
const renders = new Map();
let polls = 0;
let holdNext = false;
let lateReplyRead = false;
const held = [];

const clock = new FakeClock();
setDeployment(testDeployment);
const phone = createMemoryPlatform({
  clock,
  fetch: async (url) => {
    const endpoint = new URL(url).pathname.split('/').pop();
    if (endpoint !== 'get-driver-parcel-orders') {
      return jsonReply(200, { success: 'success', error: null, total_earnings: '0', data: [] });
    }
    polls += 1;
    // The reply as the back end would send it at this moment.
    const body = JSON.stringify({ success: 'success', error: null, message: 'Parcels found', data: parcels });
    if (!holdNext) return jsonReply(200, body);
    holdNext = false;
    return new Promise((resolve) =>
      held.push(() => {
        const reply = jsonReply(200, body);
        const read = reply.arrayBuffer.bind(reply);
        reply.arrayBuffer = () => read().finally(() => (lateReplyRead = true));
        resolve(reply);
      }),
    );
  },
});
phone.preferences.values.set(PreferenceKeys.userId, '101');
installPlatform(phone);
overlay.useClock(clock);
await Preferences.initPref();

const countRender = (p) => renders.set(p.id, (renders.get(p.id) ?? 0) + 1);
const root = createRoot(document.getElementById('root'));
const show = (open) =>
  root.render(
    h(IonApp, null, h(IonContent, null, open ? h(AllParcelScreen, { onCardRender: countRender }) : null)),
  );
show(true);

const controller = () => controllers.put(ParcelServiceController);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Waits until the poll's answer has been handled (its next poll is due) and the cards drawn. */
async function settled(expectedPolls) {
  for (let i = 0; i < 2000; i += 1) {
    const drawn = document.querySelectorAll('.parcel-card').length;
    if (polls >= expectedPolls && clock.pending === 1 && drawn === parcels.length &&
        controller().parcelList.every((p, k) => p.duration === parcels[k].duration)) {
      await tick();
      return;
    }
    await tick();
  }
  throw new Error('the list did not settle');
}

window.parcelBench = {
  async ready() {
    await settled(1);
    await frame();
  },
  renders: () => Object.fromEntries(renders),
  resetRenders: () => renders.clear(),
  cards: () => document.querySelectorAll('.parcel-card').length,
  /** One poll; with change, one parcel's record differs from the last reply. */
  async poll(change) {
    if (change !== undefined) {
      const k = change % parcels.length;
      parcels[k] = { ...parcels[k], duration: parcels[k].duration === '18 mins' ? '19 mins' : '18 mins' };
    }
    const expected = polls + 1;
    const started = performance.now();
    clock.advance(PARCEL_POLL_MS);
    await settled(expected);
    return performance.now() - started;
  },
  idOf: (k) => parcels[k % parcels.length].id,
  /** Holds the next list reply, closes the screen while it is out, then lets it arrive. */
  async closeWithLateReply() {
    holdNext = true;
    clock.advance(PARCEL_POLL_MS);
    for (let i = 0; i < 1000 && held.length === 0; i += 1) await tick();
    if (held.length === 0) throw new Error('the poll was not sent');
    const timersWhileOut = clock.pending;
    show(false);
    await frame();
    await tick();
    const registeredAfterClose = controllers.isRegistered(ParcelServiceController);
    held.shift()();
    for (let i = 0; i < 1000 && !lateReplyRead; i += 1) await tick();
    // Then what the app does with the body it has read.
    for (let i = 0; i < 50; i += 1) await tick();
    const timersAlive = clock.pending;
    const sent = polls;
    clock.advance(60_000);
    for (let i = 0; i < 50; i += 1) await tick();
    return {
      lateReplyRead,
      timersWhileOut,
      registeredAfterClose,
      timersAlive,
      requestsInMinuteAfter: polls - sent,
      cardsLeft: document.querySelectorAll('.parcel-card').length,
    };
  },
};
`;

/**
 * Filled by closeWithLateReply in the page script. The fields are sampled at different moments:
 * before the close, after the close but before the reply, and after the reply was handled.
 */
interface CloseOutcome {
  /**
   * Turns true when the held reply's arrayBuffer() settles, whether it succeeds or fails. It shows
   * that the app did take up the late body; if this is false, the figures after it say nothing
   * about late replies.
   */
  lateReplyRead: boolean;
  /**
   * The fake clock's pending timers while the request is out and the screen still open. Zero means
   * the next poll is scheduled once the answer is in, which settled() in the page script also
   * relies on when it waits for exactly one timer.
   */
  timersWhileOut: number;
  /**
   * Sampled after the screen is gone and before the held reply is released, so it reflects the
   * close alone.
   */
  registeredAfterClose: boolean;
  /**
   * Counted once the late body has been read and 50 more event loop turns have passed, giving the
   * app time to schedule something in response.
   */
  timersAlive: number;
  /**
   * List requests sent while the fake clock moves on 60 seconds. A poll timer that outlived the
   * screen and fell due in that minute would show up here.
   */
  requestsInMinuteAfter: number;
  cardsLeft: number;
}

/**
 * The page script implements this in plain JavaScript, outside the type check, so a change on one
 * side must be made by hand on the other. Arguments and results cross page.evaluate and have to be
 * serialisable, which is why the page turns its Map of renders into a plain object.
 */
interface ParcelBenchApi {
  /**
   * Resolves when the first reply is handled, one timer is pending and all the cards are in the
   * document. It throws after 2000 turns without that state, so a broken list fails instead of
   * hanging.
   */
  ready(): Promise<void>;
  /**
   * Draw counts by parcel id since the last reset. A card that was not drawn has no key at all, so
   * an empty object means no redraw.
   */
  renders(): Record<string, number>;
  resetRenders(): void;
  cards(): number;
  /**
   * Moves the fake clock one poll interval and resolves with the real milliseconds until the
   * answer is handled. With an index, that parcel's duration flips between '18 mins' and '19 mins'
   * first; without one, the reply carries the same content but is serialised anew, so the app
   * receives new objects with equal values.
   */
  poll(change?: number): Promise<number>;
  idOf(k: number): string;
  /**
   * Unmounts the list and does not show it again, so it has to be the last call on a page.
   */
  closeWithLateReply(): Promise<CloseOutcome>;
}

declare global {
  interface Window {
    parcelBench: ParcelBenchApi;
  }
}

/**
 * The page reads the quiet query parameter once while loading and then drops log output, so it has
 * to be part of the address. The wait for parcelBench is needed because the page script sets it
 * after an awaited start-up step, which can end later than the load event that goto waits for.
 */
async function openList(page: Page, origin: string, quiet = false): Promise<void> {
  await page.goto(`${origin}/${quiet ? '?quiet' : ''}`);
  await page.waitForFunction(() => 'parcelBench' in window);
  await page.evaluate(() => window.parcelBench.ready());
}

const mb = (bytes: number) => (bytes / MB).toFixed(2);
/**
 * Adds the counts over all cards; an empty record gives 0, which is the result hoped for after
 * unchanged polls.
 */
const sum = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);

interface SameRun {
  label: string;
  /**
   * Heap bytes after garbage collection at poll 10; the growth shown in the table is the value
   * after poll 500 minus this one.
   */
  baseline: number;
  after: number;
  redrawn: number;
  /**
   * Real milliseconds of each poll as measured in the page, so the round trip between script and
   * browser is left out.
   */
  times: number[];
}

/** 500 polls of an unchanged reply: cards redrawn after the first load, and the heap. */
async function samePolls(page: Page, origin: string, label: string, quiet: boolean) {
  await openList(page, origin, quiet);
  // Drops the draws of the first load, so that whatever is counted from here on is a redraw caused
  // by an unchanged reply.
  await page.evaluate(() => window.parcelBench.resetRenders());
  let baseline = 0;
  const times: number[] = [];
  for (let n = 0; n < POLLS; n += 1) {
    times.push(await page.evaluate(() => window.parcelBench.poll()));
    // n counts from 0, so n + 1 is the number of polls finished: the baseline is read at n = 9,
    // after the tenth.
    if (n + 1 === BASELINE_POLLS) baseline = await heapAfterGc(page);
  }
  // Collected after the last poll has settled, so no reply is in flight and the figure compares
  // with the baseline, which was read in the same state.
  const after = await heapAfterGc(page);
  const redrawn = sum(await page.evaluate(() => window.parcelBench.renders()));
  return { label, baseline, after, redrawn, times } satisfies SameRun;
}

async function main(): Promise<void> {
  const pageDist = await buildBenchPage({
    name: 'parcel_list',
    title: 'Parcel list bench',
    mainJs: MAIN_JS,
    react: true,
  });
  const site = await serve('parcel-list', pageDist);
  const browser = await launchChromium();
  // Errors thrown in the page would otherwise stay in the browser; they are printed here, though
  // they do not stop the run.
  const newPage = async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    return page;
  };
  try {
    const page = await newPage();
    await openList(page, site.origin);
    // Counts distinct parcel ids, not draws, so a card drawn twice during loading still counts
    // once. A result of 300 means that each parcel got a card.
    const firstRenders = await page.evaluate(
      () => Object.keys(window.parcelBench.renders()).length,
    );

    // The render counter at work: one changed parcel is one redrawn card.
    const changedCounts: number[] = [];
    let onlyChanged = true;
    for (let i = 0; i < 5; i += 1) {
      // Gives 17, 78, 139, 200 and 261. All are below 300, so none wraps, and since the page
      // assigns statuses by index modulo 5 (here 2, 3, 4, 0, 1), each of the five statuses is
      // tried once.
      const k = 17 + i * 61;
      // Cleared before each poll, so the counts read afterwards belong to that one change.
      await page.evaluate(() => window.parcelBench.resetRenders());
      await page.evaluate((n) => window.parcelBench.poll(n), k);
      const counts = await page.evaluate(() => window.parcelBench.renders());
      const id = await page.evaluate((n) => window.parcelBench.idOf(n), k);
      changedCounts.push(sum(counts));
      // Compares the whole record: for k = 17 it must be exactly {"3017":1}. A second card, a
      // second draw or the wrong card makes it false, and &&= keeps it false for the remaining
      // passes.
      onlyChanged &&= JSON.stringify(counts) === JSON.stringify({ [id]: 1 });
    }
    // Comes after the changed-parcel polls because it closes the list on this page; the long runs
    // below open pages of their own.
    const closed = await page.evaluate(() => window.parcelBench.closeWithLateReply());
    await page.close();

    const runs: SameRun[] = [];
    for (const [label, quiet] of [
      ['same reply, debug output on', false],
      ['same reply', true],
    ] as const) {
      // Each run gets a new page, so its heap and render counts do not carry over anything from
      // the run before.
      const fresh = await newPage();
      try {
        runs.push(await samePolls(fresh, site.origin, label, quiet));
      } finally {
        await fresh.close();
      }
    }

    // One word for any goal not met, so a yes-or-no check such as the late reply being read also
    // prints OVER when it fails.
    const status = (ok: boolean) => (ok ? 'OK' : 'OVER');
    printTable(
      `Parcel list, ${PARCELS} parcels, Chromium, production build: cards drawn per poll`,
      ['check', 'result', 'goal', 'status'],
      [
        [
          'cards drawn at first load',
          String(firstRenders),
          String(PARCELS),
          status(firstRenders === PARCELS),
        ],
        ...runs.map((r) => [
          `cards redrawn, ${POLLS} polls, ${r.label}`,
          String(r.redrawn),
          '0',
          status(r.redrawn === 0),
        ]),
        [
          'cards redrawn, 5 polls with one parcel changed',
          changedCounts.join(', '),
          '1 each, the changed one',
          status(onlyChanged && changedCounts.every((c) => c === 1)),
        ],
        ...runs.map((r) => [
          `poll handled, ${r.label} (median ms)`,
          median(r.times).toFixed(1),
          '',
          '',
        ]),
      ],
    );
    // The status compares unrounded bytes with the limit, while the cells show two decimals. A
    // heap that shrank gives a negative growth and passes.
    printTable(
      `JS heap after garbage collection, MB (${POLLS} polls of the same reply; goal: growth from poll ${BASELINE_POLLS} to ${POLLS} <= ${MAX_HEAP_GROWTH_MB})`,
      ['run', `@${BASELINE_POLLS}`, `@${POLLS}`, `growth ${BASELINE_POLLS}-${POLLS}`, 'status'],
      runs.map((r) => [
        r.label,
        mb(r.baseline),
        mb(r.after),
        mb(r.after - r.baseline),
        status((r.after - r.baseline) / MB <= MAX_HEAP_GROWTH_MB),
      ]),
    );
    // The first row is the precondition for the rest: the other goals say something about a late
    // reply if the app read that reply.
    printTable(
      'A list reply that arrives after the screen closed',
      ['check', 'result', 'goal', 'status'],
      [
        [
          'late reply read by the app',
          String(closed.lateReplyRead),
          'true',
          status(closed.lateReplyRead),
        ],
        [
          'timers due while the reply is out',
          String(closed.timersWhileOut),
          '0',
          status(closed.timersWhileOut === 0),
        ],
        [
          'controller registered after close',
          String(closed.registeredAfterClose),
          'false',
          status(!closed.registeredAfterClose),
        ],
        [
          'list requests in the minute after',
          String(closed.requestsInMinuteAfter),
          '0',
          status(closed.requestsInMinuteAfter === 0),
        ],
        ['cards left on the page', String(closed.cardsLeft), '0', status(closed.cardsLeft === 0)],
      ],
    );
    // Printed as a plain figure with no goal. It counts what is pending on the whole fake clock,
    // which the overlay shares with the list.
    console.log(`timers alive after close: ${closed.timersAlive}`);
  } finally {
    // Runs on failure too; an open browser or a listening server would keep the process from
    // ending.
    await browser.close();
    site.server.close();
  }
}

await main();
