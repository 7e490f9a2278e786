import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PayPalOrder, PayPalOrderCallbacks } from '@/platform/payments/paypal_gateway';
import { StandInPayPalCheckout } from '@/platform/payments/paypal_gateway_standin';
import { openStandInCheckout } from '@/platform/payments/standin_checkout';

vi.mock('@/platform/payments/standin_checkout', () => ({ openStandInCheckout: vi.fn() }));

const order: PayPalOrder = {
  setUp: {
    returnUrl: 'com.velora.driver://paypalpay',
    clientId: 'client-id-42',
    clientSecret: 'paypal-secret-42',
    environment: 'sandbox',
    currency: 'USD',
    debug: true,
  },
  units: [{ currency: 'USD', amount: '10.50', referenceId: 'AbCdEfGh12345678' }],
  userAction: 'payNow',
};

function recordingCallbacks() {
  const calls: unknown[][] = [];
  const callbacks: PayPalOrderCallbacks = {
    onSuccess: (approval) => calls.push(['success', approval]),
    onError: (error) => calls.push(['error', error.reason]),
    onCancel: () => calls.push(['cancel']),
    onShippingChange: (address) => calls.push(['shipping', address.state]),
  };
  return { calls, callbacks };
}

afterEach(() => {
  vi.clearAllMocks();
});

describe("the stand-in's PayPal page", () => {
  it.each([
    {
      outcome: 'paid',
      detail: { orderID: 'O-1', payerID: 'P-1' },
      calls: [['success', { orderID: 'O-1', payerID: 'P-1' }]],
    },
    {
      outcome: 'failed',
      detail: { reason: 'INSTRUMENT_DECLINED' },
      calls: [['error', 'INSTRUMENT_DECLINED']],
    },
    { outcome: 'cancelled', detail: {}, calls: [['cancel']] },
  ] as const)(
    'reports $outcome through its callback',
    async ({ outcome, detail, calls: expected }) => {
      vi.mocked(openStandInCheckout).mockResolvedValue({ outcome, detail });
      const { calls, callbacks } = recordingCallbacks();
      await new StandInPayPalCheckout('http://checkout.test/').checkout(order, callbacks);
      await vi.waitFor(() => expect(calls).toEqual(expected));
      expect(openStandInCheckout).toHaveBeenCalledWith('http://checkout.test/', 'paypal', {
        client_id: 'client-id-42',
        amount: '10.50',
        currency: 'USD',
        reference_id: 'AbCdEfGh12345678',
      });
    },
  );
});
