import { describe, expect, it } from 'vitest';
import { isLocalOrigin } from './app';
import { codeBook } from './one_time_codes';
import { SEEDED_DRIVERS } from './seed';
import { TEST_API_KEY, loginBody, makeStandIn } from './test_support';

/**
 * Rows of method, endpoint and request options. Apart from the token each request has to be valid,
 * because the token test ends by sending it unchanged and expects success.
 */
const DRIVER_CALLS = [
  ['GET', 'payment-settings', {}],
  ['GET', 'wallet-history', { query: { id_diver: '101' } }],
  [
    'POST',
    'update-fcm',
    { body: { user_id: 101, fcm_id: 'f1', device_id: '', user_cat: 'driver' } },
  ],
  [
    'POST',
    'update-position',
    { body: { id_user: 101, user_cat: 'driver', latitude: '12.9', longitude: '77.6' } },
  ],
] as const;

describe('api key', () => {
  it.each([
    ['no apikey header', { apiKey: null }],
    ['a wrong key', { apiKey: 'bm90LXRoZS1rZXk=' }],
    ['the key without its "base64:" prefix', { headers: { apikey: TEST_API_KEY }, apiKey: null }],
  ])('refuses %s with 401, on public and signed-in endpoints alike', async (_, opts) => {
    const { callJson } = makeStandIn();
    // One endpoint that needs no token and one that does, so the key is shown to be required by
    // both kinds.
    for (const endpoint of ['language', 'payment-settings']) {
      expect(await callJson('GET', endpoint, opts)).toEqual({
        status: 401,
        json: { success: 'Failed', error: 'Unauthorized', message: 'Invalid api key' },
      });
    }
  });
});

describe('access token', () => {
  it.each(DRIVER_CALLS)(
    '%s %s refuses a missing or unknown token',
    async (method, endpoint, opts) => {
      const { callJson } = makeStandIn();
      // The same reply is expected for an absent, an empty and an unknown token.
      const refused = {
        status: 401,
        json: { success: 'Failed', error: 'Unauthorized', message: 'Invalid access token' },
      };
      expect(await callJson(method, endpoint, { ...opts, token: null })).toEqual(refused);
      expect(await callJson(method, endpoint, { ...opts, token: '' })).toEqual(refused);
      expect(await callJson(method, endpoint, { ...opts, token: 'devtoken-999-nobody' })).toEqual(
        refused,
      );
      // The control: the same request with the default token succeeds, so the refusals above come
      // from the token and nothing else.
      expect((await callJson(method, endpoint, opts)).json.success).toBe('success');
    },
  );

  it.each([
    ['GET', 'language'],
    ['GET', 'settings'],
  ] as const)('%s %s needs no token', async (method, endpoint) => {
    const { call } = makeStandIn();
    expect((await call(method, endpoint, { token: null })).status).toBe(200);
  });

  it('accepts the token that the sign-in handed out', async () => {
    const { callJson } = makeStandIn();
    // Signing in happens before there is a token, so the default one is switched off.
    const login = await callJson('POST', 'user-login', {
      token: null,
      body: loginBody(SEEDED_DRIVERS.camille.email, SEEDED_DRIVERS.camille.password),
    });
    const token = (login.json.data as Record<string, string>).accesstoken;
    // Uses the token from the reply rather than the helper's default, and asks for driver 102
    // instead of the 101 used in DRIVER_CALLS.
    const wallet = await callJson('GET', 'wallet-history', { token, query: { id_diver: '102' } });
    expect(wallet.json.success).toBe('success');
  });

  it('lets the phone sign-in ask for a profile before it holds a token, but not with a bad one', async () => {
    const { callJson, state } = makeStandIn();
    const body = { phone: '+919812345601', user_cat: 'driver' };
    // without a token only a number whose code was just verified gets its profile
    codeBook(state.store).markPhoneVerified(body.phone);
    expect((await callJson('POST', 'profilebyphone', { body, token: null })).json.success).toBe(
      'success',
    );
    // Marked again so that this call does not depend on the first mark outlasting the request that
    // used it.
    codeBook(state.store).markPhoneVerified(body.phone);
    // An empty token counts as none here, whereas the signed-in endpoints above refuse it with
    // 401.
    expect((await callJson('POST', 'profilebyphone', { body, token: '' })).json.success).toBe(
      'success',
    );
    expect((await callJson('POST', 'profilebyphone', { body, token: 'stale' })).status).toBe(401);
  });
});

describe('requests the stand-in cannot serve', () => {
  it('answers an unknown endpoint with 404 in the reply protocol', async () => {
    const { callJson } = makeStandIn();
    expect(await callJson('GET', 'no-such-thing')).toEqual({
      status: 404,
      json: { success: 'Failed', error: 'Unknown endpoint', message: null },
    });
  });

  // The path exists for GET, yet the status stays 404 rather than 405; only the error text tells
  // the two cases apart.
  it('names the method when the endpoint exists under another one', async () => {
    const { callJson } = makeStandIn();
    const { status, json } = await callJson('POST', 'language', { body: {} });
    expect(status).toBe(404);
    expect(json.error).toBe('POST is not allowed on language');
  });

  // Three different ways to fail: text that does not parse, JSON that parses but is not an object,
  // and nothing to parse.
  it.each([
    ['a body that is not JSON', '{"email":'],
    ['a JSON list', '[1,2]'],
    ['no body at all', undefined],
  ])('refuses %s with 400', async (_, body) => {
    const { callJson } = makeStandIn();
    const { status, json } = await callJson('POST', 'user-login', { token: null, body });
    expect(status).toBe(400);
    expect(json).toMatchObject({
      success: 'Failed',
      error: 'The request body must be a JSON object',
    });
  });
});

describe('CORS', () => {
  // Goes straight to the app because a browser's preflight names the custom headers without
  // sending their values, so it has to be answered without a key or token.
  const preflight = (origin: string) =>
    makeStandIn().app.request('/api/v1/settings', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,apikey,accesstoken',
      },
    });

  it('lets the app on a loopback origin send its headers', async () => {
    const res = await preflight('http://localhost:5173');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Split without trimming, so the names must be separated by bare commas; their order and any
    // further names do not matter.
    const allowed = res.headers.get('access-control-allow-headers')?.split(',');
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'apikey', 'accesstoken']));
  });

  it('gives other origins no CORS grant', async () => {
    const res = await preflight('https://evil.example');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The host has to match as a whole: localhost.example.com begins with localhost but is refused,
  // as is an address on the local network. Scheme and port may vary. The text 'null' is what
  // browsers send for an opaque origin.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost.example.com', false],
    ['http://192.168.1.20:5173', false],
    ['null', false],
  ])('treats %s as local: %s', (origin, local) => {
    expect(isLocalOrigin(origin)).toBe(local);
  });

  // Passing the preflight is not enough: the browser also looks for the grant on the actual reply
  // before the page may read it.
  it('answers real requests from a local origin with the grant', async () => {
    const { call } = makeStandIn();
    const res = await call('GET', 'language', { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
