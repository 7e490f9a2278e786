import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  FlutterwaveChargeRequest,
  FlutterwaveChargeResult,
} from '@/platform/payments/flutterwave_gateway';
import { DeviceFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway_device';
import { StandInFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway_standin';
import { loadScriptOnce } from '@/platform/payments/script_once';
import { type CheckoutOutcome, openStandInCheckout } from '@/platform/payments/standin_checkout';

// Nothing is fetched: the script counts as loaded at once, and the fake below supplies the global
// it would have defined.
vi.mock('@/platform/payments/script_once', () => ({
  loadScriptOnce: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/platform/payments/standin_checkout', () => ({ openStandInCheckout: vi.fn() }));

const request: FlutterwaveChargeRequest = {
  publicKey: 'FLWPUBK_TEST-public',
  txRef: 'AndroidRef2026-101-abc-xyz',
  amount: '10.5',
  currency: 'NGN',
  paymentOptions: 'ussd, card, barter, payattitude',
  redirectUrl: 'http://backend.test/api/v1/success',
  customer: { email: 'wallet-topup@velora.example', phoneNumber: '9999999999', name: 'demo' },
  customization: { title: 'Velora' },
  isTestMode: true,
};

/**
 * The two callbacks through which the checkout reports its end; the tests call them by hand.
 */
interface InlineOptions {
  callback(data: Record<string, unknown>): void;
  onclose(): void;
}

/**
 * Installs the global the gateway looks up after loading the script. It must be in place before
 * charge is called, or the charge rejects because the checkout did not load.
 */
function fakeInline() {
  const opened: InlineOptions[] = [];
  const modal = { close: vi.fn() };
  window.FlutterwaveCheckout = vi.fn((options: Record<string, unknown>) => {
    opened.push(options as unknown as InlineOptions);
    return modal;
  });
  return { opened, modal };
}

afterEach(() => {
  // The global is deleted so that no test finds an earlier fake. Clearing the mocks forgets their
  // calls but keeps the script loader's resolved answer.
  delete window.FlutterwaveCheckout;
  vi.clearAllMocks();
});

describe("Flutterwave's inline checkout on the phone", () => {
  it('opens with the request, without the redirect, and answers with the charge', async () => {
    const { opened, modal } = fakeInline();
    // Not awaited yet: the charge stays pending until a callback is called below.
    const result = new DeviceFlutterwaveCheckout().charge(request);
    // The gateway awaits the script first, so the checkout opens a little later than the call.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(loadScriptOnce).toHaveBeenCalledWith('https://checkout.flutterwave.com/v3.js');
    // The callbacks are new functions on every charge, so they are taken out before the exact
    // comparison, which also proves that no redirect address is sent.
    const { callback, onclose, ...options } = opened[0] as unknown as Record<string, unknown>;
    expect(options).toEqual({
      public_key: 'FLWPUBK_TEST-public',
      tx_ref: 'AndroidRef2026-101-abc-xyz',
      amount: '10.5',
      currency: 'NGN',
      payment_options: 'ussd, card, barter, payattitude',
      customer: { email: 'wallet-topup@velora.example', phone_number: '9999999999', name: 'demo' },
      customizations: { title: 'Velora' },
    });
    expect([typeof callback, typeof onclose]).toEqual(['function', 'function']);
    opened[0]?.callback({
      status: 'successful',
      transaction_id: 9001,
      tx_ref: 'AndroidRef2026-101-abc-xyz',
    });
    // Closing after a successful callback must not turn the charge into a cancelled one; the first
    // result stands.
    opened[0]?.onclose();
    // The numeric id 9001 comes back as the text "9001".
    await expect(result).resolves.toEqual({
      status: 'successful',
      success: true,
      transactionId: '9001',
      txRef: 'AndroidRef2026-101-abc-xyz',
    });
    expect(modal.close).toHaveBeenCalled();
  });

  it.each<{ name: string; end: (o: InlineOptions) => void; result: FlutterwaveChargeResult }>([
    {
      name: 'closed without paying',
      end: (o) => o.onclose(),
      result: { status: 'cancelled', success: false },
    },
    {
      name: 'a failed charge',
      // Without a transaction id in the data, the result has none either.
      end: (o) => o.callback({ status: 'failed', tx_ref: 'AndroidRef2026-101-abc-xyz' }),
      result: { status: 'failed', success: false, txRef: 'AndroidRef2026-101-abc-xyz' },
    },
  ])('reports $name as not successful', async ({ end, result }) => {
    const { opened } = fakeInline();
    const charge = new DeviceFlutterwaveCheckout().charge(request);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The length was checked above; this condition only satisfies the type checker.
    if (opened[0]) end(opened[0]);
    await expect(charge).resolves.toEqual(result);
  });
});

describe("the stand-in's Flutterwave page", () => {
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
