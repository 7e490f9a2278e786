import { describe, expect, it } from 'vitest';
import { SEEDED_DRIVERS } from './seed';
import { ARJUN, makeStandIn } from './test_support';

/**
 * Reads the balance through the wallet route, as the app would, and returns it as text such as
 * '739.50'.
 */
const balance = async (standIn: ReturnType<typeof makeStandIn>) =>
  (await standIn.callJson('GET', 'wallet-history', { query: { id_diver: '101' } })).json
    .total_earnings;

describe('withdrawals', () => {
  it('takes a request, lowers the balance and lists it as pending', async () => {
    const standIn = makeStandIn();
    expect(await balance(standIn)).toBe('739.50');
    const reply = await standIn.callJson('POST', 'withdrawals', {
      body: { driver_id: ARJUN.id, amount: '100.00', note: '' },
    });
    expect(reply.json).toMatchObject({ success: 'success', error: null });
    // 739.50 less 100.00: the money is held back while the request is still pending.
    expect(await balance(standIn)).toBe('639.50');
    const list = await standIn.callJson('GET', 'withdrawals-list', { query: { driver_id: '101' } });
    // The newest request comes first, so index 0 is the one just made although older ones are
    // seeded.
    expect((list.json.data as Record<string, unknown>[])[0]).toMatchObject({
      amount: '100.00',
      note: '',
      statut: 'pending',
      bank_name: 'State Bank of India',
    });
  });

  // 740 is just above the seeded 739.50, which tests the limit closely.
  it.each([
    ['no bank account', SEEDED_DRIVERS.camille, '10', 'Please add bank details'],
    ['more than the balance', ARJUN, '740', 'Insufficient wallet balance'],
    ['an amount that is no number', ARJUN, 'ten', 'Invalid amount'],
    ['zero', ARJUN, '0', 'Invalid amount'],
  ])('refuses %s', async (_name, driver, amount, error) => {
    const standIn = makeStandIn();
    const reply = await standIn.callJson('POST', 'withdrawals', {
      token: driver.token,
      body: { driver_id: driver.id, amount, note: 'x' },
    });
    expect(reply.json).toMatchObject({ success: 'Failed', error });
  });

  it('answers the payment methods and an empty history for a driver without rows', async () => {
    const standIn = makeStandIn();
    const methods = await standIn.callJson('GET', 'payment-method');
    // The order of the methods is part of the check.
    expect((methods.json.data as { libelle: string }[]).map((m) => m.libelle)).toEqual([
      'Cash',
      'My Wallet',
      'Stripe',
      'PayPal',
      'Razorpay',
    ]);
    const lukas = SEEDED_DRIVERS.lukas;
    const empty = await standIn.callJson('GET', 'wallet-history', {
      token: lukas.token,
      query: { id_diver: String(lukas.id) },
    });
    expect(empty.json).toMatchObject({ success: 'success', data: [], total_earnings: '0.00' });
  });
});
