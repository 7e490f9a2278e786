import { expect, it } from 'vitest';
import { type StandInOptions, createApp } from './app';
import { SEEDED_DRIVERS } from './seed';

/** A key of the same form as the real one (Base64 of 32 bytes), used only by the tests. */
export const TEST_API_KEY = 'c3RhbmQtaW4tdGVzdC1rZXktMzItYnl0ZXMtbG9uZyE=';

export const ARJUN = SEEDED_DRIVERS.arjun;

export interface CallOptions {
  /** The access token to send; null sends none. Defaults to Arjun's. */
  token?: string | null;
  /** The api key to send as "base64:<key>"; null sends no apikey header. */
  apiKey?: string | null;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A fresh stand-in with a helper that sends requests the way the app does. */
export function makeStandIn(options: Partial<StandInOptions> = {}) {
  const standIn = createApp({ apiKey: TEST_API_KEY, ...options });

  const call = (method: 'GET' | 'POST', endpoint: string, opts: CallOptions = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    const apiKey = opts.apiKey === undefined ? TEST_API_KEY : opts.apiKey;
    if (apiKey !== null) headers.apikey = `base64:${apiKey}`;
    const token = opts.token === undefined ? ARJUN.token : opts.token;
    if (token !== null) headers.accesstoken = token;
    let body: string | undefined;
    if (opts.body !== undefined) {
      headers['content-type'] ??= 'application/json; charset=UTF-8';
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const query = opts.query ? `?${new URLSearchParams(opts.query).toString()}` : '';
    return standIn.app.request(`/api/v1/${endpoint}${query}`, { method, headers, body });
  };

  /** The decoded JSON reply of a call; fails the test when the body is not JSON. */
  const callJson = async (method: 'GET' | 'POST', endpoint: string, opts: CallOptions = {}) => {
    const res = await call(method, endpoint, opts);
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  const control = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
    standIn.app.request(`/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  return { ...standIn, call, callJson, control };
}

export const loginBody = (email: string, mdp: string) => ({ email, mdp, user_cat: 'driver' });

/** A driver's own list takes only the id of the access token's driver. */
export function itRefusesForeignDriverIds(endpoint: string): void {
  it.each([
    ['no driver id', {}, '"id_driver" is required'],
    ['another driver', { id_driver: '102' }, 'The driver id does not match the access token'],
    ['an unknown driver', { id_driver: '999' }, 'Driver not found'],
  ])('refuses %s', async (_, query: Record<string, string>, error) => {
    const { callJson } = makeStandIn();
    expect((await callJson('GET', endpoint, { query })).json).toMatchObject({
      success: 'Failed',
      error,
    });
  });
}

/** Each endpoint answers a call without a token with a 401. */
export function itNeedsAnAccessToken(
  endpoints: readonly (readonly ['GET' | 'POST', string])[],
): void {
  it.each(endpoints)('%s %s needs an access token', async (method, endpoint) => {
    const { callJson } = makeStandIn();
    const body = method === 'POST' ? {} : undefined;
    expect(await callJson(method, endpoint, { token: null, body })).toMatchObject({
      status: 401,
      json: { message: 'Invalid access token' },
    });
  });
}
