import { describe, expect, it } from 'vitest';
import { DEFAULT_FAULT_ERROR, FaultError, parseFaultsEnv } from './faults';
import { ARJUN, TEST_API_KEY, makeStandIn } from './test_support';

/**
 * Takes loose fields on purpose, so that the tables below can also build faults the hook must
 * refuse, such as an unknown mode. The spread comes last, so a given `endpoint` would replace the
 * default one.
 */
const languageFault = (fault: Record<string, unknown>) => ({ endpoint: 'language', ...fault });

describe('faults', () => {
  it.each([
    [
      'http500',
      async (res: Response) => {
        // The body is an HTML page, so a client that parses JSON before it looks at the status
        // fails here in a different way than on a refusal.
        expect(res.status).toBe(500);
        expect(res.headers.get('content-type')).toContain('text/html');
        expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    [
      'notjson',
      async (res: Response) => {
        // The status stays 200: only parsing the body reveals this fault.
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toContain('text/plain');
        const text = await res.text();
        expect(() => JSON.parse(text) as unknown).toThrow();
      },
    ],
    [
      'failed',
      async (res: Response) => {
        // The posted fault carries no error text, so the default one must fill in. `toEqual` also
        // rules out further keys, such as a leftover `data`.
        expect(res.status).toBe(200);
        expect(await res.json()).toEqual({
          success: 'Failed',
          error: DEFAULT_FAULT_ERROR,
          message: null,
        });
      },
    ],
  ])('mode %s spoils the endpoint until it is cleared', async (mode, check) => {
    const { call, control } = makeStandIn();
    expect((await control('POST', 'faults', languageFault({ mode }))).status).toBe(200);
    // Called twice because a fault without `times` has to outlast its first reply.
    await check(await call('GET', 'language'));
    await check(await call('GET', 'language'));
    // Another endpoint is asked while the fault is still set, to show that the fault stays on its
    // own endpoint.
    expect((await call('GET', 'settings')).status).toBe(200);
    // Without an `endpoint` in the query the hook passes undefined to `clear`, and the fault on
    // language must be gone all the same.
    await control('DELETE', 'faults');
    expect(await (await call('GET', 'language')).json()).toMatchObject({ success: 'Success' });
  });

  it('mode slow gives the normal reply after the delay', async () => {
    const { callJson, control } = makeStandIn();
    await control('POST', 'faults', languageFault({ mode: 'slow', delayMs: 60 }));
    const started = performance.now();
    const { status, json } = await callJson('GET', 'language');
    // The bound is 5 ms below the 60 ms delay, so a timer that fires slightly early does not fail
    // the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(55);
    expect(status).toBe(200);
    expect(json.success).toBe('Success');
  });

  it('counts "times" down and then answers normally', async () => {
    const { call, control } = makeStandIn();
    await control('POST', 'faults', languageFault({ mode: 'http500', times: 2 }));
    const statuses = [];
    // The calls wait for one another, since the order decides which of them use up the fault: with
    // `times` 2, the first two get 500 and the third gets 200.
    for (let i = 0; i < 3; i += 1) statuses.push((await call('GET', 'language')).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A used-up fault leaves the list altogether; it is not kept with a count of zero.
    expect(await (await control('GET', 'faults')).json()).toEqual({ ok: true, faults: [] });
  });

  it('uses the given error text, and lets an endpoint fault win over "*"', async () => {
    const { callJson, control } = makeStandIn();
    // One POST may carry a list. Language now matches both faults and settings only the "*" one,
    // so the two error texts tell which fault answered.
    await control('POST', 'faults', [
      { endpoint: '*', mode: 'failed', error: 'everything is down' },
      languageFault({ mode: 'failed', error: 'no languages today' }),
    ]);
    expect((await callJson('GET', 'language')).json.error).toBe('no languages today');
    expect((await callJson('GET', 'settings')).json.error).toBe('everything is down');
    // Removes just the language fault. The "*" fault stays and now covers language too, so the
    // next reply is still a failure but with the other text.
    await control('DELETE', 'faults?endpoint=language');
    expect((await callJson('GET', 'language')).json.error).toBe('everything is down');
  });

  it('still refuses a wrong api key before any fault', async () => {
    const { call, control } = makeStandIn();
    await control('POST', 'faults', languageFault({ mode: 'http500' }));
    // A 401 instead of the fault's 500 shows that the key is checked first.
    expect((await call('GET', 'language', { apiKey: null })).status).toBe(401);
  });

  it.each([
    ['an unknown mode', languageFault({ mode: 'explode' })],
    ['no endpoint', { mode: 'failed' }],
    ['a negative delay', languageFault({ mode: 'slow', delayMs: -1 })],
    ['"times" of zero', languageFault({ mode: 'failed', times: 0 })],
    ['a list with one bad fault', [languageFault({ mode: 'failed' }), { mode: 'slow' }]],
  ])('refuses a fault with %s and keeps the faults as they were', async (_, fault) => {
    const { control } = makeStandIn();
    // In the list case the first fault is good on its own, so the empty list read back below shows
    // that one bad entry keeps the whole list out.
    const res = await control('POST', 'faults', fault);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false });
    expect(await (await control('GET', 'faults')).json()).toEqual({ ok: true, faults: [] });
  });

  it('starts faulty with the faults of BACKEND_FAULTS', async () => {
    // With `times` 1 the first settings reply is spoiled and the second is JSON again, which shows
    // that faults given at the start count down like posted ones.
    const faults = parseFaultsEnv('[{"endpoint":"settings","mode":"notjson","times":1}]');
    const { call } = makeStandIn({ faults });
    expect(await (await call('GET', 'settings')).text()).not.toMatch(/^\{/);
    expect((await call('GET', 'settings')).headers.get('content-type')).toContain('json');
  });

  it.each([
    ['an empty value', '', 0],
    ['a missing value', undefined, 0],
    ['a single object', '{"endpoint":"language","mode":"slow"}', 1],
  ])('reads BACKEND_FAULTS given %s', (_, text, count) => {
    // No value means no faults, not an error, and a lone object counts as a list of one.
    expect(parseFaultsEnv(text)).toHaveLength(count);
  });

  it.each([
    ['not JSON', '[{'],
    ['a bad mode', '[{"endpoint":"x","mode":"y"}]'],
  ])('refuses BACKEND_FAULTS that is %s', (_, text) => {
    // Text that cannot be parsed must also surface as a FaultError, not as the SyntaxError that
    // JSON.parse throws.
    expect(() => parseFaultsEnv(text)).toThrow(FaultError);
  });
});

describe('reset', () => {
  it('brings back the seeded store and drops faults and the request log', async () => {
    const { callJson, control, state } = makeStandIn();
    // This one call prepares two of the checks: it moves driver 101 in the store and leaves an
    // entry in the request log.
    await callJson('POST', 'update-position', {
      body: { id_user: 101, user_cat: 'driver', latitude: '1.5', longitude: '2.5' },
    });
    await control('POST', 'faults', languageFault({ mode: 'failed' }));
    expect(state.store.driverById(101)?.profile.latitude).toBe('1.5');

    expect(await (await control('POST', 'reset')).json()).toEqual({ ok: true });

    // The driver is looked up again through `state`, so the check holds whether the reset swaps
    // the store or refills it.
    expect(state.store.driverById(101)?.profile.latitude).toBe('12.9716');
    expect(state.faults.list()).toEqual([]);
    // Has to come before the language call below, which would itself be logged.
    expect(state.requests.list()).toEqual([]);
    expect((await callJson('GET', 'language')).json.success).toBe('Success');
  });
});

describe('settings', () => {
  it('changes what the settings reply carries until the reset', async () => {
    const { callJson, control } = makeStandIn();
    // Asks the API anew on each use, so every check sees the setting as it is served at that
    // moment.
    const mapType = async () =>
      ((await callJson('GET', 'settings')).json.data as { mapType: string }).mapType;
    expect(await mapType()).toBe('google');
    expect((await control('POST', 'settings', { mapType: 'inappmap' })).status).toBe(200);
    expect(await mapType()).toBe('inappmap');
    await control('POST', 'reset');
    expect(await mapType()).toBe('google');
  });

  it.each([
    ['an unknown key', { mapTypo: 'inappmap' }],
    ['a value that is not a text', { mapType: 1 }],
    ['the tax list', { tax: '[]' }],
  ])('refuses %s', async (_, body) => {
    const { control } = makeStandIn();
    // The tax case sends a text, so it passes the type check; it is refused because the hook bars
    // the key `tax` by name, although the settings do have it.
    expect((await control('POST', 'settings', body)).status).toBe(400);
  });
});

describe('request log', () => {
  it('records what the app sent, refused calls included', async () => {
    const { call, control } = makeStandIn();
    // The query key is expected back in the log exactly as spelt here: the log shows what was sent
    // and corrects nothing.
    await call('GET', 'wallet-history', { query: { id_diver: '101' } });
    await call('POST', 'update-fcm', {
      token: 'wrong-token',
      body: { user_id: 101, fcm_id: 'f', device_id: '', user_cat: 'driver' },
    });
    // Sent without any access token, and it still counts as one of the three logged calls.
    await call('GET', 'language', { token: null });
    await control('GET', 'faults');

    const all = (await (await control('GET', 'requests')).json()) as { requests: unknown[] };
    // Three API calls were made. The hook calls, reading the faults and reading the log itself,
    // add nothing to the count.
    expect(all.requests).toHaveLength(3);

    const res = await control('GET', 'requests?endpoint=wallet-history');
    const { requests } = (await res.json()) as { requests: Record<string, unknown>[] };
    // `objectContaining` lets the entry and its headers hold more fields than these. The list
    // itself must have exactly one entry, so the filter has to drop the other two calls.
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/v1/wallet-history',
        endpoint: 'wallet-history',
        query: { id_diver: '101' },
        headers: expect.objectContaining({
          apikey: `base64:${TEST_API_KEY}`,
          accesstoken: ARJUN.token,
        }) as unknown,
        body: null,
        status: 200,
      }),
    ]);

    const fcm = (await (await control('GET', 'requests?endpoint=update-fcm')).json()) as {
      requests: Record<string, unknown>[];
    };
    // The refused call keeps its token and its parsed body, so a test can see what the app sent
    // even when the API turned it away.
    expect(fcm.requests[0]).toMatchObject({
      status: 401,
      headers: { accesstoken: 'wrong-token' },
      body: { user_id: 101, fcm_id: 'f', device_id: '', user_cat: 'driver' },
    });
  });

  it('keeps a body that is not JSON as its text', async () => {
    const { call, state } = makeStandIn();
    await call('POST', 'user-login', { body: 'email=a' });
    expect(state.requests.list({ endpoint: 'user-login' })[0]?.body).toBe('email=a');
  });

  it('filters by method and empties on request', async () => {
    const { call, control, state } = makeStandIn();
    await call('GET', 'language');
    await call('POST', 'language', { body: {} });
    // The lower-case method must match the logged POST, while the GET on the same endpoint is left
    // out.
    expect(state.requests.list({ endpoint: 'language', method: 'post' })).toHaveLength(1);
    await control('DELETE', 'requests');
    expect(state.requests.list()).toEqual([]);
  });
});
