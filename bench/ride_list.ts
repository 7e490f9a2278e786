// Ride list: how many cards a poll redraws and whether the heap stays flat over 500 polls, with
// 300 rides, in Chromium on the production build. Prints a table.
//
//   npx tsx bench/ride_list.ts
//
// The list runs on its own page (no sign-in, no back end): the in-memory phone, a fake clock
// that the script moves 20 s per poll, and a transport answering the rides the script holds.
import type { Page } from '@playwright/test';
import { buildBenchPage, heapAfterGc, launchChromium, median, printTable, serve } from './harness';

/**
 * Also the poll at which heapRun takes its middle measurement, so it has to stay between 1 and
 * POLLS. Above POLLS that measurement would never be taken and its column would show 0.00.
 */
const RIDES = 300;
const POLLS = 500;
/**
 * Polls that run before the growth baseline is taken, so that what the page sets up in its first
 * polls does not count as growth. It must lie between 1 and POLLS, or the baseline stays 0 and the
 * whole heap is reported as growth.
 */
const BASELINE_POLLS = 10;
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
import { NewRideController, POLL_INTERVAL_MS } from '@/controller/new_ride_controller';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { FakeClock } from '@/platform/clock/fake_clock';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { installPlatform } from '@/platform/platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { NewRideScreen } from '@/page/new_ride_screens/new_ride_screen';
import { rideJson } from '@/test/ride_fixtures';
import { replyWith } from '@/test/test_platform';

setupIonicReact({ mode: 'md' });
// The app writes every poll's reply to the console, which Chromium keeps up to its own cap.
if (new URLSearchParams(location.search).has('quiet')) setLogSink(() => undefined);

// The tests' ride record, varied per ride.
const ride = (i) =>
  rideJson({
    id: String(1000 + i),
    id_user_app: String(5000 + i),
    depart_name: 'Departure ' + i + ', Rue de Rivoli, Paris',
    destination_name: 'Destination ' + i + ', Avenue de France, Paris',
    latitude_depart: '48.86', longitude_depart: '2.35',
    latitude_arrivee: '48.83', longitude_arrivee: '2.37',
    statut: ['new', 'confirmed', 'on ride', 'completed'][i % 4],
    distance: '5.25', phone: '+33600000000', montant: '25.5',
    statut_paiement: i % 2 ? 'yes' : 'no', moyenne_driver: '4',
    existing_user_id: String(5000 + i),
    stops: i % 3 ? [] : [{ latitude: '48.85', location: 'Stop ' + i, longitude: '2.36' }],
    tax: [{ id: 1, libelle: 'VAT', value: '5', type: 'Percentage', statut: 'yes', country: 'France' }],
  });

const rides = Array.from({ length: ${RIDES} }, (_, i) => ride(i));
const renders = new Map();
let polls = 0;

const clock = new FakeClock();
setDeployment(testDeployment);
const phone = createMemoryPlatform({
  clock,
  fetch: (url, init) => {
    const endpoint = new URL(url).pathname.split('/').pop();
    if (endpoint === 'driver-all-rides') polls += 1;
    const body = endpoint === 'driver-all-rides'
      ? { success: 'success', data: rides }
      : { success: 'success', total_earnings: '0', data: [] };
    return replyWith(200, body)(url, init);
  },
});
phone.preferences.values.set(PreferenceKeys.userId, '101');
installPlatform(phone);
overlay.useClock(clock);
await Preferences.initPref();

const countRender = (r) => renders.set(r.id, (renders.get(r.id) ?? 0) + 1);
createRoot(document.getElementById('root')).render(
  h(IonApp, null, h(IonContent, null, h(NewRideScreen, { onCardRender: countRender }))),
);

const controller = () => controllers.put(NewRideController);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Waits until the list holds the rides as the back end now has them, drawn. */
async function settled(expectedPolls) {
  for (let i = 0; i < 1000; i += 1) {
    const list = controller().rideList;
    const drawn = document.querySelectorAll('.ride-card').length;
    if (polls >= expectedPolls && drawn === rides.length &&
        list.every((r, k) => r.statut === rides[k].statut && r.duree === rides[k].duree)) {
      await tick();
      return;
    }
    await tick();
  }
  throw new Error('the list did not settle');
}

window.bench = {
  async ready() {
    await settled(1);
    await frame();
  },
  renders: () => Object.fromEntries(renders),
  resetRenders: () => renders.clear(),
  /** One poll; with change, one ride's record differs from the last reply. */
  async poll(change) {
    if (change !== undefined) {
      const k = change % rides.length;
      rides[k] = { ...rides[k], duree: rides[k].duree === '18 min' ? '19 min' : '18 min' };
    }
    const expected = polls + 1;
    const started = performance.now();
    clock.advance(POLL_INTERVAL_MS);
    await settled(expected);
    return performance.now() - started;
  },
  idOf: (k) => rides[k % rides.length].id,
};
`;

/**
 * The typed view of the object that MAIN_JS puts on window.bench. MAIN_JS is a string, so the type
 * checker cannot compare the two: a change to a method here has to be made there as well.
 */
interface BenchApi {
  ready(): Promise<void>;
  /**
   * Render counts by ride id since the last reset. A card that was not drawn has no entry, so an
   * empty object means that nothing was redrawn.
   */
  renders(): Record<string, number>;
  resetRenders(): void;
  /**
   * Resolves with the milliseconds from just before the fake clock moves until the list shows the
   * new reply, including the short timer waits of settled(). It rejects if the list has not
   * settled after 1000 checks. An index past the last ride wraps round: with 300 rides, 300
   * changes ride 0.
   */
  poll(change?: number): Promise<number>;
  idOf(k: number): string;
}

declare global {
  interface Window {
    bench: BenchApi;
  }
}

/**
 * Maps the zero-based poll number to the index of the ride to change, or to undefined for a reply
 * equal to the last one. The index may exceed the list, as the page wraps it.
 */
type Changes = (poll: number) => number | undefined;

// Which ride, if any, each poll of a heap run changes, and whether debug output is written.
const heapRuns: { label: string; quiet: boolean; changes: Changes }[] = [
  { label: 'same rides, debug output on', quiet: false, changes: () => undefined },
  { label: 'same rides', quiet: true, changes: () => undefined },
  { label: 'one of 5 rides changes each poll', quiet: true, changes: (n) => (n % 5) * 59 },
  { label: 'a different ride changes each poll', quiet: true, changes: (n) => n },
];

/**
 * The three sizes are in bytes; they are turned into megabytes only when the table is printed.
 */
interface HeapRun {
  label: string;
  baseline: number;
  afterAllRedrawn: number;
  after: number;
}

async function openList(page: Page, origin: string, quiet = false): Promise<void> {
  await page.goto(`${origin}/${quiet ? '?quiet' : ''}`);
  // The page's script awaits its preferences before it assigns window.bench, so the load event
  // that goto waits for can come first. Calling ready() without this wait could hit an undefined
  // object.
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate(() => window.bench.ready());
}

/** Heap after the first 10 polls, after poll 300 (every ride changed once at most) and after 500. */
async function heapRun(
  page: Page,
  origin: string,
  run: (typeof heapRuns)[number],
): Promise<HeapRun> {
  // Loading the list already costs one poll, which ready() waits for. The loop below counts only
  // the polls after it.
  await openList(page, origin, run.quiet);
  let baseline = 0;
  let afterAllRedrawn = 0;
  for (let n = 0; n < POLLS; n += 1) {
    // The detour through null carries "no change" into the page, where it must become undefined
    // again: poll() tests for undefined only, and null % 300 is 0, so a bare null would change
    // ride 0 on every poll. Index 0 itself passes through both ?? operators untouched.
    await page.evaluate((k) => window.bench.poll(k ?? undefined), run.changes(n) ?? null);
    // n starts at 0, so n + 1 is the number of polls done: the baseline is read after the poll
    // with n = 9. The measurement is awaited before the next poll, so no poll runs during it.
    if (n + 1 === BASELINE_POLLS) baseline = await heapAfterGc(page);
    if (n + 1 === RIDES) afterAllRedrawn = await heapAfterGc(page);
  }
  return { label: run.label, baseline, afterAllRedrawn, after: await heapAfterGc(page) };
}

/**
 * Also takes differences, which are negative when the heap shrank. For example 3145728 bytes
 * become "3.00".
 */
const mb = (bytes: number) => (bytes / MB).toFixed(2);

async function main(): Promise<void> {
  const pageDist = await buildBenchPage({
    name: 'ride_list',
    title: 'Ride list bench',
    mainJs: MAIN_JS,
    react: true,
  });
  const site = await serve('ride-list', pageDist);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Errors thrown inside the page do not reach this process by themselves; without this line a
    // broken page would show up only as a timeout or an unsettled list.
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await openList(page, site.origin);
    // Counts the distinct ride ids drawn, not the renders, so a card drawn twice during the first
    // load still counts once.
    const firstRenders = await page.evaluate(() => Object.keys(window.bench.renders()).length);

    // Drops the counts of the first load, which would otherwise be taken for redraws.
    await page.evaluate(() => window.bench.resetRenders());
    const sameTimes: number[] = [];
    for (let i = 0; i < 5; i += 1) sameTimes.push(await page.evaluate(() => window.bench.poll()));
    // The counts are not reset between the five polls, so the sum below covers all of them and a
    // single redraw in any poll makes it non-zero.
    const sameRenders = await page.evaluate(() => window.bench.renders());
    const sameCount = Object.values(sameRenders).reduce((a, b) => a + b, 0);

    const changedTimes: number[] = [];
    const changedCounts: number[] = [];
    let onlyChanged = true;
    for (let i = 0; i < 5; i += 1) {
      // Gives 17, 78, 139, 200 and 261: five different rides spread over the list, all below 300,
      // so none wraps round to a ride already changed.
      const k = 17 + i * 61;
      await page.evaluate(() => window.bench.resetRenders());
      changedTimes.push(await page.evaluate((n) => window.bench.poll(n), k));
      const counts = await page.evaluate(() => window.bench.renders());
      const id = await page.evaluate((n) => window.bench.idOf(n), k);
      changedCounts.push(Object.values(counts).reduce((a, b) => a + b, 0));
      // Compares the whole count object with one that holds just the changed ride, drawn once.
      // Another card, or a second render of the right one, makes the texts differ, and once false
      // the flag stays false for the remaining rounds.
      onlyChanged &&= JSON.stringify(counts) === JSON.stringify({ [id]: 1 });
    }

    // Any missed goal prints OVER, also a result below it, such as 299 cards at first load. It is
    // only text in the table and stops nothing.
    const status = (ok: boolean) => (ok ? 'OK' : 'OVER');
    printTable(
      `Ride list, ${RIDES} rides, Chromium, production build: cards drawn per poll`,
      ['check', 'result', 'goal', 'status'],
      [
        [
          'cards drawn at first load',
          String(firstRenders),
          String(RIDES),
          status(firstRenders === RIDES),
        ],
        [
          'cards redrawn, 5 polls of the same rides',
          String(sameCount),
          '0',
          status(sameCount === 0),
        ],
        [
          'cards redrawn, 5 polls with one ride changed',
          changedCounts.join(', '),
          '1 each, the changed one',
          status(onlyChanged && changedCounts.every((c) => c === 1)),
        ],
        ['poll handled, same rides (median ms)', median(sameTimes).toFixed(1), '', ''],
        ['poll handled, one changed (median ms)', median(changedTimes).toFixed(1), '', ''],
      ],
    );

    const runs: HeapRun[] = [];
    for (const run of heapRuns) {
      // Each heap run gets a page of its own, so it starts with unchanged rides and a poll count
      // of zero, whatever the run before it did.
      const fresh = await browser.newPage({ viewport: { width: 390, height: 844 } });
      try {
        runs.push(await heapRun(fresh, site.origin, run));
      } finally {
        await fresh.close();
      }
    }
    printTable(
      `JS heap after garbage collection, MB (${POLLS} polls; goal: growth from poll ${BASELINE_POLLS} to ${POLLS} <= ${MAX_HEAP_GROWTH_MB})`,
      [
        'polls',
        `@${BASELINE_POLLS}`,
        `@${RIDES}`,
        `@${POLLS}`,
        `growth ${BASELINE_POLLS}-${POLLS}`,
        `growth ${RIDES}-${POLLS}`,
        'status',
      ],
      runs.map((r) => [
        r.label,
        mb(r.baseline),
        mb(r.afterAllRedrawn),
        mb(r.after),
        mb(r.after - r.baseline),
        mb(r.after - r.afterAllRedrawn),
        status((r.after - r.baseline) / MB <= MAX_HEAP_GROWTH_MB),
      ]),
    );
    console.log(
      [
        '',
        'Growth that stops (see the last column) is bounded, not a leak:',
        '- debug output on: Chromium keeps console messages, and every poll writes its whole',
        '  reply, up to the console cap;',
        '- a different ride each poll: a card keeps one earlier render (React keeps a second',
        `  fiber tree, holding the record shown before) once it has been redrawn; all ${RIDES} are`,
        `  redrawn by poll ${RIDES}, and the heap is flat from there.`,
      ].join('\n'),
    );
  } finally {
    // The browser goes first, so that its connections are gone when the server is told to close; a
    // Node server finishes closing only once its connections have ended.
    await browser.close();
    site.server.close();
  }
}

await main();
