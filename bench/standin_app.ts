// A phone already signed in on this run's own stand-in, and small helpers to drive the stand-in.
import type { BrowserContext, Page } from '@playwright/test';
import { apiKeyFromEnvFile } from './harness';

export async function postControl(backend: string, what: string, body: unknown): Promise<void> {
  const reply = await fetch(`${backend}/__control/${what}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on an HTTP error status too, so it is checked here; the reply's text goes into
  // the message because the status alone rarely says which control call was refused and why.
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
  // JSON.stringify leaves out a key whose value is undefined, so the record is the whole reply
  // minus its token. The token is returned beside it, for seedSignedIn to store under a key of its
  // own.
  const record = JSON.stringify({ ...reply, data: { ...reply.data, accesstoken: undefined } });
  return { record, token };
}

export async function seedSignedIn(
  target: Page | BrowserContext,
  login: { record: string; token: string },
): Promise<void> {
  // Init scripts run in documents opened later, so await this before navigating. The function is
  // sent to the browser as text and cannot see this scope, which is why the login goes along as an
  // argument.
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
  // The collection is split first so that its slashes stay separators, while a slash inside the id
  // is escaped: collection "a/b c" with id "x/y" becomes a/b%20c/x%2Fy.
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
