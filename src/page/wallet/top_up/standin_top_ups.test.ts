/*
 * Drives each flow through its gateway double the way a driver would. A shared helper signs a
 * driver in and fetches the payment settings that feed a recorded run. Each test then starts the
 * flow, waits until the sheet or checkout is open, compares what the back end holds with the typed
 * amount, reports success, and awaits the flow before reading the recorded closes, credits and
 * refreshes.
 */
import { paymentDeployment } from '@/constant/payment_deployment';
// The Stripe and Razorpay flows against the stand-in back end and its Stripe API: the requests
// the app sends are the ones the stand-in takes, for the exact amount.
import { describe, expect, it } from 'vitest';
import { hmacHex, paymentLedger } from '../../../../dev/backend/payments';
import { deployment, setDeployment } from '@/constant/deployment';
import type { JsonObject } from '@/model/json_readers';
import { startRazorpayPayment } from '@/page/wallet/top_up/razorpay_flow';
import { stripeMakePayment } from '@/page/wallet/top_up/stripe_flow';
import { API } from '@/service/api';
import { drivers, signedInAs } from '@/test/stand_in';
import { recordingRun } from '@/test/top_up_run';

async function driverPhone() {
  const context = await signedInAs(drivers.arjun);
  const settings = deployment();
  // Must happen before a flow starts, because the Stripe flow reads the base URL when it sends its
  // request. The URL keeps its trailing slash, since the flow appends "v1/payment_intents"
  // directly.
  setDeployment({
    ...settings,
    payments: { ...paymentDeployment(), stripeApiBaseUrl: 'http://backend.test/providers/stripe/' },
  });
  API.resetForTests();
  const paymentSettings = await API.call<JsonObject>({
    endpoint: 'payment-settings',
    overlay: false,
    read: (reply) => reply,
  });
  if (!paymentSettings) throw new Error('the stand-in sent no payment settings');
  return { ...context, paymentSettings };
}

describe('top-ups against the stand-in', () => {
  it('creates a Stripe intent of 1050 cents for 10.50 and completes it', async () => {
    const { services, paymentSettings } = await driverPhone();
    const recorded = recordingRun({ gateway: 'Stripe', typed: '10.50', settings: paymentSettings });

    // Not awaited yet: the flow settles only after the sheet has its result, so awaiting here
    // would wait forever.
    const flow = stripeMakePayment(recorded.run);
    await services.stripe.whenPresented();
    const clientSecret = services.stripe.sheets[0]?.paymentIntentClientSecret ?? '';
    // The intent's id is the part before "_secret_": "pi_1_secret_x" gives "pi_1".
    const id = clientSecret.split('_secret_')[0] ?? '';
    const intent = (await (
      await services.fetch(
        `http://backend.test/providers/stripe/v1/payment_intents/${id}?client_secret=${clientSecret}`,
      )
    ).json()) as JsonObject;
    services.stripe.complete();
    await flow;

    expect(intent).toMatchObject({ amount: 1050, currency: 'usd' });
    // Stripe success shows no snack bar, hence the empty list.
    expect(recorded).toMatchObject({ closed: 1, credits: 1, refreshes: 1, snackBars: [] });
  });

  it('orders 1060 paise from the back end for 10.6 and opens its checkout', async () => {
    const { services, standIn, paymentSettings } = await driverPhone();
    const recorded = recordingRun({
      gateway: 'RazorPay',
      typed: '10.6',
      settings: paymentSettings,
    });

    const flow = startRazorpayPayment(recorded.run);
    await services.razorpay.whenOpened();
    const [options] = services.razorpay.opened;
    // The ledger is looked up by the order id the checkout received, which ties the opened
    // checkout to a stored order.
    const order = paymentLedger(standIn.state.store).orders.get(options?.order_id ?? '');
    expect(order).toMatchObject({ amount: 1060, currency: 'INR', driverId: 101 });
    // Signed as Razorpay signs a payment, with the key secret the stand-in gave the order.
    const paymentId = 'pay_StandIn0001';
    services.razorpay.succeed({
      razorpay_payment_id: paymentId,
      razorpay_order_id: order?.id,
      razorpay_signature: hmacHex(order?.secret ?? '', `${order?.id}|${paymentId}`),
    });
    await flow;

    // The checkout carries the amount as text, while the ledger holds the number 1060.
    expect(options?.amount).toBe('1060');
    expect(recorded).toMatchObject({ closed: 1, credits: 1, refreshes: 1 });
  });
});
