/*
 * Checks the two sides of a Paystack payment: reading the reply that starts it, and deciding from
 * a later reply whether it was paid. The reader is strict and throws on a reply that lacks a
 * needed key or has a wrong type. The paid check answers false in such cases, so its caller gets a
 * boolean for malformed replies as well.
 */
import { describe, expect, it } from 'vitest';
import { isPaidTransaction, PayStackUrlModel } from '@/model/pay_stack_url_model';

const initialised = {
  status: true,
  message: 'Authorization URL created',
  data: {
    authorization_url: 'https://checkout.paystack.com/0peioxfhpn',
    access_code: '0peioxfhpn',
    reference: '7PVGX8MEk85tgeEpVDtD',
  },
};

describe('PayStackUrlModel', () => {
  it('reads the initialise reply and writes its keys back in order', () => {
    const model = PayStackUrlModel.fromJson(initialised);
    expect(model.data.authorization_url).toBe('https://checkout.paystack.com/0peioxfhpn');
    expect(model.data.reference).toBe('7PVGX8MEk85tgeEpVDtD');
    // Comparing the JSON strings makes key order count, inside `data` too, which `toEqual` would
    // not notice.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(initialised));
  });

  it.each([
    ['no data', { status: true, message: 'x' }],
    ['data not an object', { ...initialised, data: 'x' }],
    [
      'a reference that is a number',
      { ...initialised, data: { ...initialised.data, reference: 7 } },
    ],
    ['no authorization_url', { ...initialised, data: { access_code: 'a', reference: 'r' } }],
    ['status as text', { ...initialised, status: 'true' }],
    ['no message', { status: true, data: initialised.data }],
  ])('refuses a reply with %s', (_, reply) => {
    expect(() => PayStackUrlModel.fromJson(reply)).toThrow();
  });
});

describe('isPaidTransaction', () => {
  const charge = { reference: 'T123', amount: 1999, currency: 'NGN' };
  // There are two statuses: the outer one tells whether the call worked, the inner one how the
  // transaction ended. Overrides are spread last, so they replace the matching defaults.
  const verified = (data: Record<string, unknown>, status: unknown = true) => ({
    status,
    message: 'Verification successful',
    data: {
      id: 4099260516,
      status: 'success',
      reference: 'T123',
      amount: 1999,
      currency: 'NGN',
      gateway_response: 'Successful',
      ...data,
    },
  });

  // The false cases built with `verified` change one value of the paid reply, so each condition is
  // shown to matter alone. Nothing is converted: the text "1999" does not equal the charge's 1999,
  // and the text "true" does not count as true.
  it.each([
    ['a successful transaction of that reference, amount and currency', verified({}), true],
    ['an abandoned transaction', verified({ status: 'abandoned' }), false],
    ['a failed transaction', verified({ status: 'failed' }), false],
    ['another reference', verified({ reference: 'T124' }), false],
    ['another amount', verified({ amount: 1998 }), false],
    ['the amount as text', verified({ amount: '1999' }), false],
    ['another currency', verified({ currency: 'GHS' }), false],
    ['a call that did not work', verified({}, false), false],
    ['"status" as text', verified({}, 'true'), false],
    ['no data', { status: true, message: 'Verification successful' }, false],
    ['not an object', 'success', false],
  ])('%s → %s', (_, reply, paid) => {
    expect(isPaidTransaction(reply, charge)).toBe(paid);
  });
});
