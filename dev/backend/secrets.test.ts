import { describe, expect, it } from 'vitest';
import { TEST_API_KEY, loginBody, makeStandIn } from './test_support';

type Standin = ReturnType<typeof makeStandIn>;

async function secrets(standIn: Standin): Promise<Map<string, string>> {
  const res = await standIn.control('GET', 'secrets');
  expect(res.status).toBe(200);
  const json = (await res.json()) as { secrets: { kind: string; value: string }[] };
  // Keyed by the secret itself, so a case can ask for a value and get its kind.
  return new Map(json.secrets.map((s) => [s.value, s.kind]));
}

async function latestCode(standIn: Standin, to: string): Promise<string> {
  // A phone number starts with "+", which an unescaped query string would turn into a space.
  const res = await standIn.control('GET', `otp-codes?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { latest: { code: string } }).latest.code;
}

describe('GET /__control/secrets', () => {
  it('lists what the stand-in holds, and leaves public values out', async () => {
    const held = await secrets(makeStandIn());
    for (const value of [
      TEST_API_KEY,
      'devtoken-101-arjun',
      'velora101',
      'DEV-PLACEHOLDER-MAPS-KEY-not-a-real-key',
      'sk_test_STANDIN_paystack_secret',
      'standin_paytm_key_not_real',
      'TEST-standin-access-token-not-real',
      '30214587961',
      'KA0320190045871',
      '318604',
      'customer-201-push-token',
    ]) {
      expect(held.has(value), value).toBe(true);
    }
    for (const shown of [
      'pk_test_STANDIN_paystack_public',
      'STANDIN0000000000000',
      'State Bank of India',
    ]) {
      expect(held.has(shown), shown).toBe(false);
    }
  });

  it('adds what the app sent and what it was sent: typed passwords, codes, push tokens', async () => {
    const standIn = makeStandIn();
    await standIn.callJson('POST', 'user-login', {
      token: null,
      body: loginBody('arjun.mehta@velora.test', 'typed-wrong-pass'),
    });
    await standIn.callJson('POST', 'update-fcm', {
      body: { user_id: 101, fcm_id: 'browser-push-token-1', device_id: 'web', user_cat: 'driver' },
    });
    await standIn.callJson('POST', 'login/otp', {
      token: null,
      body: { mobile: '+919812345601', type: 'driver' },
    });
    const code = await latestCode(standIn, '+919812345601');

    const held = await secrets(standIn);
    expect(held.get('typed-wrong-pass')).toBe('sent by the app');
    // The token is in the driver's profile and in the logged request body; profile values are
    // collected first and the first entry for a value wins.
    expect(held.get('browser-push-token-1')).toBe('push token');
    expect(held.get(code)).toBe('one-time code');
  });

  it('keeps the secrets of the store before a reset', async () => {
    const standIn = makeStandIn();
    await standIn.callJson('POST', 'update-fcm', {
      body: {
        user_id: 101,
        fcm_id: 'push-token-before-reset',
        device_id: 'web',
        user_cat: 'driver',
      },
    });
    expect((await standIn.control('POST', 'reset')).status).toBe(200);
    // The kind matters: a value found only in a request body would read "sent by the app", so this
    // one was taken from the old store's driver.
    expect((await secrets(standIn)).get('push-token-before-reset')).toBe('push token');
  });
});
