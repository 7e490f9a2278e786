/*
 * Checks that secrets are masked before debug output leaves `log`, from single values up to a
 * whole sign-in. The first group calls `redact` directly; the second swaps the sink and spies on
 * `JSON` to see when masking work is done; the last sends API calls to an in-process back end and
 * searches everything that was written. The sink and the spied globals are shared state, so the
 * tests that replace them put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../dev/backend/app';
import { SEEDED_DRIVERS } from '../../dev/backend/seed';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { BankData } from '@/model/bank_details_model';
import { UserModel } from '@/model/user_model';
import { API } from '@/service/api';
import { installTestPlatform } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { addSecret, log, redact, setLogSink } from '@/framework/logger';

describe('redaction', () => {
  it.each([
    ['a header map', { apikey: 'base64:abc', accesstoken: 'tok-1', 'content-type': 'json' }],
    ['a login body', { email: 'a@b.c', mdp: 'hunter22', user_cat: 'driver' }],
    ['a nested reply', { data: { id: 4, accesstoken: 'tok-2', fcm_id: 'fcm-xyz' } }],
    ['a JSON text', '{"success":"success","data":{"otp":"482913","google_map_api_key":"AIzaX"}}'],
    ['a profile', { data: { nom: 'Mehta', cnib: 'KA0320190045871', accesstoken: 'tok-2' } }],
  ])('masks the secrets of %s', (_label, value) => {
    const out = redact(value);
    for (const secret of [
      'base64:abc',
      'tok-1',
      'hunter22',
      'tok-2',
      'fcm-xyz',
      '482913',
      'AIzaX',
      'KA0320190045871',
    ]) {
      expect(out).not.toContain(secret);
    }
    // One list of secrets serves every row, and a value that a row lacks passes trivially. The
    // mask shows that something in this row was really replaced.
    expect(out).toContain('***');
  });

  const account = {
    bank_name: 'State Bank of India',
    branch_name: 'Andheri West',
    holder_name: 'Arjun Mehta',
    account_no: '30214587961',
    other_info: 'Savings account',
    ifsc_code: 'SBIN0001234',
  };
  it.each([
    ['a bank record', BankData.fromJson(account).toJson()],
    ['a bank reply text', JSON.stringify({ success: 'success', error: null, data: account })],
    ['a bank save body', { driver_id: '101', ...account, information: 'Savings account' }],
  ])('masks the holder, account number and IFSC code of %s', (_label, value) => {
    const out = redact(value);
    for (const kept of ['Arjun Mehta', '30214587961', 'SBIN0001234']) {
      expect(out).not.toContain(kept);
    }
    // `bank_name` is not a secret key, so it must stay readable. Masking the whole record would
    // satisfy the loop above but fail here.
    expect(out).toContain('State Bank of India');
  });

  it('masks a remembered secret wherever it appears', () => {
    // The sentence below is no JSON and has no keys, so only the remembered value can match.
    // `addSecret` ignores values under four characters.
    addSecret('s3cr3t-token-value');
    expect(redact('Bearer s3cr3t-token-value sent')).toBe('Bearer *** sent');
  });
});

describe('the cost of debug output', () => {
  // A wallet reply of 5,000 rows, as a text (API.call logs the body) and as an object.
  const rows = Array.from({ length: 5000 }, (_, i) => ({
    id: String(i + 1),
    amount: '100.50',
    account_no: '30214587961',
  }));
  // Built while the tests are collected, before any spy exists, so this call is not counted.
  const replyText = JSON.stringify({ success: 'success', data: rows });
  const reply = { success: 'success', data: rows };

  afterEach(() => vi.restoreAllMocks());

  it('does no masking and no stringifying while no sink listens', () => {
    const restore = setLogSink(undefined);
    const stringify = vi.spyOn(JSON, 'stringify');
    const parse = vi.spyOn(JSON, 'parse');
    try {
      log('getTrancation response.body', replyText);
      log('Wallet', reply);
    } finally {
      // Runs before the assertions, so a failed expectation cannot leave the output switched off
      // for later tests.
      restore();
    }
    expect(stringify).not.toHaveBeenCalled();
    expect(parse).not.toHaveBeenCalled();
  });

  it('still masks every line when a sink listens', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      log('getTrancation response.body', replyText);
      log('Wallet', reply);
    } finally {
      restore();
    }
    expect(stringify).toHaveBeenCalled();
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).not.toContain('30214587961');
      // The key survives and only its value is replaced: `"account_no":"30214587961"` becomes
      // `"account_no":"***"`, for the text and the object alike.
      expect(line).toContain('"account_no":"***"');
    }
  });
});

describe('debug output of a sign-in against the stand-in back end', () => {
  const lines: string[] = [];
  let restore: () => void = () => undefined;

  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
    // Code that writes straight to the console would bypass the sink, so its lines are collected
    // in the same array and searched too.
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
  });

  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  it('never writes the api key, the token, the password or a code', async () => {
    const apiKey = 'c2lnbi1pbi1mbG93LWxvZ2dlci10ZXN0LWtleS0zMmI=';
    const { app } = createApp({ apiKey });
    const driver = SEEDED_DRIVERS.arjun;
    await installTestPlatform({
      fetch: (url, init) =>
        Promise.resolve(app.request(url.replace('http://backend.test', ''), init)),
    });
    setDeployment({ ...testDeployment, apiKey });

    await API.call({
      endpoint: 'language',
      headers: 'auth',
      successText: 'Success',
      logTag: 'Language',
      read: () => 1,
    });
    const user = await API.call({
      endpoint: 'user-login',
      headers: 'auth',
      body: { email: driver.email, mdp: driver.password, user_cat: 'driver' },
      errorText: true,
      failure: 'partial',
      logTag: 'Login',
      read: (reply) => UserModel.fromJson(reply),
    });
    // Proves that the sign-in worked; without the real token in the reply, its absence from the
    // output would mean nothing.
    expect(user?.data?.accesstoken).toBe(driver.token);
    await Preferences.setString(PreferenceKeys.accesstoken, user!.data!.accesstoken);
    API.setAccessToken(user!.data!.accesstoken);
    log('Login user', user!.toJson());
    await API.call({
      endpoint: 'wallet-history',
      query: { id_diver: driver.id },
      logTag: 'Wallet',
      read: () => 1,
    });
    // The code travels in the query here. `redact` finds no keys in a plain URL text, so the key
    // rule alone would not hide it there.
    await API.call({ endpoint: 'otp_verify', query: { otp: '482913', ride_id: 9 }, read: () => 1 });
    log('Headers', API.header);

    const output = lines.join('\n');
    // These two lines show that requests and replies were logged; with empty output the loop below
    // would pass without testing anything.
    expect(output).toContain('MyLogData URL ==> ');
    expect(output).toContain('Login response.body ==> ');
    for (const secret of [apiKey, driver.token, driver.password, '482913']) {
      expect(output).not.toContain(secret);
    }
  });
});
