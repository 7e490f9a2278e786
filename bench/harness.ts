// Shared by the benchmarks: the app built against a stand-in back end of the run's own, and a
// static server for the builds.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const appRoot = fileURLToPath(new URL('..', import.meta.url));

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-quic',
];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export interface Site {
  name: string;
  dist: string;
  origin: string;
  server: Server;
}

/** The app with its local-run settings, but talking to this run's own stand-in back end. */
export async function buildApp(outDir: string, backendPort: number): Promise<void> {
  const saved = process.env.VITE_API_BASE_URL;
  // variables already in the environment win over .env.standin
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${backendPort}/api/v1/`;
  try {
    await build({
      root: appRoot,
      mode: 'standin',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = saved;
  }
}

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
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.join(dist, path.normalize(decoded));
  if (file !== dist && !file.startsWith(dist + path.sep)) return null;
  return path.extname(file) ? file : path.join(dist, 'index.html');
}

export async function serve(name: string, dist: string): Promise<Site> {
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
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
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      () => fail(404),
    );
  });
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
  probe.close();
  await once(probe, 'close');
  return port;
}

async function apiKeyFromEnvFile(): Promise<string> {
  const text = await readFile(path.join(appRoot, '.env.standin'), 'utf8');
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*VITE_API_KEY\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1]) return match[1].replace(/^(['"])(.*)\1$/, '$2');
  }
  throw new Error('no VITE_API_KEY in .env.standin');
}

export interface Backend {
  origin: string;
  child: ChildProcess;
}

export async function startBackend(port: number): Promise<Backend> {
  const child = spawn(path.join(appRoot, 'node_modules', '.bin', 'tsx'), ['dev/backend/main.ts'], {
    cwd: appRoot,
    env: { ...process.env, BACKEND_API_KEY: await apiKeyFromEnvFile(), BACKEND_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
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
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
