/*
 * Starts the development back end on the loopback address once its key, port and faults are
 * settled from the environment. Each of these is checked before createApp runs, and a bad one ends
 * the process through fail, so no server comes up half configured. The app's fetch handler then
 * goes to serve, and the signal handlers at the end close that server.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { FaultError, parseFaultsEnv } from './faults';
import { API_BASE_PATH } from './protocol';

// The app's own env files, so a plain `npm run backend` accepts the key the app is built with.
const ENV_FILES = ['.env.standin'].map((name) =>
  fileURLToPath(new URL(`../../${name}`, import.meta.url)),
);

/**
 * Gives the first non-empty value of the key without its surrounding quotes: VITE_API_KEY="abc"
 * gives abc. A file that cannot be read counts as one without a key.
 */
function keyFromEnvFile(file: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*VITE_API_KEY\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1]) return match[1].replace(/^(['"])(.*)\1$/, '$2');
  }
  return undefined;
}

/**
 * The never return type lets the code after a failed check treat apiKey and faults as set.
 */
function fail(message: string): never {
  console.error(`stand-in back end: ${message}`);
  process.exit(1);
}

const apiKey =
  process.env.BACKEND_API_KEY || ENV_FILES.map(keyFromEnvFile).find((key) => key !== undefined);
if (!apiKey) fail(`set BACKEND_API_KEY, or VITE_API_KEY in ${ENV_FILES.join(' or ')}`);

/**
 * An unset port becomes 8787, while an empty text turns into 0 and is refused below.
 */
const port = Number(process.env.BACKEND_PORT ?? 8787);
if (!Number.isInteger(port) || port < 1 || port > 65535) fail('BACKEND_PORT must be a port number');

let faults;
try {
  faults = parseFaultsEnv(process.env.BACKEND_FAULTS);
} catch (error) {
  fail(error instanceof FaultError ? error.message : String(error));
}

const { app } = createApp({
  apiKey,
  faults,
  publicBaseUrl: process.env.BACKEND_PUBLIC_URL || undefined,
  log: (line) => console.log(line),
  onError: (error) => console.error('stand-in back end: handler failed', error),
});

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`stand-in back end on http://127.0.0.1:${info.port}${API_BASE_PATH}`);
  if (faults.length > 0) {
    console.log(
      `faults from BACKEND_FAULTS: ${faults.map((f) => `${f.endpoint}=${f.mode}`).join(', ')}`,
    );
  }
});

server.on('error', (error: NodeJS.ErrnoException) => {
  fail(
    error.code === 'EADDRINUSE'
      ? `port ${port} is in use; set BACKEND_PORT to another one`
      : error.message,
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
