import { loadScript, type PayPalButtonsComponentOptions } from '@paypal/paypal-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PayPalOrder, PayPalOrderCallbacks } from '@/platform/payments/paypal_gateway';
import { DevicePayPalCheckout } from '@/platform/payments/paypal_gateway_device';
import { StandInPayPalCheckout } from '@/platform/payments/paypal_gateway_standin';
import { openStandInCheckout } from '@/platform/payments/standin_checkout';

// Vitest hoists these mocks above the imports, so the adapters get the mocked functions although
// the imports stand first.
vi.mock('@paypal/paypal-js', () => ({ loadScript: vi.fn() }));
vi.mock('@/platform/payments/standin_checkout', () => ({ openStandInCheckout: vi.fn() }));

const order: PayPalOrder = {
  setUp: {
    returnUrl: 'com.velora.driver://paypalpay',
    clientId: 'client-id-42',
    environment: 'sandbox',
    currency: 'USD',
    debug: true,
  },
  units: [{ currency: 'USD', amount: '10.50', referenceId: 'AbCdEfGh12345678' }],
  userAction: 'payNow',
};

/**
 * Keeps the callbacks in call order as tagged rows, such as ['error', 'INSTRUMENT_DECLINED'].
 * Comparing the whole list also proves that no second or unexpected callback came.
 */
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

/** PayPal's SDK with its buttons, keeping the options they were made with. */
function fakeSdk(render: () => Promise<void> = () => Promise.resolve()) {
  const made: PayPalButtonsComponentOptions[] = [];
  // Must run before checkout(): without a resolved value the mocked loader gives undefined, and
  // the checkout fails as not loaded.
  vi.mocked(loadScript).mockResolvedValue({
    version: '5',
    Buttons: (options?: PayPalButtonsComponentOptions) => {
      if (options) made.push(options);
      // The checkout uses just render; the other members fill out the shape of PayPal's buttons
      // component.
      return {
        render,
        close: () => Promise.resolve(),
        isEligible: () => true,
        hasReturned: () => false,
        resume: () => undefined,
      } as never;
    },
  });
  // The array is still empty here and fills when the checkout creates its buttons, so tests read
  // made[0] after awaiting checkout().
  return made;
}

/**
 * Looks the layer up afresh on each call, since the checkout adds and removes it during a test.
 */
const layer = () => document.getElementById('paypal-checkout');

// A checkout that never ends leaves its layer in the shared document, as in the first test. It is
// removed here, and the recorded calls are cleared, so the next test starts with neither.
afterEach(() => {
  layer()?.remove();
  vi.clearAllMocks();
});

describe("PayPal's JS SDK on the phone", () => {
  it.each([
    { environment: 'sandbox', sdkEnvironment: 'sandbox', debug: true },
    { environment: 'live', sdkEnvironment: 'production', debug: false },
  ] as const)(
    'loads the $environment SDK in dollars and orders the units',
    async ({ environment, sdkEnvironment, debug }) => {
      const made = fakeSdk();
      await new DevicePayPalCheckout().checkout(
        { ...order, setUp: { ...order.setUp, environment, debug } },
        recordingCallbacks().callbacks,
      );
      // The app's "live" becomes PayPal's "production", and commit is true because the order's
      // user action is payNow.
      expect(loadScript).toHaveBeenCalledWith({
        clientId: 'client-id-42',
        currency: 'USD',
        environment: sdkEnvironment,
        debug,
        commit: true,
        intent: 'capture',
        components: 'buttons',
      });
      // The buttons' createOrder runs when the buyer starts paying, so the test calls it by hand
      // and hands it a fake order action to see what would be sent to PayPal.
      const create = vi.fn(() => Promise.resolve('ORDER-1'));
      await made[0]?.createOrder?.({ paymentSource: 'paypal' }, { order: { create } });
      expect(create).toHaveBeenCalledWith({
        intent: 'CAPTURE',
        purchase_units: [
          { reference_id: 'AbCdEfGh12345678', amount: { currency_code: 'USD', value: '10.50' } },
        ],
      });
      // Creating the order does not end the checkout, so the layer stays on screen.
      expect(layer()).not.toBeNull();
    },
  );

  it('captures an approved order before it reports the success, then leaves', async () => {
    const made = fakeSdk();
    const { calls, callbacks } = recordingCallbacks();
    await new DevicePayPalCheckout().checkout(order, callbacks);
    const capture = vi.fn(() => Promise.resolve({}));
    // onApprove awaits the capture before it ends the checkout, so awaiting it here is enough for
    // the success row and the removed layer to be in place.
    await made[0]?.onApprove?.({ orderID: 'ORDER-1', payerID: 'PAYER-1' }, {
      order: { capture },
    } as never);
    expect(capture).toHaveBeenCalled();
    expect(calls).toEqual([['success', { orderID: 'ORDER-1', payerID: 'PAYER-1' }]]);
    expect(layer()).toBeNull();
  });

  it('reports a refused capture as an error', async () => {
    const made = fakeSdk();
    const { calls, callbacks } = recordingCallbacks();
    await new DevicePayPalCheckout().checkout(order, callbacks);
    // A capture that rejects turns the approval into an error whose reason is the rejection's
    // message, and no success row follows.
    const capture = vi.fn(() => Promise.reject(new Error('INSTRUMENT_DECLINED')));
    await made[0]?.onApprove?.({ orderID: 'ORDER-1' }, { order: { capture } } as never);
    expect(calls).toEqual([['error', 'INSTRUMENT_DECLINED']]);
  });

  it("cancels with the layer's own button, and takes nothing after", async () => {
    const made = fakeSdk();
    const { calls, callbacks } = recordingCallbacks();
    await new DevicePayPalCheckout().checkout(order, callbacks);
    // The layer's own close button is its first button, placed ahead of the container for PayPal's
    // buttons.
    layer()?.querySelector('button')?.click();
    // The first ending wins: the click has already marked the checkout as ended, so this late
    // error is dropped and the list keeps its one row.
    made[0]?.onError?.({ message: 'late' });
    expect(calls).toEqual([['cancel']]);
    expect(layer()).toBeNull();
  });

  it('passes on errors and shipping changes', async () => {
    const made = fakeSdk();
    const { calls, callbacks } = recordingCallbacks();
    await new DevicePayPalCheckout().checkout(order, callbacks);
    // A shipping change reports the state without ending the checkout, which is why the error
    // below still gets through as the second row.
    await made[0]?.onShippingAddressChange?.(
      {
        amount: { currencyCode: 'USD', value: '10.50' },
        shippingAddress: { city: 'San Jose', state: 'CA', countryCode: 'US', postalCode: '95131' },
      },
      {} as never,
    );
    made[0]?.onError?.({ message: 'Window closed' });
    expect(calls).toEqual([
      ['shipping', 'CA'],
      ['error', 'Window closed'],
    ]);
  });

  it('fails and removes its layer when the buttons cannot be shown', async () => {
    // The layer is already in the document when render rejects, so the checkout has to take it
    // down before passing the error on.
    fakeSdk(() => Promise.reject(new Error('not eligible')));
    await expect(
      new DevicePayPalCheckout().checkout(order, recordingCallbacks().callbacks),
    ).rejects.toThrow('not eligible');
    expect(layer()).toBeNull();
  });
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
      // Fixes how the page ends; the three rows cover the paid, failed and cancelled branches.
      vi.mocked(openStandInCheckout).mockResolvedValue({ outcome, detail });
      const { calls, callbacks } = recordingCallbacks();
      await new StandInPayPalCheckout('http://checkout.test/').checkout(order, callbacks);
      // checkout() settles without waiting for the page's answer, so the callback may come later
      // and the test polls for it.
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
