import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorRazorpayGateway } from '@/platform/payments/capacitor_razorpay_gateway';
import type { RazorpayCheckoutOptions } from '@/platform/payments/razorpay_gateway';

const open = vi.hoisted(() => vi.fn());
vi.mock('capacitor-razorpay', () => ({ Checkout: { open } }));

/** A rejection as Capacitor's bridge hands it over: message, and code when the plugin gave one. */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

const options: RazorpayCheckoutOptions = {
  key: 'rzp_test_Velora01',
  amount: '1060',
  name: 'Velora',
  order_id: 'order_PpQ1',
  currency: 'INR',
  description: 'wallet Topup',
  retry: { enabled: true, max_count: 1 },
  send_sms_hash: true,
  prefill: { contact: '9999999999', email: 'wallet-topup@velora.example' },
  external: { wallets: ['paytm'] },
};

const declined =
  '{"code":"BAD_REQUEST_ERROR","description":"Payment failed","reason":"payment_failed"}';

beforeEach(() => {
  open.mockReset();
});

describe('CapacitorRazorpayGateway', () => {
  it('hands every option to the plugin', async () => {
    open.mockResolvedValue({ response: {} });

    await new CapacitorRazorpayGateway().open(options);

    expect(open).toHaveBeenCalledWith(options);
  });

  it.each([
    {
      name: 'a payment with its data',
      answer: () =>
        open.mockResolvedValue({
          response: { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_PpQ1' },
        }),
      event: {
        event: 'success',
        response: { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_PpQ1' },
      },
    },
    {
      name: 'a payment error, the error object as JSON text',
      answer: () => open.mockImplementation(() => Promise.reject(pluginError(declined, declined))),
      event: {
        event: 'error',
        code: 'BAD_REQUEST_ERROR',
        message:
          '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment failed","reason":"payment_failed"}}',
      },
    },
    {
      name: 'the external wallet, its name alone',
      answer: () => open.mockImplementation(() => Promise.reject(pluginError('paytm'))),
      event: { event: 'external', walletName: 'paytm' },
    },
  ])('reads $name', async ({ answer, event }) => {
    answer();

    await expect(new CapacitorRazorpayGateway().open(options)).resolves.toEqual(event);
  });
});
