// The route map: Google requests per change of the driver's live position, what opening and
// closing the map 50 times leaves behind, and the time from a card tap to the route line with
// the map code that tap loads. The app (production build) in Debian's Chromium against the
// run's own stand-in back end. Prints figures.
//
//   npx tsx bench/route_map.ts [--runs 5]
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from '@playwright/test';
import {
  appRoot,
  buildApp,
  fileFor,
  freePort,
  launchChromium,
  median,
  printTable,
  runsOption,
  type Site,
  serve,
  startBackend,
  stopBackend,
} from './harness';
import {
  loggedRequests,
  postControl,
  putDocument,
  seedSignedIn,
  signedInArjun,
} from './standin_app';

/**
 * Ten snapshots make one round of kindOf, so 200 writes are 140 moves and 60 snapshots to drop. A
 * multiple of ten keeps that share exact.
 */
const FIXES = 200;
const AFTER_CLOSE_FIXES = 20;
const FIX_GAP_MS = 50;
const CYCLES = 50;
/**
 * Counts the measured rounds only; tapToLine runs one more before them as a warm-up.
 */
const RUNS = runsOption(5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/**
 * Heap sizes are divided by this binary megabyte, while file sizes use the decimal KB below, so
 * figures of the two kinds do not convert by 1024.
 */
const MB = 1024 * 1024;
const KB = 1000;

const LIVE_RIDE = '5103'; // confirmed: follows the driver's document
const STILL_RIDE = '5101'; // new: the route is asked for once
const DRIVER = '101';
const DM = 'maps/api/distancematrix/json';
const DIRECTIONS = 'maps/api/directions/json';

const card = (ride: string) => `.ride-card[data-ride-id="${ride}"]`;
const MAP = '#route-view-map .map-canvas';
const SCREEN = '#route-view-screen';

/** A point near Marine Drive, a step north per fix, so every fix is its own place. */
const fixPoint = (i: number) => ({ lat: 18.94 + i * 0.0001, lng: 72.8235 + i * 0.00003 });
/**
 * Six decimals give the written point and the same point read back from a request one spelling,
 * whatever rounding noise the arithmetic left. Fix 3 becomes "18.940300,72.823590". The steps
 * between fixes are far larger than the last decimal, so no two fixes share a key.
 */
const pointKey = (lat: number, lng: number) => `${lat.toFixed(6)},${lng.toFixed(6)}`;

type FixKind = 'move' | 'inactive' | 'bad latitude' | 'no longitude';
/** Seven moves in ten; the rest are snapshots the map must drop. */
const kindOf = (i: number): FixKind =>
  (
    [
      'move',
      'move',
      'move',
      'move',
      'move',
      'move',
      'move',
      'inactive',
      'bad latitude',
      'no longitude',
    ] as const
  )[i % 10]!;

/**
 * Builds a valid document first and then spoils one field, so a snapshot to drop differs from a
 * move in that field alone. Index -1 is used for the starting position, one step south of fix 0,
 * which makes the first counted fix a real change of place.
 */
function fixDocument(i: number, kind: FixKind): Record<string, unknown> {
  const { lat, lng } = fixPoint(i);
  const doc: Record<string, unknown> = {
    driver_latitude: String(lat),
    driver_longitude: String(lng),
    rotation: String((i * 7) % 360),
    driver_id: DRIVER,
    active: true,
  };
  // The coordinates stay valid here, so a request sent for this snapshot by mistake would carry
  // its own point and be counted under the dropped ones.
  if (kind === 'inactive') doc.active = false;
  // Number('north') is NaN, so a request built from this value would give a key such as
  // "NaN,72.823740" and be counted as matching no fix.
  if (kind === 'bad latitude') doc.driver_latitude = 'north';
  if (kind === 'no longitude') delete doc.driver_longitude;
  return doc;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the request log stops growing (nothing new for `quietMs`). */
async function quiet(backend: string, quietMs = 1500, timeoutMs = 30_000): Promise<void> {
  const count = async () =>
    (await loggedRequests(backend, DM)).length + (await loggedRequests(backend, DIRECTIONS)).length;
  let last = await count();
  let since = Date.now();
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    await sleep(200);
    const now = await count();
    // Every change of the total restarts the quiet period, so a slow trickle of requests keeps the
    // wait going up to the deadline.
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

const routeDrawn = (page: Page) =>
  page.waitForFunction(
    (selector) => {
      // Runs inside the page, so the selector comes in as an argument instead of from the
      // constant. A map that is not there yet gives an empty text, which does not match, and the
      // wait goes on.
      const lines = document.querySelector<HTMLElement>(selector)?.dataset.mapLines ?? '';
      // Looks for a whole entry that starts with poly: and has a count of at least one: "poly:12"
      // matches at the start or after a space, "poly:0" does not.
      return /(^| )poly:[1-9]/.test(lines);
    },
    MAP,
    { timeout: 60_000 },
  );

/**
 * Waits for the one card that the caller is going to tap, not just for the page to load, since
 * openMap clicks it at once.
 */
async function openRideList(page: Page, origin: string, ride: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator(card(ride)).first().waitFor({ state: 'visible', timeout: 60_000 });
}

/**
 * Needs the ride list on screen. It returns only once the line is drawn, so a following closeMap
 * does not cut an opening short.
 */
async function openMap(page: Page, ride: string): Promise<void> {
  await page.locator(card(ride)).first().click();
  await routeDrawn(page);
}

async function closeMap(page: Page): Promise<void> {
  // Leaves through the screen's own back button and waits until the screen is out of the DOM, not
  // merely hidden. Counts of leftover elements taken after this see the state after removal.
  await page.locator('#route-view-back').click();
  await page.locator(SCREEN).waitFor({ state: 'detached', timeout: 30_000 });
}

// ---- requests per position change ----------------------------------------------------------

async function requestsPerChange(page: Page, origin: string, backend: string): Promise<void> {
  // Gives the driver a known position before the map opens, so that the opening does not depend on
  // a document left by an earlier run.
  await putDocument(backend, 'driver_location_update', DRIVER, fixDocument(-1, 'move'));
  await openRideList(page, origin, LIVE_RIDE);
  await openMap(page, LIVE_RIDE);
  // The opening sends requests of its own. They must have ended before the log is emptied, or late
  // ones, carrying the point of fix -1, would be counted as matching no fix.
  await quiet(backend);
  await fetch(`${backend}/__control/requests`, { method: 'DELETE' });

  const kinds = new Map<string, FixKind>();
  for (let i = 0; i < FIXES; i += 1) {
    const kind = kindOf(i);
    const { lat, lng } = fixPoint(i);
    // A snapshot to drop is stored under the point its index stands for, even where the document
    // itself has lost that point, so each of the 200 writes has an entry.
    kinds.set(pointKey(lat, lng), kind);
    await putDocument(backend, 'driver_location_update', DRIVER, fixDocument(i, kind));
    await sleep(FIX_GAP_MS);
  }
  // Requests for the last fixes may still be under way when the loop ends; reading the log right
  // away would report them as missing.
  await quiet(backend);
  const matrix = await loggedRequests(backend, DM);
  const directions = await loggedRequests(backend, DIRECTIONS);

  // Each request is matched to its fix by the driver's point it carries.
  const perFix = new Map<string, { dm: number; dir: number }>();
  // A request without the parameter becomes an empty text: the split gives one part, lng is
  // undefined and the key is "unknown". Such keys are in no fix's entry and end up in the
  // unmatched count instead of being lost.
  const tally = (text: string | undefined, field: 'dm' | 'dir') => {
    const [lat, lng] = (text ?? '').split(',').map(Number);
    const key = lat === undefined || lng === undefined ? 'unknown' : pointKey(lat, lng);
    const entry = perFix.get(key) ?? { dm: 0, dir: 0 };
    entry[field] += 1;
    perFix.set(key, entry);
  };
  // The driver's point sits in a different parameter for each service: the destination in Distance
  // Matrix, the origin in Directions.
  for (const r of matrix) tally(r.query.destinations, 'dm');
  for (const r of directions) tally(r.query.origin, 'dir');

  const moves = [...kinds.values()].filter((k) => k === 'move').length;
  const dropped = FIXES - moves;
  let forMoves = { dm: 0, dir: 0 };
  let forDropped = { dm: 0, dir: 0 };
  let unmatched = { dm: 0, dir: 0 };
  // The highest count is kept beside the average because an average can hide a double: one move
  // with two requests and one with none still average 1.00.
  let mostDm = 0;
  let mostDir = 0;
  let movesWithoutBoth = 0;
  for (const [key, kind] of kinds) {
    const c = perFix.get(key) ?? { dm: 0, dir: 0 };
    if (kind === 'move') {
      forMoves = { dm: forMoves.dm + c.dm, dir: forMoves.dir + c.dir };
      mostDm = Math.max(mostDm, c.dm);
      mostDir = Math.max(mostDir, c.dir);
      // Catches moves that got no request as well as those with too many. The "<= 1" checks alone
      // would pass if the map sent nothing at all.
      if (c.dm !== 1 || c.dir !== 1) movesWithoutBoth += 1;
    } else {
      forDropped = { dm: forDropped.dm + c.dm, dir: forDropped.dir + c.dir };
    }
  }
  for (const [key, c] of perFix) {
    if (!kinds.has(key)) unmatched = { dm: unmatched.dm + c.dm, dir: unmatched.dir + c.dir };
  }

  // Closed: later changes must send nothing.
  await closeMap(page);
  // Cleared only after the screen is gone, so requests sent while the map was still open are not
  // held against the closed one.
  await fetch(`${backend}/__control/requests`, { method: 'DELETE' });
  // Continues with indices 200 to 219, all valid moves to places not used before. A listener that
  // survived the closing would therefore see real changes and not repeats.
  for (let i = FIXES; i < FIXES + AFTER_CLOSE_FIXES; i += 1) {
    await putDocument(backend, 'driver_location_update', DRIVER, fixDocument(i, 'move'));
    await sleep(FIX_GAP_MS);
  }
  // The expected result is silence, so there is no event to wait for; a fixed pause gives a late
  // request time to reach the log.
  await sleep(2000);
  const afterClose =
    (await loggedRequests(backend, DM)).length + (await loggedRequests(backend, DIRECTIONS)).length;

  const status = (ok: boolean) => (ok ? 'OK' : 'OVER');
  printTable(
    `Route map of confirmed ride ${LIVE_RIDE}: Google requests for ${FIXES} writes of the driver's document (${moves} moves, ${dropped} to drop: inactive, latitude "north", no longitude), ${FIX_GAP_MS} ms apart`,
    ['check', 'result', 'goal', 'status'],
    [
      ['Distance Matrix per move', (forMoves.dm / moves).toFixed(2), '<= 1', status(mostDm <= 1)],
      ['Directions per move', (forMoves.dir / moves).toFixed(2), '<= 1', status(mostDir <= 1)],
      [
        'most requests for one move (DM / Dir)',
        `${mostDm} / ${mostDir}`,
        '1 / 1',
        status(mostDm <= 1 && mostDir <= 1),
      ],
      [
        'moves without exactly one of each',
        String(movesWithoutBoth),
        '0',
        status(movesWithoutBoth === 0),
      ],
      [
        'requests for dropped snapshots (DM / Dir)',
        `${forDropped.dm} / ${forDropped.dir}`,
        '0 / 0',
        status(forDropped.dm + forDropped.dir === 0),
      ],
      [
        'requests matching no fix (DM / Dir)',
        `${unmatched.dm} / ${unmatched.dir}`,
        '0 / 0',
        status(unmatched.dm + unmatched.dir === 0),
      ],
      ['all requests / all writes', `${matrix.length + directions.length} / ${FIXES}`, '', ''],
      [
        `requests after closing (${AFTER_CLOSE_FIXES} moves)`,
        String(afterClose),
        '0',
        status(afterClose === 0),
      ],
    ],
  );
}

// ---- open and close 50 times ---------------------------------------------------------------

/**
 * The heap after garbage collection, with the console's kept messages discarded first: the app
 * writes each request and reply to the debug output, which Chromium keeps while a tool listens.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.enable');
    // Collects more than once because what one pass releases can make further objects collectable;
    // a single pass could leave them in the figure.
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    // Detached even when a command fails. The function runs several times on one page, and each
    // call opens a session of its own.
    await cdp.detach();
  }
}

interface Leftovers {
  /**
   * -1 stands for a count that could not be read, which is kept apart from a true 0.
   */
  documentListeners: number;
  mapElements: number;
  markerElements: number;
  canvases: number;
}

const leftovers = (page: Page): Promise<Leftovers> =>
  page.evaluate(() => {
    type Counted = { handlers?: Map<string, unknown> };
    // The browser run's store loads its adapter on first use.
    const documents = window.__veloraPlatform?.documents as unknown as Counted & {
      adapter?: Counted;
    };
    // The listener count comes from the loaded adapter if there is one, else from the store
    // itself. The result is 0 while an adapter is still to be loaded, and -1 if neither form has a
    // handlers map.
    return {
      // An adapter not loaded yet has no listener.
      documentListeners:
        'adapter' in documents && documents.adapter === undefined
          ? 0
          : ((documents.adapter ?? documents).handlers?.size ?? -1),
      mapElements: document.querySelectorAll('.maplibregl-map').length,
      markerElements: document.querySelectorAll('.app-map-marker').length,
      canvases: document.querySelectorAll('canvas').length,
    };
  });

async function openAndClose(browser: Browser, origin: string, backend: string, login: Login) {
  // All the cycles share this one context and page, since the point is what piles up in a page
  // that stays open. The finally block closes the context even when a cycle fails.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await seedSignedIn(context, login);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    let consoleLines = 0;
    page.on('console', () => (consoleLines += 1));
    await putDocument(backend, 'driver_location_update', DRIVER, fixDocument(-1, 'move'));
    await openRideList(page, origin, LIVE_RIDE);
    const listHeap = await heapAfterGc(page);
    const before = await leftovers(page);
    // Drops the requests logged so far, so that the totals printed at the end belong to the
    // openings in the loop.
    await fetch(`${backend}/__control/requests`, { method: 'DELETE' });
    const heaps: { cycle: number; bytes: number }[] = [];
    let after: Leftovers = before;
    let most = 0;
    for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
      await openMap(page, LIVE_RIDE);
      // Read while the map is open, to show that listeners exist then and that they do not add up
      // from cycle to cycle. An unreadable count of -1 leaves the maximum at 0.
      most = Math.max(most, (await leftovers(page)).documentListeners);
      await closeMap(page);
      after = await leftovers(page);
      // CYCLES is in the list so that the last entry is the state after the final close, and 1 so
      // that the first entry can serve as the base for growth.
      if ([1, 10, 25, CYCLES].includes(cycle))
        heaps.push({ cycle, bytes: await heapAfterGc(page) });
    }
    // The last opening's requests may still be arriving; the totals are read only after a second
    // without new ones.
    await quiet(backend, 1000);
    const dm = (await loggedRequests(backend, DM)).length;
    const dir = (await loggedRequests(backend, DIRECTIONS)).length;
    // Growth is measured from the first close and not from the list before it, so anything the
    // first opening sets up once is left out of the figure.
    const first = heaps[0]!.bytes;
    const last = heaps.at(-1)!.bytes;
    const status = (ok: boolean) => (ok ? 'OK' : 'OVER');
    // Map and marker elements must be gone altogether, while listeners and canvases are compared
    // with the counts taken on the list, so one that belongs to the list itself does not fail the
    // check.
    printTable(
      `Opening and closing the map of ride ${LIVE_RIDE} ${CYCLES} times (390 x 844, no slow-down)`,
      ['check', 'on the list before', `after ${CYCLES} closes`, 'status'],
      [
        [
          'document-store listeners',
          String(before.documentListeners),
          String(after.documentListeners),
          // -1: the count can't be read, which must not pass.
          status(
            after.documentListeners >= 0 && after.documentListeners === before.documentListeners,
          ),
        ],
        [
          'map elements (.maplibregl-map)',
          String(before.mapElements),
          String(after.mapElements),
          status(after.mapElements === 0),
        ],
        [
          'marker elements',
          String(before.markerElements),
          String(after.markerElements),
          status(after.markerElements === 0),
        ],
        [
          'canvas elements',
          String(before.canvases),
          String(after.canvases),
          status(after.canvases === before.canvases),
        ],
      ],
    );
    console.log(`document-store listeners while a map was open: at most ${most}`);
    console.log(
      `Google requests over the ${CYCLES} openings: ${dm} Distance Matrix, ${dir} Directions`,
    );
    console.log(`debug output lines over the ${CYCLES} openings: ${consoleLines}`);
    console.log(
      `JS heap after GC (console entries discarded), MB: on the list before ${(listHeap / MB).toFixed(2)}, ${heaps.map((h) => `after ${h.cycle}: ${(h.bytes / MB).toFixed(2)}`).join(', ')}; ` +
        `growth ${((last - first) / MB).toFixed(2)} MB from close 1 to ${CYCLES}`,
    );
  } finally {
    await context.close();
  }
}

// ---- from the tap to the route line --------------------------------------------------------

type Login = { record: string; token: string };

/**
 * Both sizes are worked out by this script from the file's content; neither is the number of bytes
 * that went over the network.
 */
interface Loaded {
  url: string;
  bytes: number;
  gzip: number;
}

/**
 * Both times count from the same pointerdown event, so lineMs includes readyMs and is not a step
 * added to it.
 */
interface Timing {
  readyMs: number;
  lineMs: number;
  code: Loaded[];
  /** Other screens' code that the idle prefetch fetched in the same moments. */
  other: Loaded[];
  mapData: Loaded[];
}

/**
 * Only the last part of the path decides: "/assets/route_view-1.js" matches,
 * "/route_view/other.js" does not, as nothing after the name may contain a slash.
 */
const isMapCode = (pathname: string) => /\/(maplibre|route_view)[^/]*$/.test(pathname);

/**
 * Keyed by full URL and kept for the whole process. Every run loads the same build in a new
 * context, so later runs find their sizes here and skip another compression at the highest level.
 */
const sizeCache = new Map<string, { bytes: number; gzip: number }>();

/**
 * The body comes as a function so that it is asked for only when neither the cache nor the build
 * folder has the file. Responses from another origin than the site, such as the map data, take
 * that path the first time.
 */
async function sizeOf(site: Site, url: string, body: () => Promise<Buffer>) {
  const cached = sizeCache.get(url);
  if (cached) return cached;
  const address = new URL(url);
  const file = address.origin === site.origin ? fileFor(site.dist, address.pathname) : null;
  const data = file ? await readFile(file) : await body();
  const size = { bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
  sizeCache.set(url, size);
  return size;
}

/** Runs in the page: the tap's time and the moments the map was ready and the line drawn. */
function installTapWatcher(selector: string): void {
  const marks: { tap?: number; ready?: number; line?: number } = {};
  (window as unknown as { routeMarks: typeof marks }).routeMarks = marks;
  // Listens in the capture phase, so the app's own handlers on the card cannot stop the event
  // first, and ??= keeps the first tap. The event's timeStamp and performance.now() count from the
  // same origin, which is what allows them to be subtracted later.
  document.addEventListener('pointerdown', (event) => (marks.tap ??= event.timeStamp), true);
  const frame = () => {
    const map = document.querySelector<HTMLElement>(selector);
    if (marks.tap !== undefined && map) {
      // Readiness and line are checked separately in each frame, so both may be marked in the same
      // one. The times are as fine as the gap between frames, which grows on a slowed CPU.
      if (marks.ready === undefined && map.dataset.mapReady === 'true')
        marks.ready = performance.now();
      if (marks.line === undefined && /(^| )poly:[1-9]/.test(map.dataset.mapLines ?? '')) {
        marks.line = performance.now();
      }
    }
    // The loop runs from page load, through the time before the tap, and ends with the line, so it
    // costs nothing afterwards.
    if (marks.line === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function timeOnce(
  browser: Browser,
  site: Site,
  backend: string,
  login: Login,
  ride: string,
): Promise<Timing> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    await seedSignedIn(context, login);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Cache and CPU settings are made before the first navigation, so the list is loaded under the
    // same conditions as the map.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The text of a function run by tsx may call a __name helper that does not exist in the page,
    // so the wrapper defines one that returns its argument. An init script runs before the page's
    // own scripts, so the listener is in place before any card can be tapped.
    await page.addInitScript({
      content: `(() => { const __name = (fn) => fn; (${installTapWatcher.toString()})(${JSON.stringify(MAP)}); })();`,
    });
    let tapped = false;
    let lastScriptAt = Date.now();
    const responses: { url: string; response: Response }[] = [];
    // Before the tap only the time of the last script or style sheet matters, to tell when
    // prefetching has ended. After it each response is kept, and sizes are worked out later,
    // outside the measured time.
    page.on('response', (response) => {
      const url = response.url();
      if (!tapped) {
        if (/\.(m?js|css)(\?|$)/.test(new URL(url).pathname)) lastScriptAt = Date.now();
        return;
      }
      responses.push({ url, response });
    });
    await openRideList(page, site.origin, ride);
    // The list prefetches the screens its cards open while idle: let that finish first.
    while (Date.now() - lastScriptAt < 1000) await sleep(100);
    // Set before the click, so that the first response it causes is already recorded.
    tapped = true;
    await page.locator(card(ride)).first().click();
    await routeDrawn(page);
    // routeDrawn can notice the line before the watcher's next frame has marked it, so the marks
    // are read only once line is set.
    const marks = await page.waitForFunction(() => {
      const m = (
        window as unknown as { routeMarks: { tap?: number; ready?: number; line?: number } }
      ).routeMarks;
      return m.line !== undefined ? m : undefined;
    });
    const { tap, ready, line } = (await marks.jsonValue()) as {
      tap: number;
      ready: number;
      line: number;
    };
    const code: Loaded[] = [];
    const other: Loaded[] = [];
    const mapData: Loaded[] = [];
    for (const { url, response } of responses) {
      const pathname = new URL(url).pathname;
      const body = () => response.body();
      // Sorts by origin and path: scripts and style sheets of the site are map code or other code,
      // and back-end responses under /__map/ are map data. Everything else, such as images or API
      // replies, is left out of the sizes.
      if (url.startsWith(site.origin) && /\.(m?js|css)$/.test(pathname)) {
        const loaded = { url: pathname, ...(await sizeOf(site, url, body)) };
        (isMapCode(pathname) ? code : other).push(loaded);
      } else if (url.startsWith(backend) && pathname.startsWith('/__map/')) {
        mapData.push({ url: pathname, ...(await sizeOf(site, url, body)) });
      }
    }
    return { readyMs: ready - tap, lineMs: line - tap, code, other, mapData };
  } finally {
    await context.close();
  }
}

const sum = (items: Loaded[], field: 'bytes' | 'gzip') => items.reduce((t, i) => t + i[field], 0);

async function tapToLine(browser: Browser, site: Site, backend: string, login: Login) {
  const scenarios = [
    { ride: STILL_RIDE, label: `new ride ${STILL_RIDE} (one Directions request)` },
    {
      ride: LIVE_RIDE,
      label: `confirmed ride ${LIVE_RIDE} (driver's document, then DM + Directions)`,
    },
  ];
  const results = new Map<string, Timing[]>(scenarios.map((s) => [s.ride, []]));
  // Round 0 is the warm-up, so the loop runs RUNS + 1 times: with 5 runs, six rounds, of which the
  // first is printed but not stored.
  for (let round = 0; round <= RUNS; round += 1) {
    // The two rides take turns within a round, so a machine that slows down for a while affects
    // both and not only one of them.
    for (const s of scenarios) {
      // Puts the driver back at the same place before each run; the earlier parts and runs share
      // this document, and a different start would change the route.
      await putDocument(backend, 'driver_location_update', DRIVER, fixDocument(-1, 'move'));
      const timing = await timeOnce(browser, site, backend, login, s.ride);
      const tag = round === 0 ? 'warm-up' : `run ${round}`;
      console.log(
        `  ${s.ride} ${tag.padEnd(8)} ready ${timing.readyMs.toFixed(0)} ms, line ${timing.lineMs.toFixed(0)} ms`,
      );
      if (round > 0) results.get(s.ride)!.push(timing);
    }
  }
  const rows = scenarios.map((s) => {
    const runs = results.get(s.ride)!;
    const lines = runs.map((r) => r.lineMs);
    const codeGzip = runs.map((r) => sum(r.code, 'gzip'));
    // Picks a real run whose map code has the median gzip size, so that the size columns and the
    // file lists below describe the same load. Sizes of 100, 120 and 110 give the third run. If
    // the median is not one of the values, indexOf returns -1 and the first run is used.
    const typical = runs[codeGzip.indexOf(median(codeGzip))] ?? runs[0]!;
    return {
      s,
      typical,
      row: [
        s.label,
        median(runs.map((r) => r.readyMs)).toFixed(0),
        median(lines).toFixed(0),
        Math.min(...lines).toFixed(0),
        Math.max(...lines).toFixed(0),
        (sum(typical.code, 'bytes') / KB).toFixed(1),
        (sum(typical.code, 'gzip') / KB).toFixed(1),
        (sum(typical.other, 'gzip') / KB).toFixed(1),
        (sum(typical.mapData, 'bytes') / KB).toFixed(1),
      ],
    };
  });
  printTable(
    `From the card tap to the route line (${VIEWPORT.width}x${VIEWPORT.height} @2x, CPU ${CPU_SLOWDOWN}x slower, cache off, new context per run; 1 warm-up + ${RUNS} runs, medians)`,
    [
      'map',
      'ready ms',
      'line ms',
      'min',
      'max',
      'map code KB',
      'gzip KB',
      'other code gzip KB',
      'map data KB',
    ],
    rows.map((r) => r.row),
  );
  const list = (items: Loaded[]) => {
    for (const item of items) {
      console.log(
        `  ${item.url.padEnd(60)} ${(item.bytes / KB).toFixed(1).padStart(8)} KB  gzip ${(item.gzip / KB).toFixed(1).padStart(7)} KB`,
      );
    }
  };
  console.log(
    '\nmap code (JS, CSS, worker) loaded between the tap and the line, as served (no compression), and gzip -9:',
  );
  // The file lists show the new ride's typical run only, as rows keeps the order of scenarios; the
  // table has the totals for both rides.
  list(rows[0]!.typical.code);
  console.log(
    "other screens' code fetched by the idle prefetch in the same moments (not counted above):",
  );
  list(rows[0]!.typical.other);
  console.log('map data from the stand-in (style and GeoJSON, not code):');
  for (const item of rows[0]!.typical.mapData) {
    console.log(`  ${item.url.padEnd(60)} ${(item.bytes / KB).toFixed(1).padStart(8)} KB`);
  }
}

async function main(): Promise<void> {
  // The port is chosen before the build because the build takes it as an argument; the back end
  // then has to start on this same port for the app to reach it.
  const backendPort = await freePort();
  const dist = path.join(appRoot, 'bench', 'dist', 'app-route-map');
  console.log('building the app (mode standin) ...');
  await buildApp(dist, backendPort);
  const backend = await startBackend(backendPort);
  const site = await serve('app', dist);
  const browser = await launchChromium();
  try {
    // Set before any page is opened, so that all three parts run with the same map setting.
    await postControl(backend.origin, 'settings', { mapType: 'inappmap' });
    const login = await signedInArjun(backend.origin);
    console.log(`Chromium ${browser.version()}; other work on this machine makes timings noisy`);

    const context = await browser.newContext({ viewport: VIEWPORT });
    try {
      await seedSignedIn(context, login);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await requestsPerChange(page, site.origin, backend.origin);
    } finally {
      await context.close();
    }
    // The parts run one after the other because they share one back end, with a single request log
    // that they clear and one driver document that they overwrite. Run side by side they would
    // spoil each other's counts.
    await openAndClose(browser, site.origin, backend.origin, login);
    await tapToLine(browser, site, backend.origin, login);
  } finally {
    // Takes things down in the reverse order of their start, so no page is still open when the
    // servers it talks to go away.
    await browser.close();
    site.server.close();
    await stopBackend(backend);
  }
}

await main();
