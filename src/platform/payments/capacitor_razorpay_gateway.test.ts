/*
 * Checks how the Razorpay gateway turns the plugin's resolved or rejected promise into one event.
 * The plugin is replaced by a single mock function, which each case scripts before opening the
 * checkout with the shared fixture options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorRazorpayGateway } from '@/platform/payments/capacitor_razorpay_gateway';
import { razorpayCheckout } from '@/test/payment_fixtures';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this function to exist by
 * then.
 */
const open = vi.hoisted(() => vi.fn());
vi.mock('capacitor-razorpay', () => ({ Checkout: { open } }));

/** A rejection as Capacitor's bridge hands it over: message, and code when the plugin gave one. */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

const declined =
  '{"code":"BAD_REQUEST_ERROR","description":"Payment failed","reason":"payment_failed"}';

beforeEach(() => {
  // Drops the scripted answer as well as the recorded calls, so no case can pass on the one before
  // it.
  open.mockReset();
});

describe('CapacitorRazorpayGateway', () => {
  it('hands every option to the plugin', async () => {
    open.mockResolvedValue({ response: {} });

    await new CapacitorRazorpayGateway().open(razorpayCheckout);

    expect(open).toHaveBeenCalledWith(razorpayCheckout);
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
      // The code is the whole JSON text here, so the expected event's code must come from the
      // parsed object. The rejection is created only when the gateway calls, so it is never left
      // unhandled.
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
      // Without a code, the message is read as the wallet's name.
      answer: () => open.mockImplementation(() => Promise.reject(pluginError('paytm'))),
      event: { event: 'external', walletName: 'paytm' },
    },
  ])('reads $name', async ({ answer, event }) => {
    answer();

    await expect(new CapacitorRazorpayGateway().open(razorpayCheckout)).resolves.toEqual(event);
  });
});
