import { describe, expect, it } from 'vitest';
import { TRANSACTION_KEYS, USER_DATA_KEYS, SETTINGS_KEYS } from './records';
import { SEEDED_DRIVERS } from './seed';
import { makeStandIn } from './test_support';

type Row = Record<string, unknown>;

// Keys the app reads as plain texts; every other scalar key must be a string or null.
const TEXT_KEYS = new Set([
  'userId',
  'amount',
  'moyenne_driver',
  'moyenne',
  'rejected_driver_id',
  'transactionAmount',
]);
/**
 * Keys that hold lists or nested data, passed over by the string-or-null check. Of these, stops
 * and tax are checked as arrays for each wallet row.
 */
const LIST_KEYS = new Set(['stops', 'tax', 'parcel_image', 'user_info']);

// Counting through a Set means distinct names: a key listed twice lowers the size and fails the
// test, just as a missing one does.
it('key lists match the record sizes the app expects', () => {
  expect(new Set(USER_DATA_KEYS).size).toBe(44);
  expect(new Set(SETTINGS_KEYS).size).toBe(39);
  expect(new Set(TRANSACTION_KEYS).size).toBe(84);
});

describe('payment-settings', () => {
  // The expected keys of each block, in the order they are sent. The blocks are not uniform:
  // Mercadopago, for one, has no libelle, and PayPal has isLive where others have
  // isSandboxEnabled.
  const BLOCK_KEYS: Record<string, string[]> = {
    Strip: [
      'id',
      'key',
      'clientpublishableKey',
      'secret_key',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
    Cash: ['id', 'isEnabled', 'libelle', 'id_payment_method'],
    'My Wallet': ['id', 'isEnabled', 'libelle', 'id_payment_method'],
    PayFast: [
      'id',
      'merchant_Id',
      'merchant_key',
      'cancel_url',
      'notify_url',
      'return_url',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
    PayStack: [
      'id',
      'secret_key',
      'public_key',
      'callback_url',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
    FlutterWave: [
      'id',
      'secret_key',
      'public_key',
      'encryption_key',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
    Razorpay: [
      'id',
      'key',
      'secret_key',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
    Mercadopago: [
      'id',
      'public_key',
      'accesstoken',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
    ],
    Paytm: [
      'id',
      'merchant_Id',
      'merchant_key',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
    PayPal: [
      'id',
      'app_id',
      'secret_key',
      'merchant_Id',
      'private_key',
      'public_key',
      'tokenization_key',
      'isEnabled',
      'isLive',
      'id_payment_method',
      'username',
      'password',
      'libelle',
    ],
  };

  it('puts one block per payment method beside the protocol keys', async () => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('GET', 'payment-settings');
    expect(json).toMatchObject({ success: 'success', error: null });
    // The blocks sit at the top level of the reply, next to success and error, and not under data
    // as the wallet rows do.
    expect(json).not.toHaveProperty('data');
    for (const [name, keys] of Object.entries(BLOCK_KEYS)) {
      const block = json[name] as Row;
      // Comparing arrays makes the order count as well as the names; the second argument puts the
      // method's name into the failure message.
      expect(Object.keys(block), name).toEqual(keys);
      // Flags are text too, such as 'true', so a real boolean or a null fails here.
      for (const value of Object.values(block)) expect(typeof value).toBe('string');
    }
    expect(json.Cash).toMatchObject({ libelle: 'Cash', id_payment_method: '5', isEnabled: 'true' });
  });
});

describe('wallet-history', () => {
  it('lists full rows that the app can read, with the balance as their sum', async () => {
    const { callJson } = makeStandIn();
    // The query key is spelt id_diver; the refusal cases below show that id_driver counts as
    // missing.
    const { json } = await callJson('GET', 'wallet-history', { query: { id_diver: '101' } });
    expect(json.success).toBe('success');
    const rows = json.data as Row[];
    // Asks for at least one row of each kind, in any order. A null order_type marks a wallet
    // top-up.
    expect(rows.map((r) => r.order_type)).toEqual(expect.arrayContaining(['ride', 'parcel', null]));
    for (const row of rows) {
      // Each row carries the full key list whatever its kind, with null where a key does not
      // apply.
      expect(Object.keys(row)).toEqual([...TRANSACTION_KEYS]);
      expect(row.stops).toEqual(expect.any(Array));
      expect(row.tax).toEqual(expect.any(Array));
      for (const [key, value] of Object.entries(row)) {
        if (!LIST_KEYS.has(key) && !TEXT_KEYS.has(key)) {
          expect(
            value === null || typeof value === 'string',
            `${key} of row ${String(row.id)}`,
          ).toBe(true);
        }
      }
    }
    // A parcel's money is in transactionAmount and that of other rows in amount. Amounts are
    // signed, so a top-up of 500.00 and a cash ride of -84.50 add up to 415.50. Number(null) is 0,
    // so reading the wrong key would drop a row without an error.
    const sum = rows.reduce(
      (total, r) => total + Number(r.order_type === 'parcel' ? r.transactionAmount : r.amount),
      0,
    );
    expect(json.total_earnings).toBe(sum.toFixed(2));
  });

  it('gives each kind its amount key: "amount" for rides and top-ups, "transactionAmount" for parcels', async () => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('GET', 'wallet-history', { query: { id_diver: '101' } });
    // Looks rows up by id so that the test does not depend on their order. An id that is not there
    // gives undefined, which fails the match.
    const byId = new Map((json.data as Row[]).map((row) => [row.id, row]));
    expect(byId.get('w-9001')).toMatchObject({
      order_type: null,
      amount: '500.00',
      transactionAmount: null,
      libelle: 'Stripe',
      creer: null,
      created_at: '2025-05-10 08:02:11',
    });
    // For this cash ride the row takes the commission off the wallet: the amount is
    // admin_commission with its sign turned.
    expect(byId.get('5012')).toMatchObject({
      order_type: 'ride',
      amount: '-84.50',
      admin_commission: '84.50',
      payment: 'Cash',
      transactionAmount: null,
    });
    expect(byId.get('7003')).toMatchObject({
      order_type: 'parcel',
      transactionAmount: '135.00',
      admin_commission: '15.00',
      payment: 'Cash',
    });
  });

  it('gives the same balance as the account record', async () => {
    const { callJson } = makeStandIn();
    const wallet = await callJson('GET', 'wallet-history', { query: { id_diver: '102' } });
    const { camille } = SEEDED_DRIVERS;
    const login = await callJson('POST', 'user-login', {
      body: { email: camille.email, mdp: camille.password, user_cat: 'driver' },
    });
    // Both are compared as text, so the account record must use the same two-decimal form as the
    // wallet.
    expect((login.json.data as Row).amount).toBe(wallet.json.total_earnings);
  });

  it('answers a driver without transactions with an empty list and a zero balance', async () => {
    // An empty wallet is a success with an empty list, unlike withdrawals-list, which answers
    // "Failed" when there are no requests.
    const { callJson } = makeStandIn();
    const { json } = await callJson('GET', 'wallet-history', { query: { id_diver: '103' } });
    expect(json).toMatchObject({ success: 'success', data: [], total_earnings: '0.00' });
  });

  // Each case is a name, a query and the expected error. The first two expect the same message,
  // because a wrongly named key is treated like an absent one.
  it.each([
    ['no driver id', {}, '"id_diver" is required'],
    ['the key the app does not use', { id_driver: '101' }, '"id_diver" is required'],
    ['an id that is not a number', { id_diver: 'abc' }, '"id_diver" must be a whole number'],
    ['an unknown driver', { id_diver: '999' }, 'Driver not found'],
  ])('refuses %s', async (_, query: Record<string, string>, error) => {
    const { callJson } = makeStandIn();
    expect((await callJson('GET', 'wallet-history', { query })).json).toMatchObject({
      success: 'Failed',
      error,
    });
  });
});
