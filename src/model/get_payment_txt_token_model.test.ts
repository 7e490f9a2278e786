/*
 * Checks that the payment initiation reply survives a read and a write unchanged, and that a reply
 * with a missing or wrongly typed part is refused as a whole. The head's texts are lenient, while
 * the body and its result info must be complete.
 */
import { describe, expect, it } from 'vitest';
import { GetPaymentTxtTokenModel } from '@/model/get_payment_txt_token_model';

const reply = {
  head: { responseTimestamp: '1797843600000', version: 'v1', signature: 'sig-1' },
  body: {
    resultInfo: { resultStatus: 'S', resultCode: '0000', resultMsg: 'Success' },
    txnToken: 'TXN-TOKEN-1',
    isPromoCodeValid: false,
    authenticated: true,
  },
};

describe('the Paytm initiation reply', () => {
  it('writes back the keys it read, in their order', () => {
    const json = GetPaymentTxtTokenModel.fromJson(reply).toJson();
    // Comparing the JSON texts makes key order count at every level, which toEqual would not.
    expect(JSON.stringify(json)).toBe(JSON.stringify(reply));
  });

  it('reads an absent head value as the text null', () => {
    // The number 2 becomes "2" and the absent keys become "null", because these fields convert
    // instead of failing.
    const model = GetPaymentTxtTokenModel.fromJson({ ...reply, head: { version: 2 } });
    expect(model.head?.toJson()).toEqual({
      responseTimestamp: 'null',
      version: '2',
      signature: 'null',
    });
  });

  // Setting a key to undefined has the same effect as leaving it out: the rule finds undefined,
  // which is not an accepted type.
  it.each([
    ['no head', { body: reply.body }],
    ['a body that is no object', { ...reply, body: 'token' }],
    ['a token that is no text', { ...reply, body: { ...reply.body, txnToken: 7 } }],
    ['no promo flag', { ...reply, body: { ...reply.body, isPromoCodeValid: undefined } }],
    ['a flag given as text', { ...reply, body: { ...reply.body, authenticated: 'true' } }],
    ['no result info', { ...reply, body: { ...reply.body, resultInfo: undefined } }],
    [
      'a result message missing',
      { ...reply, body: { ...reply.body, resultInfo: { resultStatus: 'S', resultCode: '0000' } } },
    ],
  ])('refuses a reply with %s', (_name, json) => {
    expect(() => GetPaymentTxtTokenModel.fromJson(json)).toThrow();
  });
});
