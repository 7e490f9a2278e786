import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** This run's own stand-in back end (its port is picked in playwright.config.ts). */
export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** The reply's HTTP status; null while the stand-in still holds the reply. */
  status: number | null;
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
  stores: {
    prefs?: Record<string, string>;
    secure?: Record<string, string>;
    device?: Record<string, string>;
  },
): Promise<void> {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(s.prefs ?? {})) localStorage.setItem(`prefs.${k}`, v);
    for (const [k, v] of Object.entries(s.secure ?? {})) localStorage.setItem(`secure.${k}`, v);
    for (const [k, v] of Object.entries(s.device ?? {})) localStorage.setItem(`device.${k}`, v);
  }, stores);
}

/** A phone that has been through the language picker and the first-run pages. */
export async function seedReturningPhone(
  page: Page,
  extra: { prefs?: Record<string, string>; secure?: Record<string, string> } = {},
): Promise<void> {
  await seedStores(page, {
    prefs: { languageCodeKey: 'en', isFinishOnBoardingKey: 'true', ...extra.prefs },
    secure: extra.secure,
    device: { locationPermission: 'granted', country: 'India' },
  });
}

export const drivers = {
  arjun: {
    id: 101,
    email: 'arjun.mehta@velora.test',
    password: 'velora101',
    token: 'devtoken-101-arjun',
  },
  camille: {
    id: 102,
    email: 'camille.laurent@velora.test',
    password: 'velora102',
    token: 'devtoken-102-camille',
  },
  lukas: {
    id: 103,
    email: 'lukas.becker@velora.test',
    password: 'velora103',
    token: 'devtoken-103-lukas',
  },
};

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = page.locator('#login-screen');
  await screen.locator('#login-email').fill(email);
  await screen.locator('#login-password').fill(password);
  await screen.locator('#login-button').click();
}

export async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`prefs.${k}`), key);
}

/** The screen on top of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('.nav-entry-top');
}

/** Agrees to the location disclosure a phone without location permission shows at start. */
export async function acceptDisclosure(page: Page): Promise<void> {
  const dialog = page.locator('.location-disclosure');
  await expect(dialog).toBeVisible();
  await dialog.locator('ion-checkbox').click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** The code the stand-in "sent" last to a phone number ("+91...") or an e-mail address. */
export async function latestCode(
  request: APIRequestContext,
  to: string,
  channel?: 'phone' | 'email',
): Promise<string> {
  const reply = await request.get(`${BACKEND}/__control/otp-codes`, {
    params: channel ? { to, channel } : { to },
  });
  expect(reply.ok()).toBe(true);
  const { latest } = (await reply.json()) as { latest: { code: string; state: string } | null };
  expect(latest?.state, `a pending code for ${to}`).toBe('pending');
  return latest!.code;
}

/**
 * Opens the dashboard's drawer, taps an entry and waits for the drawer to have closed. Ionic's
 * menu ignores a request to open or close while it slides, so each step waits for the last.
 */
export async function openDrawerEntry(page: Page, title: string): Promise<void> {
  const drawer = page.locator('.dashboard-drawer');
  const isOpen = () => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
  await expect(drawer).not.toHaveClass(/show-menu/);
  await page.locator('.drawer-button').click();
  await expect.poll(isOpen).toBe(true);
  await drawer.locator('.drawer-entry', { hasText: title }).click();
  await expect(drawer).not.toHaveClass(/show-menu/);
}

/** Sets settings values (texts) that the stand-in answers until the next reset. */
export async function setSettings(
  request: APIRequestContext,
  values: Record<string, string>,
): Promise<void> {
  const reply = await request.post(`${BACKEND}/__control/settings`, { data: values });
  expect(reply.ok()).toBe(true);
}

export interface PlayedFix {
  latitude: number;
  longitude: number;
  heading: number;
}

export interface DriveStatus {
  id: number;
  state: 'playing' | 'done' | 'stopped';
  fixes: number;
  played: number;
  delivered: number;
  plan: PlayedFix[];
}

/**
 * Moves the driver's phone along a road with the stand-in's drive control. The fixes reach the
 * browser over its location stream, so that stream must be open (see `waitForLocationStream`).
 */
export async function drive(
  request: APIRequestContext,
  body: {
    rideId: number | string;
    to?: 'pickup' | 'destination';
    steps?: number;
    intervalMs?: number;
    wait?: boolean;
  },
): Promise<DriveStatus> {
  const reply = await request.post(`${BACKEND}/__control/drive`, { data: body });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { drive: DriveStatus }).drive;
}

/** Waits until the stand-in can play fixes to this browser (its push token's location stream). */
export async function waitForLocationStream(page: Page, request: APIRequestContext): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('device.pushToken'));
  expect(token).toBeTruthy();
  await expect
    .poll(async () => {
      const reply = await request.get(`${BACKEND}/__control/drives`);
      const streams = ((await reply.json()) as { streams: Record<string, number> }).streams;
      return streams[token ?? ''] ?? 0;
    })
    .toBeGreaterThan(0);
}

/** A document of the stand-in's cloud document store, or null. */
export async function cloudDocument(
  request: APIRequestContext,
  collection: string,
  id: string,
): Promise<Record<string, unknown> | null> {
  const reply = await request.get(
    `${BACKEND}/__documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
  );
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown> | null }).data;
}

/** Signs a driver in on a phone that has been set up before, up to the ride list. */
export async function signInToRides(
  page: Page,
  driver: { email: string; password: string },
): Promise<void> {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, driver.email, driver.password);
  await expect(page.locator('#new-ride-screen')).toBeVisible();
}

/** Signs Arjun (online in the seed) in and waits until the stand-in can drive his phone. */
export async function signInArjunOnline(page: Page, request: APIRequestContext): Promise<void> {
  await signInToRides(page, drivers.arjun);
  await expect(page.locator('.dash-board .online-switch')).toHaveClass(/is-online/);
  const token = await page.evaluate(() => localStorage.getItem('device.pushToken'));
  await expect
    .poll(async () => (await recordedRequests(request, 'update-fcm')).at(-1)?.body)
    .toMatchObject({ fcm_id: token });
  await waitForLocationStream(page, request);
}

/** Signs a driver in and waits until the stand-in can push to this browser. */
export async function signInListening(
  page: Page,
  request: APIRequestContext,
  driver: { email: string; password: string },
): Promise<string> {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, driver.email, driver.password);
  await expect(page.locator('#new-ride-screen')).toBeVisible();
  const token = (await page.evaluate(() => localStorage.getItem('device.pushToken'))) ?? '';
  expect(token).not.toBe('');
  await expect
    .poll(async () => (await recordedRequests(request, 'update-fcm')).at(-1)?.body)
    .toMatchObject({ fcm_id: token });
  await expect
    .poll(async () => {
      const reply = await request.get(`${BACKEND}/__control/pushes`);
      const streams = ((await reply.json()) as { streams: Record<string, number> }).streams;
      return streams[token] ?? 0;
    })
    .toBeGreaterThan(0);
  return token;
}

export interface SentPush {
  seq: number;
  via: string;
  token: string;
  message: { notification?: { title: string; body: string }; data: Record<string, string> };
  delivered: number;
}

/** The pushes the stand-in sent to one push token, oldest first. */
export async function pushesTo(request: APIRequestContext, token: string): Promise<SentPush[]> {
  const reply = await request.get(`${BACKEND}/__control/pushes`, { params: { token } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { pushes: SentPush[] }).pushes;
}

/** Writes a chat message as a seeded customer, as the customer application does. */
export async function postAsCustomer(
  request: APIRequestContext,
  body: {
    driverId: number;
    customerId: number;
    orderId: number;
    message?: string;
    type?: 'text' | 'image' | 'video';
    url?: string;
  },
): Promise<{ id: string; key: string; token: string | null; delivered: number }> {
  const reply = await request.post(`${BACKEND}/__control/chat/messages`, { data: body });
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as {
    id: string;
    key: string;
    token: string | null;
    delivered: number;
  };
}

/** A collection of the stand-in's cloud documents, ordered by "created" when asked. */
export async function cloudCollection(
  request: APIRequestContext,
  collection: string,
  orderBy?: string,
): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const path = collection.split('/').map(encodeURIComponent).join('/');
  const reply = await request.get(`${BACKEND}/__documents/${path}`, {
    params: orderBy ? { orderBy } : {},
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
}
