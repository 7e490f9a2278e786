// Shared by the benchmarks: the app built against a stand-in back end of the run's own, pages of
// their own built from a script, a static server for the builds, Chromium and the figures.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * The parent of bench/, taken from the module's own address, so the benchmarks work from any
 * current directory.
 */
export const appRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Keeps the browser's own background traffic and component downloads out of the measurements, and
 * leaves HTTP/3 unused.
 */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-quic',
];

export function chromiumPath(): string {
  // An empty CHROMIUM_PATH counts as unset too, because of || instead of ??.
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * The server is already listening when a caller gets this. The caller must close it, or it keeps
 * the process alive.
 */
export interface Site {
  name: string;
  dist: string;
  origin: string;
  server: Server;
}

/** The .env.standin addresses on 127.0.0.1:8787, moved to the run's own port. */
async function standinAddresses(port: number): Promise<Record<string, string>> {
  const text = await readFile(path.join(appRoot, '.env.standin'), 'utf8');
  const moved: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] && match[2]?.includes('127.0.0.1:8787')) {
      moved[match[1]] = match[2].replaceAll('127.0.0.1:8787', `127.0.0.1:${port}`);
    }
  }
  return moved;
}

/**
 * The app with its local-run settings, every stand-in address (API, Google, documents, pushes,
 * location, base map) moved to this run's own stand-in back end.
 */
export async function buildApp(outDir: string, backendPort: number): Promise<void> {
  const moved = await standinAddresses(backendPort);
  // Remembers undefined for names that were not set, which tells the restore step to remove them
  // again.
  const saved = Object.fromEntries(Object.keys(moved).map((k) => [k, process.env[k]]));
  // variables already in the environment win over .env.standin
  Object.assign(process.env, moved);
  try {
    await build({
      root: appRoot,
      mode: 'standin',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
    });
  } finally {
    // process.env belongs to the whole process: left in place, the moved addresses would reach
    // later builds and the child started by startBackend(). For the same reason two calls must not
    // overlap.
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so a name that was
      // unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * What buildBenchPage() needs. `title` and `mainJs` are written to the generated files as they
 * are, without escaping.
 */
export interface BenchPage {
  /** The build goes to bench/dist/<name>. */
  name: string;
  title: string;
  /** The page's script: plain JS, so it stays out of the type check; `@/` is the app's src. */
  mainJs: string;
  /** For pages that render React components. */
  react?: boolean;
}

/** Builds a page of its own for a benchmark and gives the folder of the build. */
export async function buildBenchPage(page: BenchPage): Promise<string> {
  // The generated source lies inside the app's folder so that bare imports such as react are found
  // in its node_modules. It is kept apart from the output folder, which the build empties first.
  const source = path.join(appRoot, 'bench', 'dist', `${page.name}_page`);
  const outDir = path.join(appRoot, 'bench', 'dist', page.name);
  const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>${page.title}</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`;
  await mkdir(source, { recursive: true });
  await writeFile(path.join(source, 'index.html'), html);
  await writeFile(path.join(source, 'main.js'), page.mainJs);
  try {
    // With configFile off, the app's own Vite settings don't apply, so the alias and the React
    // plugin are given here. The es2022 target allows top-level await, which page scripts use.
    await build({
      root: source,
      configFile: false,
      logLevel: 'warn',
      plugins: page.react ? [react()] : [],
      resolve: { alias: { '@': path.join(appRoot, 'src') } },
      build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 10_000 },
    });
  } finally {
    await rm(source, { recursive: true, force: true });
  }
  return outDir;
}

/**
 * Keys are lower-case extensions with the dot; others are sent as application/octet-stream. The
 * script types matter most, as browsers refuse a module script without a JavaScript type.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Maps an address to a file under dist; addresses without an extension get index.html. */
export function fileFor(dist: string, pathname: string): string | null {
  let decoded: string;
  try {
    // Throws on a malformed escape such as %E0%A4%A; the null returned then becomes a 400 in
    // serve().
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.join(dist, path.normalize(decoded));
  // The separator is part of the test because /b/dist2/x also starts with /b/dist. The resulting
  // path must be the build folder or lie below it.
  if (file !== dist && !file.startsWith(dist + path.sep)) return null;
  // /chat/5 gets index.html, so the app's router can handle it. /missing.js keeps its own path and
  // ends as a 404 instead of a page of HTML.
  return path.extname(file) ? file : path.join(dist, 'index.html');
}

/**
 * Serves a build; with `standInOrigin`, /providers goes to that stand-in as the dev server's
 * proxy sends it (the hosted payment pages stay on the app's origin).
 */
export async function serve(
  name: string,
  dist: string,
  options: { standInOrigin?: string } = {},
): Promise<Site> {
  const server = createServer((request, response) => {
    // The request line holds only a path, and URL needs a base to parse it; the host given here is
    // not used.
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (options.standInOrigin && pathname.startsWith('/providers/')) {
      const target = new URL(request.url ?? '/', options.standInOrigin);
      const forwarded = httpRequest(
        target,
        {
          method: request.method,
          headers: {
            ...request.headers,
            host: target.host,
            'x-forwarded-host': request.headers.host ?? '',
            'x-forwarded-proto': 'http',
          },
        },
        (reply) => {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(response);
        },
      );
      forwarded.on('error', () => {
        response.writeHead(502, { 'content-type': 'text/plain' });
        response.end('502');
      });
      request.pipe(forwarded);
      return;
    }
    const file = fileFor(dist, pathname);
    const fail = (status: number) => {
      response.writeHead(status, { 'content-type': 'text/plain' });
      response.end(String(status));
    };
    if (!file) return fail(400);
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
          'content-length': body.length,
          'cache-control': 'no-store',
        });
        // A HEAD request gets the same headers, the length included, but no body.
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      () => fail(404),
    );
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { name, dist, origin: `http://127.0.0.1:${port}`, server };
}

export async function freePort(): Promise<number> {
  const probe = createNetServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  // The probe must have let go of the port before the caller's own process can bind it, hence the
  // wait for the close event.
  probe.close();
  await once(probe, 'close');
  return port;
}

export async function apiKeyFromEnvFile(): Promise<string> {
  const text = await readFile(path.join(appRoot, '.env.standin'), 'utf8');
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*VITE_API_KEY\s*=\s*(.*?)\s*$/.exec(line);
    // Removes quotes only as a matching pair: "abc" in quotes gives abc, while a single quote at
    // one end stays. The first line with a value wins.
    if (match?.[1]) return match[1].replace(/^(['"])(.*)\1$/, '$2');
  }
  throw new Error('no VITE_API_KEY in .env.standin');
}

export interface Backend {
  origin: string;
  child: ChildProcess;
}

/**
 * Resolves only once the health address answers with a success status, so callers can write
 * documents at once. The caller owns the child and ends it with stopBackend().
 */
export async function startBackend(port: number): Promise<Backend> {
  const child = spawn(path.join(appRoot, 'node_modules', '.bin', 'tsx'), ['dev/backend/main.ts'], {
    cwd: appRoot,
    env: { ...process.env, BACKEND_API_KEY: await apiKeyFromEnvFile(), BACKEND_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Ends the wait early when the child has exited, instead of polling a dead process for 30
    // seconds.
    if (child.exitCode !== null) throw new Error('the stand-in back end stopped while starting');
    try {
      if ((await fetch(`${origin}/__control/health`)).ok) return { origin, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the stand-in back end did not answer /__control/health within 30 s');
}

export async function stopBackend(backend: Backend): Promise<void> {
  const { child } = backend;
  // A child ended by a signal has a signalCode but a null exitCode, so both are checked. Waiting
  // for the exit of a child already gone would never finish.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so the exit can't be missed.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  // A pending timer would hold the process open for up to five seconds.
  clearTimeout(timer);
}

/** `--runs N`, else BENCH_RUNS, else the fallback. */
export function runsOption(fallback: number): number {
  const flag = process.argv.indexOf('--runs');
  // A missing, non-numeric or zero value gives the fallback. With --runs present, BENCH_RUNS is
  // not consulted even if the flag's value is unusable.
  return Number(flag > 0 ? process.argv[flag + 1] : process.env.BENCH_RUNS) || fallback;
}

/** The page's JS heap in bytes, after garbage collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    // Repeated because objects released during one collection may only be freed by the next.
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order; the comparison function is needed because
  // sort() compares as text by default.
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values, not their mean: 1, 2, 3, 4 gives
  // 3. An empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function printTable(title: string, header: string[], rows: string[][]): void {
  // Each column is as wide as its longest cell or its heading. A row shorter than the header
  // counts as having empty cells there.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(`\n${title}\n`);
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
}

/**
 * Page code (a script text) defining `drawTestPhoto(width, height)`: a JPEG with enough detail
 * to weigh what a phone photo weighs.
 */
export const DRAW_TEST_PHOTO = String.raw`
async function drawTestPhoto(width, height) {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2e7d32');
  gradient.addColorStop(0.5, '#f9a825');
  gradient.addColorStop(1, '#1565c0');
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 40000; i += 1) {
    g.fillStyle = 'hsla(' + Math.floor(random() * 360) + ',70%,50%,0.6)';
    g.fillRect(random() * width, random() * height, 4 + random() * 60, 4 + random() * 60);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}`;
