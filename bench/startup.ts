// Start-up benchmark: how long a phone-sized, CPU-throttled Chromium takes to show a usable
// first screen, for the app and for a blank Ionic page on the same libraries. Prints figures.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import {
  appRoot,
  buildApp,
  fileFor,
  freePort,
  type Site,
  serve,
  startBackend,
  stopBackend,
} from './harness';
import { signedInArjun } from './standin_app';

const benchDir = path.join(appRoot, 'bench');
const resultsFile = path.join(benchDir, 'results', 'startup.json');

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/**
 * Limits each wait made through the probe, not the whole run: a scenario that waits for two
 * screens can take up to twice this.
 */
const READY_TIMEOUT_MS = 60_000;
const KB = 1000; // as Vite's own build report counts

// ---- what is measured -------------------------------------------------------------------

/** A screen is ready when every `visible` selector is drawn and every `present` one exists. */
export interface Readiness {
  /**
   * One drawn match per selector is enough; its other matches may stay hidden.
   */
  visible: string[];
  /**
   * Only looked up in the document: a match counts even if it has no size or is transparent.
   */
  present?: string[];
}

type SiteName = 'blank' | 'app';

export interface RunContext {
  page: Page;
  /** Origin of the site under test, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** Origin of the stand-in back end (its control endpoints are under /__control/). */
  backend: string;
  probe: Probe;
}

export interface Scenario {
  name: string;
  label: string;
  site: SiteName;
  /** Page address the default measurement opens. */
  path: string;
  /** Watched from the first frame of the default measurement. */
  ready: Readiness;
  /** Before the page opens: back-end state, storage seeds (page.addInitScript). */
  prepare?: (run: RunContext) => Promise<void>;
  /**
   * Milliseconds for one run. Default: from navigation start to `ready`. A scenario that times
   * an interaction (a sign-in, say) opens the page itself and takes two marks with `probe`.
   */
  measure?: (run: RunContext) => Promise<number>;
}

/** A subject held to a baseline: its time ratio and, where given, its extra start-up JavaScript. */
interface Comparison {
  subject: string;
  baseline: string;
  /**
   * Highest allowed quotient of the two median times; a ratio equal to it still passes.
   */
  maxTimeRatio: number;
  /**
   * In KB of 1000 bytes after gzip. Without it the pair gets no JavaScript verdict, neither
   * printed nor in the report.
   */
  maxExtraJsKb?: number;
}

/**
 * One back end serves all the runs in turn, so the app's scenarios call this first in their
 * prepare step rather than start from what the run before them left.
 */
async function resetBackend(backend: string): Promise<void> {
  const reply = await fetch(`${backend}/__control/reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`stand-in back end reset answered ${reply.status}`);
}

const scenarios: Scenario[] = [
  {
    name: 'blank',
    label: 'blank Ionic page',
    site: 'blank',
    path: '/',
    ready: { visible: ['ion-button'] },
  },
  {
    name: 'app',
    label: 'app first start (language picker)',
    site: 'app',
    path: '/',
    // A fresh browser context has empty storage, so this is the first start. The picker is
    // usable once its heading and button are drawn: the button works before the list arrives.
    ready: {
      visible: ['#localization-screen .localization-heading', '#localization-screen .next-button'],
    },
    prepare: ({ backend }) => resetBackend(backend),
  },
  {
    name: 'app-languages',
    label: 'app first start, languages listed',
    site: 'app',
    path: '/',
    ready: {
      visible: ['#localization-screen .next-button'],
      present: ['#localization-screen .language-row'],
    },
    prepare: ({ backend }) => resetBackend(backend),
  },
];

async function addFault(backend: string, fault: object): Promise<void> {
  const reply = await fetch(`${backend}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!reply.ok) throw new Error(`stand-in back end fault answered ${reply.status}`);
}

scenarios.push({
  name: 'sign-in',
  label: 'sign-in tap to usable dashboard',
  site: 'app',
  path: '/',
  ready: { visible: ['#login-screen #login-button'] },
  // A phone past the first-run pages; the dashboard's background calls are made slow, so a
  // dashboard that waited on them would show it here.
  prepare: async ({ page, backend }) => {
    await resetBackend(backend);
    for (const endpoint of [
      'profilebyphone',
      'payment-settings',
      'update-position',
      'update-fcm',
    ]) {
      await addFault(backend, { endpoint, mode: 'slow', delayMs: 1500 });
    }
    await page.addInitScript(() => {
      localStorage.setItem('prefs.languageCodeKey', 'en');
      localStorage.setItem('prefs.isFinishOnBoardingKey', 'true');
      localStorage.setItem('device.locationPermission', 'granted');
    });
  },
  measure: async ({ page, origin, probe }) => {
    await page.goto(`${origin}/`);
    await probe.ready({ visible: ['#login-screen #login-button'] });
    await page.locator('#login-email').fill('arjun.mehta@velora.test');
    await page.locator('#login-password').fill('velora101');
    await probe.armTap();
    // watched from before the tap, so the first frame that shows it counts
    const usable = probe.ready({ visible: ['.dash-board .drawer-button'] });
    await page.locator('#login-button').click();
    return (await usable) - (await probe.tapAt());
  },
});

/**
 * Arjun signed in on a past start: a stored session, the first-run pages done, location allowed,
 * and the dashboard noted as the screen the last start opened with.
 */
async function signedInDriver({ page, backend }: RunContext): Promise<void> {
  await resetBackend(backend);
  const { record, token } = await signedInArjun(backend);
  await page.addInitScript(
    ({ record, token }) => {
      localStorage.setItem('prefs.languageCodeKey', 'en');
      localStorage.setItem('prefs.isFinishOnBoardingKey', 'true');
      localStorage.setItem('prefs.isLogin', 'true');
      localStorage.setItem('prefs.userId', '101');
      localStorage.setItem('prefs.userData', record);
      localStorage.setItem('secure.accesstoken', token);
      localStorage.setItem('device.locationPermission', 'granted');
      // what the last start left: the name of the screen it opened with
      localStorage.setItem('start.firstScreen', 'DashBoard');
    },
    { record, token },
  );
}

// The start a driver makes many times a day: already signed in, a fresh browser cache. The
// dashboard is usable once its menu button and both sides of the online switch are drawn (and
// enabled: a side waiting on a request is not).
const dashboardUsable: Readiness = {
  visible: [
    '.dash-board .drawer-button',
    '.dash-board .online-switch-side:not([disabled]):not([aria-disabled="true"])',
  ],
};

scenarios.push(
  {
    name: 'returning',
    label: 'returning driver, dashboard usable',
    site: 'app',
    path: '/',
    ready: dashboardUsable,
    prepare: signedInDriver,
  },
  {
    name: 'returning-ride',
    label: 'returning driver, first ride card drawn',
    site: 'app',
    path: '/',
    ready: {
      visible: [...dashboardUsable.visible, '#new-ride-screen .ride-card .ride-card__address'],
    },
    prepare: signedInDriver,
  },
);

scenarios.push({
  name: 'receipt',
  label: 'tap on a completed ride to its receipt total',
  site: 'app',
  path: '/',
  ready: { visible: ['.ride-card[data-ride-id="5111"] .ride-card__address'] },
  // Arjun signed in on a past start; the receipt draws from the card's ride before any reply.
  prepare: signedInDriver,
  measure: async ({ page, origin, probe }) => {
    await page.goto(`${origin}/`);
    const card = '.ride-card[data-ride-id="5111"] .ride-card__address';
    await probe.ready({ visible: [card] });
    await probe.armTap();
    const total = probe.ready({ visible: ['#trip-history-screen [data-row="total"]'] });
    await page.locator(card).first().click();
    return (await total) - (await probe.tapAt());
  },
});

const comparisons: Comparison[] = [
  { subject: 'app', baseline: 'blank', maxTimeRatio: 1.25, maxExtraJsKb: 60 },
  { subject: 'app-languages', baseline: 'blank', maxTimeRatio: 1.5 },
  { subject: 'returning', baseline: 'blank', maxTimeRatio: 1.4, maxExtraJsKb: 100 },
  { subject: 'returning-ride', baseline: 'blank', maxTimeRatio: 1.8 },
  { subject: 'receipt', baseline: 'sign-in', maxTimeRatio: 2 },
];

// ---- the page-side watcher ----------------------------------------------------------------

/** Runs in the page before its own scripts; checks readiness once per frame. */
function installWatcher(first: Readiness | null): void {
  // Browsers keep 250 resource entries by default and drop later ones, which would leave scripts
  // out of the count that runOnce takes from this list.
  performance.setResourceTimingBufferSize(2000);
  // Keyed by the readiness as JSON, so asking twice for the same selectors joins the watch already
  // going. That is how a later probe.ready gets the mark of a watch begun before the app's scripts
  // ran, however late the question comes from Node.
  const watches = new Map<string, Promise<number>>();
  const drawn = (el: Element): boolean => {
    // Ionic's components are hidden until they hydrate
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // An element with zero opacity or hidden visibility keeps its box, so the size test alone
    // would let it through.
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const holds = (ready: Readiness): boolean => {
    // Mere existence is tested first, so frames in which something is still missing skip the
    // costlier layout reads.
    if (![...ready.visible, ...(ready.present ?? [])].every((s) => document.querySelector(s))) {
      return false;
    }
    return ready.visible.every((s) => [...document.querySelectorAll(s)].some(drawn));
  };
  const watch = (ready: Readiness): Promise<number> => {
    const key = JSON.stringify(ready);
    let watching = watches.get(key);
    if (!watching) {
      watching = new Promise<number>((resolve) => {
        // The mark is the time of the first frame that finds the condition true, so it can be late
        // by about one frame. The loop then stops; if the condition never holds, it goes on until
        // the page closes.
        const frame = () => {
          if (holds(ready)) resolve(performance.now());
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      watches.set(key, watching);
    }
    return watching;
  };
  // The probe reaches the watcher from Node through this global. Each new document runs the script
  // afresh, with an empty map.
  (window as unknown as { benchWatch: typeof watch }).benchWatch = watch;
  if (first) void watch(first);
}

/** tsx keeps function names through a `__name` helper that the page lacks; give it one. */
function watcherScript(first: Readiness | null): string {
  // The function travels as source text, so installWatcher may use only its own locals, its
  // parameter and the page's globals; a constant of this module would be undefined there. The
  // readiness is written in as a literal, and null simply starts no watch.
  return `(() => { const __name = (fn) => fn; (${installWatcher.toString()})(${JSON.stringify(first)}); })();`;
}

/** Marks in the page's own clock (milliseconds since its navigation started). */
export interface Probe {
  /** When `ready` first held (waits for it). */
  ready(ready: Readiness): Promise<number>;
  now(): Promise<number>;
  /**
   * Watches for the next tap; `tapAt` then gives its `pointerdown` as the browser received it,
   * so a busy page's delay in handling the tap counts and the test driver's checks before it
   * do not.
   */
  armTap(): Promise<void>;
  tapAt(): Promise<number>;
}

/** The probe, and the last readiness mark it took: the cut-off for counting scripts. */
function probeFor(page: Page): { probe: Probe; lastReadyAt: () => number } {
  let lastReadyAt = 0;
  const probe: Probe = {
    ready: async (ready) => {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(new Error(`not ready after ${READY_TIMEOUT_MS} ms: ${JSON.stringify(ready)}`)),
          READY_TIMEOUT_MS,
        );
      });
      try {
        lastReadyAt = await Promise.race([
          page.evaluate(
            (r) =>
              (window as unknown as { benchWatch(r: Readiness): Promise<number> }).benchWatch(r),
            ready,
          ),
          timeout,
        ]);
      } finally {
        clearTimeout(timer);
      }
      return lastReadyAt;
    },
    now: () => page.evaluate(() => performance.now()),
    armTap: () =>
      page.evaluate(() => {
        (window as unknown as { benchTap: Promise<number> }).benchTap = new Promise((resolve) => {
          document.addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
            capture: true,
            once: true,
          });
        });
      }),
    tapAt: () => page.evaluate(() => (window as unknown as { benchTap: Promise<number> }).benchTap),
  };
  return { probe, lastReadyAt: () => lastReadyAt };
}

// ---- builds and servers -------------------------------------------------------------------

async function buildBlank(outDir: string): Promise<void> {
  // With configFile off, the options here are the whole configuration. The output folder lies
  // outside the root, where Vite does not empty it unless told to, and old hashed chunks would
  // pile up.
  await build({
    root: path.join(benchDir, 'blank'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // the app's build target; Ionic alone is past Vite's chunk-size warning
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 10_000 },
  });
}

// ---- one run --------------------------------------------------------------------------------

interface ScriptLoad {
  url: string;
  gzipBytes: number;
}

interface RunResult {
  ms: number;
  scripts: ScriptLoad[];
}

/**
 * Kept for the whole process, which is sound because the builds are finished before the first run.
 * The key is the full URL, so equal paths on the two sites do not mix.
 */
const gzipCache = new Map<string, number>();

async function gzipSize(site: Site, url: string): Promise<number> {
  const cached = gzipCache.get(url);
  if (cached !== undefined) return cached;
  const address = new URL(url);
  const file = address.origin === site.origin ? fileFor(site.dist, address.pathname) : null;
  // a script from elsewhere is counted from its body as served
  const body = file ? await readFile(file) : Buffer.from(await (await fetch(url)).arrayBuffer());
  // Compressed here at a fixed level, so the figure does not depend on how a server encodes its
  // replies.
  const size = gzipSync(body, { level: 9 }).length;
  gzipCache.set(url, size);
  return size;
}

async function runOnce(
  browser: Browser,
  scenario: Scenario,
  site: Site,
  backend: string,
): Promise<RunResult> {
  // A new context per run starts with empty storage, so neither a sign-in nor a finished first
  // start carries over from the run before.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A scenario with its own measure function names its screens through the probe, so nothing is
    // watched from the start. This script, the throttling and the prepare step must all be in
    // place before the page navigates.
    await page.addInitScript({ content: watcherScript(scenario.measure ? null : scenario.ready) });
    const { probe, lastReadyAt } = probeFor(page);
    const run: RunContext = { page, origin: site.origin, backend, probe };
    await scenario.prepare?.(run);

    let ms: number;
    if (scenario.measure) {
      ms = await scenario.measure(run);
    } else {
      // Returns as soon as the navigation is committed, without waiting for the load event.
      // Nothing is missed meanwhile, because the watcher is already running in the page.
      await page.goto(site.origin + scenario.path, { waitUntil: 'commit' });
      ms = await run.probe.ready(scenario.ready);
    }

    // every script that had arrived by the time the screen was ready
    const urls = await page.evaluate((until) => {
      // With readiness at 900 ms, a script received by 880 counts and one that ends at 950 does
      // not. Chunks preloaded through link elements do not report themselves as scripts, so a path
      // ending in .js is accepted as well.
      return performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => 'initiatorType' in entry)
        .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= until)
        .filter(
          (entry) =>
            entry.initiatorType === 'script' || new URL(entry.name).pathname.endsWith('.js'),
        )
        .map((entry) => entry.name);
    }, lastReadyAt());
    const scripts: ScriptLoad[] = [];
    // The set counts a script once even if it was requested twice.
    for (const url of new Set(urls)) {
      scripts.push({ url, gzipBytes: await gzipSize(site, url) });
    }
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

// ---- figures --------------------------------------------------------------------------------

function median(values: number[]): number {
  // Sorts a copy: figuresFor needs its arrays left in run order. An odd count gives the middle
  // value, an even one the mean of the two middle ones, so 900, 1000, 1100 and 1200 give 1050. An
  // empty list would give NaN, which runCount prevents by asking for at least one run.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Turned back into a number so that the report holds numbers, not text: 1234.56 becomes 1234.6.
 */
const round = (value: number, places = 1) => Number(value.toFixed(places));

interface ScenarioFigures {
  label: string;
  runsMs: number[];
  medianMs: number;
  minMs: number;
  maxMs: number;
  jsGzipKb: number;
  jsFiles: { path: string; gzipKb: number }[];
}

function figuresFor(scenario: Scenario, runs: RunResult[]): ScenarioFigures {
  const times = runs.map((run) => run.ms);
  // Same order as the runs, so a position found here leads back to its run. With an even count the
  // median can fall between two totals and match neither; the lookup then finds nothing and the
  // first run's files are listed.
  const jsBytes = runs.map((run) => run.scripts.reduce((sum, s) => sum + s.gzipBytes, 0));
  // the files of the run whose total is the median (they only differ if a chunk races readiness)
  const typical = runs[jsBytes.indexOf(median(jsBytes))] ?? runs[0]!;
  return {
    label: scenario.label,
    runsMs: times.map((ms) => round(ms)),
    medianMs: round(median(times)),
    minMs: round(Math.min(...times)),
    maxMs: round(Math.max(...times)),
    jsGzipKb: round(median(jsBytes) / KB),
    jsFiles: typical.scripts.map((s) => ({
      path: new URL(s.url).pathname,
      gzipKb: round(s.gzipBytes / KB),
    })),
  };
}

function printTable(figures: Record<string, ScenarioFigures>): void {
  // Cells must follow the order of the headings below, since widths and alignment go by column
  // position.
  const rows = Object.entries(figures).map(([name, f]) => [
    name,
    f.medianMs.toFixed(0),
    f.minMs.toFixed(0),
    f.maxMs.toFixed(0),
    f.jsGzipKb.toFixed(1),
    f.label,
  ]);
  const head = ['scenario', 'median ms', 'min ms', 'max ms', 'JS gzip KB', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || i === 5 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
      .join('  ');
  console.log(`\n${line(head).trimEnd()}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of rows) console.log(line(row).trimEnd());
}

function runCount(): number {
  const flag = process.argv.indexOf('--runs');
  // The command-line flag wins over the environment variable; with neither there are 7 runs.
  const raw = flag >= 0 ? process.argv[flag + 1] : process.env.BENCH_RUNS;
  const runs = raw === undefined ? 7 : Number(raw);
  // Text that is no number becomes NaN and fails here like 2.5 or 0 does, before any time is spent
  // on the builds.
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number, got ${raw}`);
  if (runs < 7) console.warn(`only ${runs} runs: figures below 7 runs are a rough guide`);
  return runs;
}

async function main(): Promise<void> {
  const runs = runCount();
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const distRoot = path.join(benchDir, 'dist');
  const backendPort = await freePort();

  console.log('building the blank page and the app (mode standin) ...');
  await buildBlank(path.join(distRoot, 'blank'));
  await buildApp(path.join(distRoot, 'app'), backendPort);

  const cleanup: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const step of cleanup.splice(0).reverse()) await step().catch(() => undefined);
  };
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));

  try {
    const backend = await startBackend(backendPort);
    cleanup.push(() => stopBackend(backend));
    const sites = new Map<SiteName, Site>();
    for (const name of ['blank', 'app'] as const) {
      const site = await serve(name, path.join(distRoot, name));
      cleanup.push(() => new Promise((resolve) => site.server.close(() => resolve())));
      sites.set(name, site);
    }
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-quic'],
    });
    cleanup.push(() => browser.close());
    console.log(
      `Chromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height} @2x, CPU ${CPU_SLOWDOWN}x slower, ` +
        `cache off; 1 warm-up + ${runs} runs each, taken in turn`,
    );

    // `--only a,b` runs those scenarios (and whatever they are compared with) for a quick look
    const onlyFlag = process.argv.indexOf('--only');
    if (onlyFlag >= 0) {
      const wanted = new Set((process.argv[onlyFlag + 1] ?? '').split(','));
      for (const c of comparisons) if (wanted.has(c.subject)) wanted.add(c.baseline);
      scenarios.splice(0, scenarios.length, ...scenarios.filter((s) => wanted.has(s.name)));
      comparisons.splice(
        0,
        comparisons.length,
        ...comparisons.filter((c) => wanted.has(c.subject) && wanted.has(c.baseline)),
      );
    }
    const results = new Map<string, RunResult[]>(scenarios.map((s) => [s.name, []]));
    for (let round = 0; round <= runs; round += 1) {
      for (const scenario of scenarios) {
        const result = await runOnce(browser, scenario, sites.get(scenario.site)!, backend.origin);
        const tag = round === 0 ? 'warm-up' : `run ${round}`;
        console.log(`  ${scenario.name.padEnd(14)} ${tag.padEnd(8)} ${result.ms.toFixed(0)} ms`);
        if (round > 0) results.get(scenario.name)!.push(result);
      }
    }

    const figures = Object.fromEntries(
      scenarios.map((s) => [s.name, figuresFor(s, results.get(s.name)!)]),
    );
    printTable(figures);

    const verdicts = comparisons.map((c) => {
      const subject = figures[c.subject]!;
      const baseline = figures[c.baseline]!;
      const timeRatio = subject.medianMs / baseline.medianMs;
      const extraJsKb = subject.jsGzipKb - baseline.jsGzipKb;
      return {
        subject: c.subject,
        baseline: c.baseline,
        timeRatio: round(timeRatio, 2),
        maxTimeRatio: c.maxTimeRatio,
        timeOk: timeRatio <= c.maxTimeRatio,
        extraJsKb: round(extraJsKb),
        ...(c.maxExtraJsKb === undefined
          ? {}
          : { maxExtraJsKb: c.maxExtraJsKb, jsOk: extraJsKb <= c.maxExtraJsKb }),
      };
    });
    console.log('');
    const mark = (ok: boolean) => (ok ? 'OK' : 'OVER');
    const width = Math.max(...verdicts.map((v) => `${v.subject} / ${v.baseline}`.length));
    for (const v of verdicts) {
      const pair = `${v.subject} / ${v.baseline}`.padEnd(width);
      console.log(
        `${pair}  time: ${v.timeRatio.toFixed(2)}x (goal <= ${v.maxTimeRatio}) ${mark(v.timeOk)}`,
      );
      if (v.maxExtraJsKb !== undefined && v.jsOk !== undefined) {
        console.log(
          `${pair}  JS:   ${v.extraJsKb >= 0 ? '+' : ''}${v.extraJsKb.toFixed(1)} KB gzip (goal <= +${v.maxExtraJsKb} KB) ${mark(v.jsOk)}`,
        );
      }
    }

    await mkdir(path.dirname(resultsFile), { recursive: true });
    const report = {
      takenAt: new Date().toISOString(),
      chromium: browser.version(),
      setup: {
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        cpuSlowdown: CPU_SLOWDOWN,
        cacheDisabled: true,
        warmUpRuns: 1,
        runs,
        kb: KB,
      },
      scenarios: figures,
      comparisons: verdicts,
    };
    await writeFile(resultsFile, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`\nfigures written to ${path.relative(appRoot, resultsFile)}`);
  } finally {
    await stopAll();
  }
}

main().catch((error: unknown) => {
  // Setting the exit code, rather than exiting at once, lets pending output finish.
  console.error(error);
  process.exitCode = 1;
});
