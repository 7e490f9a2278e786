/*
 * Checks how the checkout in flutterwave_gateway_standin turns a charge request into page fields
 * and the page's outcome into a charge result. The function that opens the page is mocked, so no
 * page is shown and each row dictates the outcome and detail it returns. One fixed request serves
 * all rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  FlutterwaveChargeRequest,
  FlutterwaveChargeResult,
} from '@/platform/payments/flutterwave_gateway';
import { StandInFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway_standin';
import { type CheckoutOutcome, openStandInCheckout } from '@/platform/payments/standin_checkout';

// Vitest hoists this call above the imports, so the checkout under test already receives the
// mocked opener when it loads.
vi.mock('@/platform/payments/standin_checkout', () => ({ openStandInCheckout: vi.fn() }));

const request: FlutterwaveChargeRequest = {
  publicKey: 'FLWPUBK_TEST-public',
  secretKey: 'FLWSECK_TEST-secret',
  txRef: 'AndroidRef2026-101-abc-xyz',
  amount: '10.5',
  currency: 'NGN',
  paymentOptions: 'ussd, card, barter, payattitude',
  redirectUrl: 'http://backend.test/api/v1/success',
  customer: { email: 'wallet-topup@velora.example', phoneNumber: '9999999999', name: 'demo' },
  customization: { title: 'Velora' },
  isTestMode: true,
};

// Forgets the recorded calls, so the argument check in one row cannot be satisfied by the call of
// an earlier row.
afterEach(() => {
  vi.clearAllMocks();
});

describe("the stand-in's Flutterwave page", () => {
  // The numeric transaction id 77 comes out as the text "77". A detail without a reference gives a
  // result without `txRef`, even though the request had one, and the detail's message is not
  // passed on.
  it.each<{
    outcome: CheckoutOutcome;
    detail: Record<string, unknown>;
    result: FlutterwaveChargeResult;
  }>([
    {
      outcome: 'paid',
      detail: { status: 'successful', transaction_id: 77, tx_ref: 'AndroidRef2026-101-abc-xyz' },
      result: {
        status: 'successful',
        success: true,
        transactionId: '77',
        txRef: 'AndroidRef2026-101-abc-xyz',
      },
    },
    {
      outcome: 'failed',
      detail: { status: 'failed', tx_ref: 'AndroidRef2026-101-abc-xyz' },
      result: { status: 'failed', success: false, txRef: 'AndroidRef2026-101-abc-xyz' },
    },
    {
      outcome: 'failed',
      detail: { status: 'error', message: 'Duplicate transaction reference' },
      result: { status: 'error', success: false },
    },
    {
      outcome: 'cancelled',
      detail: { status: 'cancelled' },
      result: { status: 'cancelled', success: false },
    },
  ])(
    'turns $outcome $detail.status into the charge result',
    async ({ outcome, detail, result }) => {
      vi.mocked(openStandInCheckout).mockResolvedValue({ outcome, detail });
      const answer = await new StandInFlutterwaveCheckout('http://checkout.test/').charge(request);
      expect(answer).toEqual(result);
      // The test mode flag travels as text, and the secret key is not among the fields handed to
      // the page.
      expect(openStandInCheckout).toHaveBeenCalledWith('http://checkout.test/', 'flutterwave', {
        public_key: 'FLWPUBK_TEST-public',
        tx_ref: 'AndroidRef2026-101-abc-xyz',
        amount: '10.5',
        currency: 'NGN',
        test_mode: 'true',
      });
    },
  );
});
