import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const BACKEND = 'http://127.0.0.1:8787';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export type FaultMode = 'slow' | 'http500' | 'notjson' | 'failed';

export async function resetBackend(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${BACKEND}/__control/reset`);
  expect(reply.ok()).toBe(true);
}

export async function addFault(
  request: APIRequestContext,
  fault: { endpoint: string; mode: FaultMode; delayMs?: number; times?: number },
): Promise<void> {
  const reply = await request.post(`${BACKEND}/__control/faults`, { data: fault });
  expect(reply.ok()).toBe(true);
}

export async function recordedRequests(
  request: APIRequestContext,
  endpoint: string,
): Promise<RecordedRequest[]> {
  const reply = await request.get(`${BACKEND}/__control/requests`, { params: { endpoint } });
  return ((await reply.json()) as { requests: RecordedRequest[] }).requests;
}

/**
 * Puts values into the phone's stores before the app starts: the browser run mirrors its
 * in-memory preference and secure stores into localStorage under these prefixes.
 */
export async function seedStores(
  page: Page,
  stores: { prefs?: Record<string, string>; secure?: Record<string, string> },
): Promise<void> {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(s.prefs ?? {})) localStorage.setItem(`prefs.${k}`, v);
    for (const [k, v] of Object.entries(s.secure ?? {})) localStorage.setItem(`secure.${k}`, v);
  }, stores);
}

export async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`prefs.${k}`), key);
}

/** The screen on top of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('.nav-entry-top');
}
