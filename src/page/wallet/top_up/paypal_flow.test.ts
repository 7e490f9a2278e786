/*
 * Pins down the PayPal top-up by playing the part of the checkout: a test sets PayPal up, starts a
 * payment, takes the opened order and calls its callbacks. The set-up and the payment are separate
 * steps, and a payment without the set-up must end in a message. The recorded events show what the
 * driver sees and in which order, including that a finished order takes no later result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentSettingModel } from '@/model/payment_setting_model';
import type { PayPalOrderCallbacks } from '@/platform/payments/paypal_gateway';
import { checkoutRun } from '@/test/checkout_run';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';
import { initPayPal, paypalPaymentSheet } from '@/page/wallet/top_up/paypal_flow';

/**
 * Shared by the two cases in which no checkout can be shown.
 */
const CONTACT_ADMIN = 'snack ffef5350 Something went wrong, please contact admin.';

/**
 * With no argument the isLive key is left out altogether, which is how the table's undefined row
 * tests a missing setting.
 */
function payPalSettings(isLive?: string) {
  return {
    success: 'success',
    PayPal: {
      id: '8',
      app_id: 'client-id-42',
      secret_key: 'pp-secret',
      isEnabled: 'true',
      ...(isLive !== undefined && { isLive }),
      libelle: 'PayPal',
    },
  };
}

let services: TestPlatform;

beforeEach(async () => {
  services = await installTestPlatform();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Goes through the settings model's own reader, so the flag arrives as parsed from JSON.
 */
async function setUp(isLive?: string) {
  await initPayPal(PaymentSettingModel.fromJson(payPalSettings(isLive)));
}

/**
 * The run's own settings say "false" in every test, so the live row of the set-up table shows that
 * the environment comes from the set-up. With "held" the credit waits until the test answers it
 * through heldCredits.
 */
function startPayPal(typed: string, credit?: 'held') {
  const top = checkoutRun({
    gateway: 'PayPal',
    typed,
    settings: payPalSettings('false'),
    ...(credit && { credit }),
  });
  return { ...top, flow: paypalPaymentSheet(top.run) };
}

describe('the PayPal set-up', () => {
  // The two outputs are decided separately: only the exact "true" gives live, and only the exact
  // "false" turns debug output on. A missing flag or "True" therefore gives the sandbox with debug
  // off.
  it.each([
    { isLive: 'true', environment: 'live', debug: false },
    { isLive: 'false', environment: 'sandbox', debug: true },
    { isLive: undefined, environment: 'sandbox', debug: false },
    { isLive: 'True', environment: 'sandbox', debug: false },
  ])(
    'isLive $isLive gives the $environment environment, SDK debug output $debug',
    async ({ isLive, environment, debug }) => {
      await setUp(isLive);
      // The flow is left pending on purpose, as only the order it opens is examined.
      void startPayPal('10').flow;
      const { order } = await services.paypal.opened.next();
      expect(order.setUp).toEqual({
        returnUrl: 'com.velora.driver://paypalpay',
        clientId: 'client-id-42',
        clientSecret: 'pp-secret',
        environment,
        currency: 'USD',
        debug,
      });
      expect(order.userAction).toBe('payNow');
    },
  );

  it('ends with a message when the wallet page never set PayPal up', async () => {
    const { flow, events } = startPayPal('10');
    await flow;
    expect(events).toEqual(['loading closed', CONTACT_ADMIN]);
    // The flow must stop before it asks for a checkout, not merely report a failure afterwards.
    expect(services.paypal.opened.all).toEqual([]);
  });

  it('ends with a message when the checkout cannot be shown', async () => {
    await setUp('false');
    // Set before the flow starts, so that opening the checkout fails.
    services.paypal.openFailure = new Error('the SDK did not load');
    const { flow, events } = startPayPal('10');
    await flow;
    expect(events).toEqual(['loading closed', CONTACT_ADMIN]);
  });
});

describe('a PayPal order', () => {
  // Runs after the outer hook, so the set-up happens on the platform just installed for the test.
  beforeEach(() => setUp('false'));

  // Two top-ups in a row show that the second order does not carry over the first one's unit: it
  // holds 20.50 alone, not 10.00 and 20.50.
  it('carries only the unit of its own top-up, in dollars with two decimals', async () => {
    const first = startPayPal('10');
    const firstOrder = await services.paypal.opened.next();
    // Cancelling ends the first flow before the second starts.
    firstOrder.callbacks.onCancel();
    await first.flow;
    const second = startPayPal('20.5');
    const secondOrder = await services.paypal.opened.next();
    secondOrder.callbacks.onCancel();
    await second.flow;

    expect(firstOrder.order.units.map(({ currency, amount }) => [currency, amount])).toEqual([
      ['USD', '10.00'],
    ]);
    expect(secondOrder.order.units.map(({ currency, amount }) => [currency, amount])).toEqual([
      ['USD', '20.50'],
    ]);
    const references = [firstOrder, secondOrder].map((o) => o.order.units[0]?.referenceId);
    // Sixteen letters or digits, and a new reference for each order.
    for (const reference of references) expect(reference).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(references[0]).not.toBe(references[1]);
  });

  // The credit is held open so that the moment between payment and credit can be observed.
  it('toasts the success at once, and closes the dialog when the credit answers', async () => {
    const { flow, events, heldCredits } = startPayPal('10.50', 'held');
    (await services.paypal.opened.next()).callbacks.onSuccess({ orderID: 'ORDER-1' });
    // Nothing is awaited after the callback, so the credit and the toast must both happen within
    // the call itself, while the loading dialog is still up.
    expect(events).toEqual(['credit', 'toast Payment Successful!!']);
    heldCredits[0]?.answer({ success: 'success' });
    await flow;
    expect(events).toEqual([
      'credit',
      'toast Payment Successful!!',
      'loading closed',
      'snack ff66bb6a Payment Successful!!',
      'refresh',
    ]);
  });

  it('leaves a refused credit to the credit’s own message', async () => {
    const { flow, events, heldCredits } = startPayPal('10.50', 'held');
    (await services.paypal.opened.next()).callbacks.onSuccess({});
    // An undefined answer stands for a refused credit. The dialog still closes, but no success
    // snack bar or reload follows.
    heldCredits[0]?.answer(undefined);
    await flow;
    expect(events).toEqual(['credit', 'toast Payment Successful!!', 'loading closed']);
  });

  // Both endings close the loading dialog before their toast.
  it.each<{ name: string; end: (c: PayPalOrderCallbacks) => void; events: string[] }>([
    {
      name: 'an error shows its reason',
      end: (c) => c.onError({ reason: 'INSTRUMENT_DECLINED' }),
      events: ['loading closed', 'toast error: INSTRUMENT_DECLINED'],
    },
    {
      name: 'a cancel says so',
      end: (c) => c.onCancel(),
      events: ['loading closed', 'toast Payment canceled'],
    },
  ])('$name, credits nothing and takes no later result', async ({ end, events: expected }) => {
    const { flow, events } = startPayPal('10');
    const { callbacks } = await services.paypal.opened.next();
    end(callbacks);
    // Late calls after the order has ended; the expected events contain no trace of them.
    callbacks.onSuccess({});
    callbacks.onCancel();
    await flow;
    expect(events).toEqual(expected);
  });

  // A shipping change is not an ending, so the later success still credits. The dialog closes at
  // the first change and is not closed again, neither by the second change nor after the credit.
  it('closes the dialog on a shipping change and goes on to the success', async () => {
    const { flow, events } = startPayPal('10');
    const { callbacks } = await services.paypal.opened.next();
    callbacks.onShippingChange({ state: 'CA' });
    // An empty state is still reported, which leaves the toast ending in a space.
    callbacks.onShippingChange({ state: '' });
    callbacks.onSuccess({});
    await flow;
    expect(events).toEqual([
      'loading closed',
      'toast shipping change: CA',
      'toast shipping change: ',
      'credit',
      'toast Payment Successful!!',
      'snack ff66bb6a Payment Successful!!',
      'refresh',
    ]);
  });

  // The second success arrives before the flow has finished the first, so the guard must take
  // effect at once and not after the credit's answer.
  it('credits once when the checkout reports success twice', async () => {
    const { flow, events } = startPayPal('10');
    const { callbacks } = await services.paypal.opened.next();
    callbacks.onSuccess({});
    callbacks.onSuccess({});
    await flow;
    // Only the credits are kept from the events, so a second one would make the list longer and
    // fail the test.
    expect(events.filter((e) => e === 'credit')).toEqual(['credit']);
  });
});
