// The app built against this run's own stand-in, with every local-run address (API, Google,
// documents, pushes, location, base map) on that stand-in, and a phone already signed in.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { apiKeyFromEnvFile, appRoot } from './harness';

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

export async function buildStandinApp(outDir: string, backendPort: number): Promise<void> {
  const moved = await standinAddresses(backendPort);
  const saved = Object.fromEntries(Object.keys(moved).map((k) => [k, process.env[k]]));
  Object.assign(process.env, moved);
  try {
    await build({
      root: appRoot,
      mode: 'standin',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

export async function postControl(backend: string, what: string, body: unknown): Promise<void> {
  const reply = await fetch(`${backend}/__control/${what}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${what}: HTTP ${reply.status} ${await reply.text()}`);
}

/** Arjun's stored sign-in, as a past start left it on the phone. */
export async function signedInArjun(backend: string): Promise<{ record: string; token: string }> {
  const signIn = await fetch(`${backend}/api/v1/user-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: `base64:${await apiKeyFromEnvFile()}` },
    body: JSON.stringify({
      email: 'arjun.mehta@velora.test',
      mdp: 'velora101',
      user_cat: 'driver',
    }),
  });
  const reply = (await signIn.json()) as { data: Record<string, unknown> };
  const token = String(reply.data.accesstoken);
  const record = JSON.stringify({ ...reply, data: { ...reply.data, accesstoken: undefined } });
  return { record, token };
}

export async function seedSignedIn(
  target: Page | BrowserContext,
  login: { record: string; token: string },
): Promise<void> {
  await target.addInitScript(({ record, token }) => {
    localStorage.setItem('prefs.languageCodeKey', 'en');
    localStorage.setItem('prefs.isFinishOnBoardingKey', 'true');
    localStorage.setItem('prefs.isLogin', 'true');
    localStorage.setItem('prefs.userId', '101');
    localStorage.setItem('prefs.userData', record);
    localStorage.setItem('secure.accesstoken', token);
    localStorage.setItem('device.locationPermission', 'granted');
  }, login);
}

/** A document of the stand-in's cloud database, written as another phone would. */
export async function putDocument(
  backend: string,
  collection: string,
  id: string,
  data: Record<string, unknown>,
): Promise<void> {
  const address = `${backend}/__documents/${collection.split('/').map(encodeURIComponent).join('/')}/${encodeURIComponent(id)}`;
  const reply = await fetch(address, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!reply.ok) throw new Error(`PUT ${address}: HTTP ${reply.status}`);
}

export interface LoggedRequest {
  query: Record<string, string>;
}

export async function loggedRequests(backend: string, endpoint: string): Promise<LoggedRequest[]> {
  const reply = await fetch(
    `${backend}/__control/requests?endpoint=${encodeURIComponent(endpoint)}`,
  );
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}
