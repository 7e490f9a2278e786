// The wallet top-up, for each of the eight gateways: the JavaScript that CONTINUE loads until the
// provider's checkout or page is shown, the time to it, and whether any gateway code came in
// before CONTINUE. The app (production build) in Debian's Chromium against the run's own
// stand-in back end, signed in as Arjun (every gateway on). Prints figures.
//
//   npx tsx bench/top_up.ts [--runs 5]
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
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
import { seedSignedIn, signedInArjun } from './standin_app';

const RUNS = runsOption(5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const KB = 1000;
const AMOUNT = '10.50';

/** The sheet's cards, by the label the driver reads. */
const GATEWAYS = [
  { card: 'Stripe', gateway: 'Stripe' },
  { card: 'PayStack', gateway: 'PayStack' },
  { card: 'FlutterWave', gateway: 'FlutterWave' },
  { card: 'RazorPay', gateway: 'RazorPay' },
  { card: 'Pay Fast', gateway: 'PayFast' },
  { card: 'Paytm', gateway: 'PayTm' },
  { card: 'Mercado Pago', gateway: 'MercadoPago' },
  { card: 'PayPal', gateway: 'PayPal' },
] as const;
type Gateway = (typeof GATEWAYS)[number];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- which chunks are gateway code --------------------------------------------------------------

/**
 * Source folders of the gateways' code: the flows, the payment adapters, the hosted-page adapters
 * and screens. The small ports that the start-up code installs sit in the start-up chunk and so
 * never have a chunk of their own.
 */
const GATEWAY_CODE = [
  { dir: 'src/page/wallet/top_up', only: /_flow\.tsx?$/ },
  { dir: 'src/platform/payments', only: /\.tsx?$/ },
  { dir: 'src/platform/hosted_page', only: /\.tsx?$/ },
  { dir: 'src/page/wallet/hosted_pages', only: /\.tsx?$/ },
];

async function gatewayModuleNames(): Promise<Set<string>> {
  const names = new Set<string>();
  for (const { dir, only } of GATEWAY_CODE) {
    for (const file of await readdir(path.join(appRoot, dir))) {
      if (only.test(file) && !/\.test\.tsx?$/.test(file)) names.add(file.replace(/\.tsx?$/, ''));
    }
  }
  return names;
}

/** Vite names a chunk `assets/<first module's name>-<8-character hash>.js`. */
const chunkName = (pathname: string) =>
  path.basename(pathname).replace(/-[A-Za-z0-9_-]{8}\.(m?js|css)$/, '');

const isScript = (pathname: string) => /\.m?js$/.test(pathname);

// ---- the page's probes ----------------------------------------------------------------------------

interface ScriptLoad {
  pathname: string;
  /** Epoch ms (time origin + start time) of the request. */
  at: number;
}

/**
 * Runs in every frame. The app's own frame keeps its resource entries and the moment CONTINUE
 * was clicked; the first animation frame in which a provider's page (checkout or hosted page)
 * has its outcome buttons drawn is kept by the frame itself and, where it can see into the
 * frame, by the app. Epoch times, so frames compare.
 */
function installProbe(): void {
  const clock = () => performance.timeOrigin + performance.now();
  const drawn = (doc: Document | null | undefined) =>
    [...(doc?.querySelectorAll('button[data-outcome]') ?? [])].some(
      (b) => b.getClientRects().length > 0 && b.checkVisibility(),
    );
  if (window === window.top) {
    performance.setResourceTimingBufferSize(100_000);
    const marks: { continueAt?: number; shownAt?: number } = {};
    (window as unknown as { topUpMarks: typeof marks }).topUpMarks = marks;
    // Frames of the app's origin (hosted pages, a page written into the frame) are read from here.
    const look = () => {
      for (const frame of document.querySelectorAll('iframe')) {
        let doc: Document | null = null;
        try {
          doc = frame.contentDocument;
        } catch {
          // another origin: its own probe reports
        }
        if (drawn(doc)) {
          marks.shownAt = clock();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    document.addEventListener(
      'click',
      (event) => {
        if (marks.continueAt !== undefined) return;
        if (event.target instanceof Element && event.target.closest('#top-up-continue')) {
          marks.continueAt = performance.timeOrigin + event.timeStamp;
          requestAnimationFrame(look);
        }
      },
      true,
    );
    return;
  }
  const look = () => {
    if (drawn(document)) (window as unknown as { topUpShownAt: number }).topUpShownAt = clock();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

interface Run {
  /** null: no provider page within the time allowed; the reason. */
  shownMs: number | null;
  failure?: string;
  /** The app's scripts requested between CONTINUE and the page shown, ms after CONTINUE. */
  window: { pathname: string; afterMs: number }[];
  /** Gateway code requested before CONTINUE (app start, wallet, sheet). */
  early: string[];
  /** The app's scripts (and styles) requested while the sheet opened. */
  sheet: string[];
}

async function providerShownAt(page: Page, timeoutMs: number): Promise<number | string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const seen: number[] = [];
    for (const frame of page.frames()) {
      const at = await frame
        .evaluate(() => {
          const w = window as unknown as {
            topUpShownAt?: number;
            topUpMarks?: { shownAt?: number };
          };
          return w.topUpMarks ? w.topUpMarks.shownAt : w.topUpShownAt;
        })
        .catch(() => undefined);
      if (typeof at === 'number') seen.push(at);
    }
    if (seen.length) return Math.min(...seen);
    // A flow that ended without a page says so in a snack bar or a toast.
    const told = page.locator('ion-toast.top-up-snack-bar .toast-message, .app-overlay-toast');
    if ((await told.count()) > 0) {
      const text = await told
        .first()
        .textContent()
        .catch(() => '');
      return `the app said: ${(text ?? '').trim() || '(empty)'}`;
    }
    await sleep(50);
  }
  return `no provider page within ${timeoutMs / 1000} s`;
}

async function openWallet(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('.nav-entry-top .dash-board').waitFor({ state: 'visible', timeout: 60_000 });
  // The wallet copies the payment settings when it opens: the dashboard must have cached them.
  await page.waitForFunction(() => localStorage.getItem('secure.paymentSetting'), undefined, {
    timeout: 30_000,
  });
  const drawer = page.locator('.dashboard-drawer');
  await page.locator('.drawer-button').click();
  await page.waitForFunction(
    () => document.querySelector<HTMLIonMenuElement>('.dashboard-drawer')?.isOpen(),
    undefined,
    { timeout: 30_000 },
  );
  await drawer.locator('.drawer-entry', { hasText: 'My Earnings' }).click();
  await page
    .locator('#wallet-screen [data-testid="wallet-balance"]')
    .waitFor({ state: 'visible', timeout: 30_000 });
}

async function runOnce(
  browser: Browser,
  site: Site,
  login: { record: string; token: string },
  gateway: Gateway,
  gatewayCode: Set<string>,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    await seedSignedIn(context, login);
    await context.addInitScript({
      content: `(() => { const __name = (fn) => fn; (${installProbe.toString()})(); })();`,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) =>
      console.error(`  page error (${gateway.card}):`, error.message),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let lastCodeAt = Date.now();
    page.on('response', (response) => {
      if (/\.(m?js|css)$/.test(new URL(response.url()).pathname)) lastCodeAt = Date.now();
    });

    await openWallet(page, site.origin);
    const sheetAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    await page.locator('#wallet-screen').getByText('TOPUP WALLET').click();
    const sheet = page.locator('#top-up-sheet');
    await sheet.waitFor({ state: 'visible', timeout: 30_000 });
    await sheet.locator('#top-up-amount').fill(AMOUNT);
    await sheet.getByRole('radio', { name: gateway.card, exact: true }).check();
    // The idle prefetch of other screens' code finishes first, so it is not taken for CONTINUE's.
    while (Date.now() - lastCodeAt < 1000) await sleep(100);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await sheet.locator('#top-up-continue').click();
    const shown = await providerShownAt(page, 60_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const { continueAt, loads } = await page.evaluate(() => {
      const marks = (window as unknown as { topUpMarks: { continueAt?: number } }).topUpMarks;
      return {
        continueAt: marks.continueAt,
        loads: performance.getEntriesByType('resource').map((e) => ({
          url: e.name,
          at: performance.timeOrigin + e.startTime,
        })),
      };
    });
    if (continueAt === undefined) throw new Error('CONTINUE was not clicked');
    const own: ScriptLoad[] = loads
      .filter((l) => new URL(l.url).origin === site.origin)
      .map((l) => ({ pathname: new URL(l.url).pathname, at: l.at }))
      .filter((l) => /\.(m?js|css)$/.test(l.pathname));
    const until = typeof shown === 'number' ? shown : Number.POSITIVE_INFINITY;
    const unique = (items: ScriptLoad[]) => [...new Set(items.map((l) => l.pathname))];
    return {
      shownMs: typeof shown === 'number' ? shown - continueAt : null,
      failure: typeof shown === 'string' ? shown : undefined,
      window: own
        .filter((l) => isScript(l.pathname) && l.at >= continueAt && l.at <= until)
        .filter((l, i, all) => all.findIndex((o) => o.pathname === l.pathname) === i)
        .map((l) => ({ pathname: l.pathname, afterMs: l.at - continueAt })),
      early: unique(own.filter((l) => l.at < continueAt && gatewayCode.has(chunkName(l.pathname)))),
      sheet: unique(own.filter((l) => l.at >= sheetAt && l.at < continueAt)),
    };
  } finally {
    await context.close();
  }
}

// ---- sizes ------------------------------------------------------------------------------------

const sizes = new Map<string, { bytes: number; gzip: number }>();

async function sizeOf(site: Site, pathname: string) {
  const known = sizes.get(pathname);
  if (known) return known;
  const file = fileFor(site.dist, pathname);
  if (!file) throw new Error(`not in the build: ${pathname}`);
  const data = await readFile(file);
  const size = { bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
  sizes.set(pathname, size);
  return size;
}

const kb = (bytes: number) => (bytes / KB).toFixed(1);

async function main(): Promise<void> {
  const gatewayCode = await gatewayModuleNames();
  if (![...gatewayCode].filter((n) => n.endsWith('_flow')).length) {
    throw new Error('no gateway flow modules found: the bench cannot tell gateway code');
  }
  const backendPort = await freePort();
  const dist = path.join(appRoot, 'bench', 'dist', 'app-top-up');
  console.log('building the app (mode standin) ...');
  await buildApp(dist, backendPort);
  const backend = await startBackend(backendPort);
  const site = await serve('app', dist, { standInOrigin: backend.origin });
  const browser = await launchChromium();
  try {
    const login = await signedInArjun(backend.origin);
    console.log(`Chromium ${browser.version()}; other work on this machine makes timings noisy`);
    const results = new Map<Gateway, Run[]>(GATEWAYS.map((g) => [g, []]));
    // One warm-up (stand-in, Chromium), then the gateways in turn, one run each per round.
    const warm = await runOnce(browser, site, login, GATEWAYS[0], gatewayCode);
    console.log(`  warm-up ${GATEWAYS[0].card}: ${warm.shownMs?.toFixed(0) ?? warm.failure} ms`);
    for (let round = 1; round <= RUNS; round += 1) {
      for (const g of GATEWAYS) {
        const run = await runOnce(browser, site, login, g, gatewayCode);
        results.get(g)!.push(run);
        console.log(
          `  run ${round} ${g.card.padEnd(12)} ${run.shownMs === null ? run.failure : `${run.shownMs.toFixed(0)} ms`}` +
            `, ${run.window.length} scripts after CONTINUE, ${run.early.length} gateway files before`,
        );
      }
    }

    const rows: string[][] = [];
    const lists: string[] = [];
    for (const g of GATEWAYS) {
      const runs = results.get(g)!;
      const first = runs[0]!;
      let bytes = 0;
      let gzip = 0;
      const listed: string[] = [];
      for (const { pathname, afterMs } of first.window) {
        const size = await sizeOf(site, pathname);
        bytes += size.bytes;
        gzip += size.gzip;
        const other = gatewayCode.has(chunkName(pathname)) ? '' : '  (not gateway code)';
        listed.push(
          `    +${afterMs.toFixed(0).padStart(4)} ms  ${path.basename(pathname).padEnd(42)} ${kb(size.bytes).padStart(6)} KB  gzip ${kb(size.gzip).padStart(5)} KB${other}`,
        );
      }
      const sets = new Set(runs.map((r) => r.window.map((w) => w.pathname).join(' ')));
      const times = runs.flatMap((r) => (r.shownMs === null ? [] : [r.shownMs]));
      const failed = runs.length - times.length;
      const early = [...new Set(runs.flatMap((r) => r.early))];
      rows.push([
        g.card,
        `${first.window.length}: ${first.window.map((w) => chunkName(w.pathname)).join(', ')}`,
        kb(bytes),
        kb(gzip),
        times.length ? median(times).toFixed(0) : '-',
        times.length ? `${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}` : '-',
        String(Math.max(...runs.map((r) => r.early.length))),
        [
          failed ? `${failed} of ${runs.length} without a page` : '',
          // The names tell gateway code: none among CONTINUE's would mean they no longer do.
          first.window.some((w) => gatewayCode.has(chunkName(w.pathname)))
            ? ''
            : 'no gateway chunk told after CONTINUE',
        ]
          .filter(Boolean)
          .join('; '),
      ]);
      lists.push(
        `  ${g.card}: ${first.window.length} scripts${sets.size > 1 ? ' (the set differed between runs: first run shown)' : ''}`,
        ...listed,
        ...(early.length
          ? [`    before CONTINUE: ${early.map((p) => path.basename(p)).join(', ')}`]
          : []),
        ...runs.flatMap((r, i) => (r.failure ? [`    run ${i + 1}: ${r.failure}`] : [])),
      );
    }
    printTable(
      `Top-up of ${AMOUNT}, Arjun, every gateway on: CONTINUE to the provider's checkout or page drawn with its buttons ` +
        `(${VIEWPORT.width}x${VIEWPORT.height} @2x, cache off, new context per run, CPU ${CPU_SLOWDOWN}x slower from CONTINUE; ` +
        `1 warm-up + ${RUNS} runs per gateway). JS KB as served and gzip -9 (KB = 1000)`,
      [
        'gateway',
        'first-use JS files',
        'raw KB',
        'gzip KB',
        'median ms',
        'min-max',
        'gateway files before CONTINUE',
        'note',
      ],
      rows,
    );
    console.log(
      '\nScripts requested between CONTINUE and the page shown, at ms after CONTINUE (first run):',
    );
    for (const line of lists) console.log(line);
    const sheetFiles = results.get(GATEWAYS[0])![0]!.sheet;
    console.log(
      `\nCode requested while the sheet opened (${GATEWAYS[0].card}, first run): ${sheetFiles.map((p) => path.basename(p)).join(', ') || 'none'}`,
    );
  } finally {
    await browser.close();
    site.server.close();
    await stopBackend(backend);
  }
}

await main();
