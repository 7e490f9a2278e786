// The driver's own booking: the Google requests each choice of the trip sends, and the customer
// list over a `users` reply of 5,000 customers (time to the first rows, time per keystroke, rows
// in the page). The app (production build) in Debian's Chromium against the run's own stand-in
// back end, signed in as Arjun. Prints figures.
//
//   npx tsx bench/booking.ts [--runs 5]
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { customerJson } from '../dev/backend/routes/booking';
import type { CustomerRecord } from '../dev/backend/store';
import {
  appRoot,
  buildApp,
  freePort,
  launchChromium,
  median,
  printTable,
  runsOption,
  serve,
  startBackend,
  stopBackend,
} from './harness';
import { loggedRequests, seedSignedIn, signedInArjun } from './standin_app';

/**
 * Counted runs only: the list loop goes from 0 to RUNS inclusive, so the default of 5 opens the
 * list six times and drops the first.
 */
const RUNS = runsOption(5);
/**
 * Applied through CDP to the customer list part only; the request counting before and after it
 * runs at full speed.
 */
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const CUSTOMERS = 5000;
/**
 * Turns the list's total height back into a number of customers: 280,000 px / 56 = 5,000. It has
 * to match the height the list gives a row, or the "customers shown" column is wrong.
 */
const ROW_HEIGHT = 56;
const DM = 'maps/api/distancematrix/json';
const DIRECTIONS = 'maps/api/directions/json';
/**
 * Seven characters, the space included, so one run presses 14 keys: seven to type it and seven
 * Backspaces.
 */
const QUERY = 'rahul v';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Also used for the check on the last customer's id, where OVER simply means that the goal was not
 * met.
 */
const status = (ok: boolean) => (ok ? 'OK' : 'OVER');

// ---- the 5,000 customers -------------------------------------------------------------------

const FIRST = (
  'Aarav Vivaan Aditya Vihaan Arjun Sai Reyansh Ayaan Krishna Ishaan Ananya Diya Priya ' +
  'Kavya Meera Saanvi Aadhya Isha Riya Neha Rahul Rohan Karan Nikhil Sneha Pooja Anjali ' +
  'Kavita Deepak Suresh'
).split(' ');
const LAST = (
  'Sharma Verma Iyer Nair Patel Mehta Reddy Gupta Kapoor Joshi Rao Menon Pillai Desai ' +
  'Kulkarni Shah Bose Das Singh Yadav Chopra Malhotra Bhat Shetty Naidu Kaur Sethi Saxena ' +
  'Tiwari Mishra'
).split(' ');

function customers(): CustomerRecord[] {
  // Computed from the index alone, so every run of the bench serves the same list. Ids rise with
  // the index, from 10000 to 14999, and the scroll check relies on that to know the last row.
  return Array.from({ length: CUSTOMERS }, (_, i) => {
    // 7 shares no factor with the 30 first names, so any 30 consecutive customers carry all 30 of
    // them.
    const prenom = FIRST[(i * 7) % FIRST.length]!;
    // The added block number shifts the surnames by one for every 30 customers, so a full name
    // first repeats after 900. Customer 1 is Ayaan Desai (surname index 13) and customer 31 is
    // Ayaan Kulkarni (403 + 1 = 404, index 14). Rahul Verma comes at index 350 and then every 900,
    // six times in all.
    const nom = LAST[(i * 13 + Math.floor(i / 30)) % LAST.length]!;
    const id = 10_000 + i;
    return {
      id,
      nom,
      prenom,
      phone: `+9198${String(76_500_000 + i * 37).padStart(8, '0')}`,
      email: `${prenom.toLowerCase()}.${nom.toLowerCase()}.${id}@example.test`,
      photo_path: '',
    };
  });
}

// ---- the page's probes -----------------------------------------------------------------------

interface KeyMark {
  key: string;
  /**
   * The keydown event's own time stamp, on the same clock as `performance.now()`, so the two can
   * be subtracted.
   */
  start?: number;
  /**
   * Set by the first `ionInput` after the key, so that a second one cannot restart the
   * measurement.
   */
  posted?: boolean;
  /** The list's elements changed before the frame. */
  changed?: boolean;
  /**
   * Stays undefined until the frame has come; the driver waits on this field and counts a key
   * without it as missed.
   */
  ms?: number;
  rows?: number;
  /**
   * Height in pixels of the whole list, not of the rows that are in the page.
   */
  height?: number;
}

interface Marks {
  openAt?: number;
  /**
   * Undefined means that no row has been seen since the last tap or reset.
   */
  firstMs?: number;
  rowsAtFirst?: number;
  keys: KeyMark[];
}

/**
 * Runs in the page: the time from the tap on the customer field to the frame with the first
 * rows, and from each keystroke in the search to the frame that draws the list for it.
 */
function installProbes(): void {
  // This function reaches the page as source text, so its body may use only browser globals and
  // its own locals. A constant or helper of this module would be undefined there.
  const marks: Marks = { keys: [] };
  // The listeners below and the driver share this one object. The driver has to change it in
  // place, because the listeners would go on writing to the old object if it were replaced.
  (window as unknown as { bookingMarks: Marks }).bookingMarks = marks;
  const rows = () => document.querySelectorAll('.customer-list__row').length;
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target as Element | null)?.closest?.('#customer-select')) return;
      // The event's time stamp rather than the time now, so a delay before the handler gets to run
      // counts towards the result.
      const start = event.timeStamp;
      marks.openAt = start;
      marks.firstMs = undefined;
      const frame = () => {
        const row = document.querySelector<HTMLElement>('.customer-list__row');
        const box = row?.getBoundingClientRect();
        // A row that exists but has no height, or sits under an element with zero opacity, does
        // not count yet. The check repeats on every frame until a row can be seen, so an opening
        // animation that starts transparent is part of the time.
        if (row && box && box.height > 0 && row.checkVisibility({ opacityProperty: true })) {
          marks.firstMs = performance.now() - start;
          marks.rowsAtFirst = rows();
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
  // A keystroke's work is done once the list's render task has run: a message posted from the
  // searchbar's own (deferred) ionInput, after the list's handler, runs after that task, and the
  // next frame then draws the list as it is now.
  document.addEventListener(
    'keydown',
    (event) => {
      if (!(event.target as Element | null)?.closest?.('#customer-search')) return;
      // One mark per keydown, including Backspace, keeps the index in `keys` equal to the index in
      // the driver's list of typed keys.
      marks.keys.push({ key: event.key, start: event.timeStamp, changed: false });
    },
    true,
  );
  document.addEventListener('ionInput', (event) => {
    if (!(event.target as Element | null)?.closest?.('#customer-search')) return;
    const mark = marks.keys.at(-1);
    const scroller = document.querySelector('.customer-list__scroller');
    if (!mark || mark.posted || !scroller) return;
    mark.posted = true;
    // Attached after the key's input event, so it sees what the render changes from then on. Its
    // callback is a microtask and so has run before the frame callback below reads the result.
    const observer = new MutationObserver(() => (mark.changed = true));
    observer.observe(scroller, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const channel = new MessageChannel();
    channel.port1.onmessage = () =>
      requestAnimationFrame(() => {
        // Without this, changes made for the next key would also be noted on this mark.
        observer.disconnect();
        mark.ms = performance.now() - (mark.start ?? 0);
        mark.rows = rows();
        const list = document.querySelector<HTMLElement>('.customer-list__rows');
        // The inline style holds a text such as "280000px", and `parseFloat` drops the unit. With
        // no list element in the page the height is 0.
        mark.height = list ? Number.parseFloat(list.style.height) : 0;
      });
    channel.port2.postMessage(0);
  });
}

/**
 * `evaluate` returns a serialised copy, so the result is a snapshot: later marks do not appear in
 * it, and changing it does not touch the page.
 */
const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { bookingMarks: Marks }).bookingMarks);

// ---- requests per choice -----------------------------------------------------------------------

interface Counts {
  /**
   * `dm` and `dir` come from the back end's request log, while the other two are counted from the
   * requests the page sends.
   */
  dm: number;
  dir: number;
  autocomplete: number;
  details: number;
}

class GoogleCounter {
  /**
   * Running totals that are never reset; `since` works out differences instead.
   */
  places = { autocomplete: 0, details: 0 };
  private last: Counts = { dm: 0, dir: 0, autocomplete: 0, details: 0 };

  constructor(
    private readonly backend: string,
    page: Page,
  ) {
    // Sees only requests sent after it is attached, so the counter has to be created before the
    // page is first loaded.
    page.on('request', (request: Request) => {
      const url = request.url();
      if (url.includes('/maps/api/place/autocomplete/')) this.places.autocomplete += 1;
      if (url.includes('/maps/api/place/details/')) this.places.details += 1;
    });
  }

  /**
   * The spread copies the Places counts, so a total that was taken earlier does not move when a
   * new request comes in.
   */
  async totals(): Promise<Counts> {
    return {
      dm: (await loggedRequests(this.backend, DM)).length,
      dir: (await loggedRequests(this.backend, DIRECTIONS)).length,
      ...this.places,
    };
  }

  /** Waits until no Google request has come for `quietMs`; the requests since the last call. */
  async since(quietMs = 1500, timeoutMs = 30_000): Promise<Counts> {
    // The four counts are compared as one JSON text. Any change restarts the quiet period, so with
    // the defaults a call takes at least 1.5 seconds, and a burst of requests with shorter gaps is
    // counted as one.
    let now = await this.totals();
    let key = JSON.stringify(now);
    let since = Date.now();
    // When the requests never go quiet, the loop ends here and returns what has been counted so
    // far; it does not throw.
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      await sleep(200);
      now = await this.totals();
      const next = JSON.stringify(now);
      if (next !== key) {
        key = next;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) break;
    }
    const delta = {
      dm: now.dm - this.last.dm,
      dir: now.dir - this.last.dir,
      autocomplete: now.autocomplete - this.last.autocomplete,
      details: now.details - this.last.details,
    };
    // Moving the baseline gives each request to one call only. If the total for Distance Matrix
    // goes from 5 to 9, this call reports 4 and the next one starts at 9.
    this.last = now;
    return delta;
  }
}

/** The place search overlay: types the text, picks the first suggestion. */
async function searchPlace(page: Page, text: string): Promise<void> {
  // Expects the caller to have tapped the field already, since it only waits for the overlay and
  // does not open it.
  const input = page.locator('.place-search__input');
  await input.waitFor({ state: 'visible', timeout: 30_000 });
  // `fill` sets the whole text in one input event, so the autocomplete count is not that of a
  // person typing letter by letter.
  await input.fill(text);
  const suggestion = page.locator('.place-search ion-item').first();
  await suggestion.waitFor({ state: 'visible', timeout: 30_000 });
  await suggestion.click();
  // The next tap has to land on the form, so the overlay must be out of the page and not just on
  // its way out.
  await page.locator('.place-search').waitFor({ state: 'detached', timeout: 30_000 });
}

const continueSheet = '#create-ride-continue-sheet';

/** Closes the "Continue" sheet when it is open, so the map's card takes taps again. */
async function closeContinueSheet(page: Page): Promise<boolean> {
  const sheet = page.locator(continueSheet);
  if (!(await sheet.isVisible())) return false;
  await page.locator('#continue-back').click();
  await sheet.waitFor({ state: 'detached', timeout: 30_000 });
  return true;
}

interface Step {
  choice: string;
  /**
   * Only these two counts decide between OK and DIFFERS; the Places requests are printed without a
   * goal.
   */
  expected: { dm: number; dir: number };
  act: () => Promise<void>;
  /** What the step waits for before the requests are counted. */
  done?: () => Promise<void>;
}

// ---- main --------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // The port is picked first because it goes into the app's build, and the back end then has to
  // listen on that same port.
  const backendPort = await freePort();
  const dist = path.join(appRoot, 'bench', 'dist', 'app-booking');
  console.log('building the app (mode standin) ...');
  await buildApp(dist, backendPort);
  const backend = await startBackend(backendPort);
  const site = await serve('app', dist);
  const browser = await launchChromium();
  // Serialised once, ahead of the measurements, so that answering the route costs no mapping or
  // stringifying.
  const usersReply = JSON.stringify(customers().map(customerJson));
  try {
    const login = await signedInArjun(backend.origin);
    console.log(`Chromium ${browser.version()}; other work on this machine makes timings noisy`);
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await seedSignedIn(context, login);
    // The text of the probe function can hold calls to a `__name` helper that tsx adds and the
    // page does not have. The wrapper supplies one that returns the function unchanged.
    await context.addInitScript({
      content: `(() => { const __name = (fn) => fn; (${installProbes.toString()})(); })();`,
    });
    // The customer list of a large service, in the stand-in's own record shape.
    let usersServed = 0;
    // Matches the list itself, with or without a query, but not a longer path:
    // `/api/v1/users?page=1` is answered here and `/api/v1/users/12` goes on to the back end.
    await context.route(/\/api\/v1\/users(\?|$)/, async (route) => {
      usersServed += 1;
      await route.fulfill({ status: 200, contentType: 'application/json', body: usersReply });
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const google = new GoogleCounter(backend.origin, page);

    await page.goto(`${site.origin}/`);
    await page.locator('#new-ride-add').waitFor({ state: 'visible', timeout: 60_000 });
    // The result is dropped on purpose: the call lets start-up settle and sets the baseline, so
    // the first step is not charged for those requests.
    await google.since(1000);

    // Stop indexes start at 0, so stop B is 1. A locator is looked up again at each use and
    // therefore follows rows that are added or removed.
    const stopRow = (i: number) => page.locator('.create-ride-stop .create-ride__row').nth(i);
    const filled = (selector: string) =>
      page
        .locator(`${selector}:not(.is-empty)`)
        .waitFor({ state: 'visible', timeout: 30_000 })
        .then(() => undefined);
    const stopFilled = (i: number) =>
      page
        .locator('.create-ride-stop')
        .nth(i)
        .locator('.create-ride__field:not(.is-empty)')
        .waitFor({ state: 'visible', timeout: 30_000 })
        .then(() => undefined);
    // Returns the action without running it. `i` must equal the number of stops already there,
    // because the new row is expected at that position.
    const addAndChoose = (i: number, text: string) => async () => {
      await page.locator('#create-ride-add-stop').click();
      await page.locator('.create-ride-stop').nth(i).waitFor({ state: 'visible' });
      await stopRow(i).click();
      await searchPlace(page, text);
    };

    // The order matters: each step starts from the screen and the route that the one before it
    // left behind.
    const steps: Step[] = [
      {
        choice: 'open the screen: departure from the current position',
        expected: { dm: 0, dir: 0 },
        act: () => page.locator('#new-ride-add').click(),
        done: () => filled('#create-ride-departure'),
      },
      {
        choice: 'departure by search ("Chhatrapati", the airport)',
        expected: { dm: 0, dir: 0 },
        act: async () => {
          await page.locator('#create-ride-departure').click();
          await searchPlace(page, 'Chhatrapati');
        },
        // The field is already filled from the current position, so a check for "not empty" would
        // pass at once. Waiting for the new text shows that the choice has arrived.
        done: () =>
          page
            .locator('#create-ride-departure', { hasText: 'Airport' })
            .waitFor({ timeout: 30_000 }),
      },
      {
        choice: 'stop A: add a row, "Gateway of India"',
        expected: { dm: 0, dir: 0 },
        act: addAndChoose(0, 'Gateway of India'),
        done: () => stopFilled(0),
      },
      {
        choice: 'stop B: add a row, "Mumbai"',
        expected: { dm: 0, dir: 0 },
        act: addAndChoose(1, 'Mumbai Maharashtra'),
        done: () => stopFilled(1),
      },
      {
        choice: 'stop C: add a row, "Pune Junction"',
        expected: { dm: 0, dir: 0 },
        act: addAndChoose(2, 'Pune Junction'),
        done: () => stopFilled(2),
      },
      {
        choice: 'destination "Shaniwar Wada" (both ends set: line, "Continue" sheet)',
        expected: { dm: 0, dir: 1 },
        act: async () => {
          await page.locator('#create-ride-destination').click();
          await searchPlace(page, 'Shaniwar Wada');
        },
        done: () =>
          page
            .locator(continueSheet)
            .waitFor({ state: 'visible', timeout: 30_000 })
            .then(() => undefined),
      },
      {
        choice: '"Continue": direct request + 4 legs (3 stops)',
        expected: { dm: 5, dir: 0 },
        // Five requests: the direct one from departure to destination, then departure to A, A to
        // B, B to C and C to destination.
        act: () => page.locator('#create-ride-continue').click(),
        done: () =>
          page
            .locator('#customer-sheet')
            .waitFor({ state: 'visible', timeout: 60_000 })
            .then(() => undefined),
      },
    ];

    const rows: string[][] = [];
    // Counting starts only after `done`, so requests sent while the screen settles belong to the
    // step that caused them. A wrong count adds a DIFFERS row and the bench carries on.
    const runSteps = async (list: Step[]) => {
      for (const step of list) {
        await step.act();
        await step.done?.();
        const c = await google.since();
        const ok = c.dm === step.expected.dm && c.dir === step.expected.dir;
        rows.push([
          step.choice,
          String(c.dm),
          String(c.dir),
          `${step.expected.dm} / ${step.expected.dir}`,
          `${c.autocomplete} / ${c.details}`,
          ok ? 'OK' : 'DIFFERS',
        ]);
      }
    };
    await runSteps(steps);

    // The legs sent at "Continue", in the order they went out.
    const dmLog = await loggedRequests(backend.origin, DM);
    // Built before the later steps run, because the second "Continue" adds its own requests to the
    // same log.
    const legs = dmLog.map((r) => `${r.query.origins} -> ${r.query.destinations}`);

    // ---- the customer list over 5,000 customers ------------------------------------------------
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opens: number[] = [];
    const keyTimes: number[] = [];
    const keyRows: string[][] = [];
    let mostRows = 0;
    let rowsAtFirst = 0;
    let missed = 0;
    let endCheck = { rows: 0, lastId: '', expectedLast: String(10_000 + CUSTOMERS - 1) };
    // Indexes 0 to 6 type the query and 7 to 13 delete it, so filtering is measured with the list
    // narrowing and widening.
    const typed = [...QUERY, ...Array.from({ length: QUERY.length }, () => 'Backspace')];
    for (let run = 0; run <= RUNS; run += 1) {
      await page.evaluate(() => {
        const m = (window as unknown as { bookingMarks: Marks }).bookingMarks;
        // Emptied in place, since the page's listeners hold this array's owner. A leftover
        // `firstMs` would let the wait below pass before the list has opened.
        m.keys.length = 0;
        m.firstMs = undefined;
      });
      await page.locator('#customer-select').click();
      await page.waitForFunction(
        () => (window as unknown as { bookingMarks: Marks }).bookingMarks.firstMs !== undefined,
        undefined,
        { timeout: 60_000 },
      );
      const opened = await marksOf(page);
      rowsAtFirst = opened.rowsAtFirst ?? 0;
      const search = page.locator('#customer-search input');
      await search.click();
      const perKey: KeyMark[] = [];
      for (const [i, key] of typed.entries()) {
        await page.keyboard.press(key);
        try {
          // The index is passed as an argument because the callback runs in the page and cannot
          // see this loop's variables. A key that brings no frame costs five seconds and is then
          // recorded without a time.
          await page.waitForFunction(
            (n) =>
              (window as unknown as { bookingMarks: Marks }).bookingMarks.keys[n]?.ms !== undefined,
            i,
            { timeout: 5000 },
          );
        } catch {
          // no input event came for this key
        }
        const mark = (await marksOf(page)).keys[i] ?? { key };
        perKey.push(mark);
      }
      // Takes in the warm-up as well: the limit on rows has to hold at every moment, whereas the
      // timings leave that run out.
      mostRows = Math.max(mostRows, rowsAtFirst, ...perKey.map((k) => k.rows ?? 0));
      const tag = run === 0 ? 'warm-up' : `run ${run}`;
      console.log(
        `  ${tag.padEnd(8)} first rows ${opened.firstMs?.toFixed(0)} ms; keys ${perKey
          .map((k) => (k.ms === undefined ? '-' : k.ms.toFixed(0)))
          .join(' ')} ms`,
      );
      if (run > 0) {
        opens.push(opened.firstMs ?? Number.NaN);
        // Missed keys are counted apart; putting in the five-second limit as a time would distort
        // the median and the maximum.
        for (const k of perKey) {
          if (k.ms === undefined) missed += 1;
          else keyTimes.push(k.ms);
        }
      }
      if (run === RUNS) {
        let text = '';
        for (const k of perKey) {
          // Rebuilds what the field holds after each key, as the marks store only the key: after
          // "rahul v" the first Backspace leaves "rahul " with its space.
          text = k.key === 'Backspace' ? text.slice(0, -1) : text + k.key;
          keyRows.push([
            k.key === 'Backspace' ? `Backspace -> "${text}"` : `"${text}"`,
            k.ms === undefined ? 'no frame seen' : k.ms.toFixed(0),
            k.changed ? 'yes' : 'no',
            k.height === undefined ? '' : String(Math.round(k.height / ROW_HEIGHT)),
            String(k.rows ?? ''),
          ]);
        }
        // The whole list is reachable: to its end in one jump.
        await page.evaluate(() => {
          const scroller = document.querySelector('.customer-list__scroller');
          // The browser clamps the value to the furthest scroll position, so the full height is
          // enough to reach the end.
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
        });
        await page
          .waitForFunction(
            (id) =>
              document.querySelector(`.customer-list__row[data-customer-id="${id}"]`) !== null,
            endCheck.expectedLast,
            { timeout: 10_000 },
          )
          .catch(() => undefined);
        // The spread keeps `expectedLast` and replaces the other two fields. If the wait above
        // timed out, the rows found at that moment are reported and the table shows the miss.
        endCheck = {
          ...endCheck,
          ...(await page.evaluate(() => {
            const all = [...document.querySelectorAll<HTMLElement>('.customer-list__row')];
            return { rows: all.length, lastId: all.at(-1)?.dataset.customerId ?? '' };
          })),
        };
        mostRows = Math.max(mostRows, endCheck.rows);
      }
      // A tap on a customer closes the list (and chooses that customer).
      await page.locator('.customer-list__row').first().click();
      // Rows of a list that is still closing could satisfy the next run's probe at once, so the
      // list has to be gone before the next tap.
      await page.locator('#customer-list').waitFor({ state: 'detached', timeout: 30_000 });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // ---- pricing and later choices with both ends set ------------------------------------------
    const later: Step[] = [
      {
        choice: '"BOOK NOW" in the customer sheet (pricing, legs already summed)',
        expected: { dm: 0, dir: 0 },
        act: async () => {
          await page.locator('#customer-passengers').fill('2');
          await page.locator('#create-ride-book').click();
        },
        done: () =>
          page
            .locator('#confirm-sheet')
            .waitFor({ state: 'visible', timeout: 60_000 })
            .then(() => undefined),
      },
      {
        choice: 'back to the map; stop B chosen again ("Gateway of India")',
        expected: { dm: 0, dir: 1 },
        // Goes back through two screens, from the confirm sheet to the customer sheet and then to
        // the map, waiting at each so that the tap on the stop reaches the map's card.
        act: async () => {
          await page.locator('#confirm-back').click();
          await page.locator('#customer-sheet').waitFor({ state: 'visible' });
          await page.locator('#customer-back').click();
          await page.locator('#customer-sheet').waitFor({ state: 'detached' });
          await stopRow(1).click();
          await searchPlace(page, 'Gateway of India');
        },
        done: () =>
          page
            .locator(continueSheet)
            .waitFor({ state: 'visible', timeout: 30_000 })
            .then(() => undefined),
      },
      {
        choice: 'stop C removed (line redrawn)',
        expected: { dm: 0, dir: 1 },
        act: async () => {
          // The previous step ended with this sheet open, and it would take the tap meant for the
          // remove button.
          await closeContinueSheet(page);
          await page.locator('.create-ride-stop__remove').nth(2).click();
        },
        // With stop C gone only indexes 0 and 1 remain, so the absence of a third row proves the
        // removal.
        done: () =>
          page
            .locator('.create-ride-stop')
            .nth(2)
            .waitFor({ state: 'detached', timeout: 30_000 })
            .then(() => undefined),
      },
      {
        choice: '"Continue" again: direct request + 3 legs (2 stops)',
        expected: { dm: 4, dir: 0 },
        act: async () => {
          // The sheet opens on a choice with both ends set: the departure chosen again.
          await page.locator('#create-ride-departure').click();
          await searchPlace(page, 'Chhatrapati');
          await page.locator(continueSheet).waitFor({ state: 'visible', timeout: 30_000 });
          // Counting here, inside the action, takes the redrawn line out of this step's own
          // figures. The departure gets a row of its own, and the "Continue" row is left with four
          // requests: the direct one and three legs.
          const c = await google.since();
          rows.push([
            'departure chosen again (same place), both ends set',
            String(c.dm),
            String(c.dir),
            '0 / 1',
            `${c.autocomplete} / ${c.details}`,
            c.dm === 0 && c.dir === 1 ? 'OK' : 'DIFFERS',
          ]);
          await page.locator('#create-ride-continue').click();
        },
        done: () =>
          page
            .locator('#customer-sheet')
            .waitFor({ state: 'visible', timeout: 60_000 })
            .then(() => undefined),
      },
    ];
    // Has to follow the list runs: it starts on the customer sheet, with the customer that the
    // last run's tap chose.
    await runSteps(later);

    printTable(
      'Google requests per choice (stand-in request log for Distance Matrix and Directions; Places as the page sent them)',
      ['choice', 'Distance Matrix', 'Directions', 'expected DM / Dir', 'Places ac / details', ''],
      rows,
    );
    console.log(
      '\nDistance Matrix requests of the first "Continue", in order (origins -> destinations):',
    );
    for (const leg of legs) console.log(`  ${leg}`);

    console.log(
      `\nCustomer list over a "users" reply of ${CUSTOMERS} customers (served ${usersServed}x), ` +
        `${VIEWPORT.width} x ${VIEWPORT.height} @2x, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs after a warm-up:`,
    );
    console.log(
      `  tap on "Select user" to the frame with the first rows: median ${median(opens).toFixed(0)} ms, ` +
        `min ${Math.min(...opens).toFixed(0)}, max ${Math.max(...opens).toFixed(0)}`,
    );
    console.log(
      `  keystroke in the search to the next frame after its render: median ${median(keyTimes).toFixed(0)} ms, ` +
        `max ${Math.max(...keyTimes).toFixed(0)} (${keyTimes.length} keys; ${missed} without a frame seen within 5 s)`,
    );
    printTable(
      `Typing "${QUERY}" and deleting it, last run`,
      ['text', 'ms to frame', 'list changed', 'customers shown', 'rows in page'],
      keyRows,
    );
    printTable(
      'Rows in the page',
      ['check', 'result', 'goal', 'status'],
      [
        ['rows at the first frame', String(rowsAtFirst), '< 50', status(rowsAtFirst < 50)],
        [
          'most rows at once (open, typing, at the end)',
          String(mostRows),
          '< 50',
          status(mostRows < 50),
        ],
        [
          'last customer reached by scrolling to the end',
          `id ${endCheck.lastId || '-'} (${endCheck.rows} rows)`,
          `id ${endCheck.expectedLast}`,
          status(endCheck.lastId === endCheck.expectedLast),
        ],
      ],
    );
    await context.close();
  } finally {
    // Runs after a failure too, since an open browser or server could keep the process from
    // ending.
    await browser.close();
    site.server.close();
    await stopBackend(backend);
  }
}

// A rejection here is not caught, so Node prints the error and exits with a failure code.
await main();
