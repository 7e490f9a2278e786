/*
 * Checks that a payment failure is read from its nested "error" object, written back with a fixed
 * key order, and refused when required parts are missing or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { StripePayFailedModel } from '@/model/stripe_pay_failed_model';

describe('StripePayFailedModel', () => {
  it('reads the detail and writes its six keys back in order', () => {
    // The keys are given in the reverse of the writing order, so the text comparison below cannot
    // pass by merely echoing the input.
    const failure = StripePayFailedModel.fromJson({
      error: {
        type: 'card_error',
        declineCode: 'generic_decline',
        stripeErrorCode: 'card_declined',
        message: 'Your card was declined.',
        localizedMessage: 'Your card was declined.',
        code: 'Failed',
      },
    });

    expect(JSON.stringify(failure.toJson())).toBe(
      '{"error":{"code":"Failed","localizedMessage":"Your card was declined.",' +
        '"message":"Your card was declined.","stripeErrorCode":"card_declined",' +
        '"declineCode":"generic_decline","type":"card_error"}}',
    );
  });

  it('reads an absent code as the text null', () => {
    const failure = StripePayFailedModel.fromJson({
      error: { localizedMessage: 'Canceled', message: 'Canceled' },
    });

    expect(failure.error?.code).toBe('null');
  });

  // Apart from the named fault each detail is readable; an absent `code` is tolerated, an absent
  // `message` is not.
  it.each([
    ['an error that is not an object', { error: 'declined' }],
    ['no message', { error: { code: 'Failed', localizedMessage: 'Declined' } }],
    ['a localized message that is not a text', { error: { message: 'x', localizedMessage: 2 } }],
  ])('cannot read a failure with %s', (_, json) => {
    expect(() => StripePayFailedModel.fromJson(json)).toThrow();
  });
});
