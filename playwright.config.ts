import { defineConfig } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function envFile(path: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1]) values[match[1]] = match[2] ?? '';
  }
  return values;
}

/** Ports free on loopback now; all are held until each is known, so they differ. */
async function freePorts(count: number): Promise<number[]> {
  const probes = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(
    probes.map(
      (probe) =>
        new Promise<number>((resolve, reject) => {
          probe.once('error', reject);
          probe.listen(0, '127.0.0.1', () => resolve((probe.address() as AddressInfo).port));
        }),
    ),
  );
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  return ports;
}

// Every run has its own stand-in, app build and ports, so runs on one machine (CI beside a
// developer) never meet. The main process picks them once; the workers read this file again and
// inherit them, as do the web servers, through the environment.
if (!process.env.E2E_RUN_DIR) {
  const [backendPort, appPort] = await freePorts(2);
  process.env.E2E_BACKEND_PORT = String(backendPort);
  process.env.E2E_APP_PORT = String(appPort);
  process.env.E2E_RUN_DIR = mkdtempSync(join(tmpdir(), 'velora-e2e-'));
}
const runDir = process.env.E2E_RUN_DIR;
const backend = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;
const appPort = Number(process.env.E2E_APP_PORT);
const dist = join(runDir, 'dist');

const standin = envFile('.env.standin');
// Variables in the environment win over .env.standin in the build: every stand-in address of
// .env.standin moves to this run's own back-end port.
const appBuildEnv = Object.fromEntries(
  Object.entries(standin)
    .filter(([, value]) => value.includes('http://127.0.0.1:8787'))
    .map(([name, value]) => [name, value.replaceAll('http://127.0.0.1:8787', backend)]),
);

// Debian's chromium, never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  // Failure reports stay in the run's folder, where another run's start never clears them.
  outputDir: join(runDir, 'results'),
  fullyParallel: false,
  // The journeys share one stand-in back end, which each test resets.
  workers: 1,
  // CI tries a failed journey once more only to tell a race from a break: a journey that passes on
  // its retry (flaky) still fails the run.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: !!process.env.CI,
  timeout: 30_000,
  reporter: [['list'], ['./e2e/run_dir_reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-quic'],
    },
  },
  // A server already answering on a port belongs to someone else: the run fails, it never uses it.
  webServer: [
    {
      command: 'tsx dev/backend/main.ts',
      url: `${backend}/__control/health`,
      env: {
        BACKEND_API_KEY: standin.VITE_API_KEY ?? '',
        BACKEND_PORT: String(process.env.E2E_BACKEND_PORT),
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Vite's lock refuses a second build or preview of the project; this one has its own folder.
      command:
        `vite build --mode standin --logLevel warn --bypass-lock --outDir ${dist} --emptyOutDir && ` +
        `vite preview --mode standin --bypass-lock --outDir ${dist} --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      // The preview's proxy of the hosted payment pages goes to this run's stand-in.
      env: { ...appBuildEnv, STANDIN_ORIGIN: backend },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
