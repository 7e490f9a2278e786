/*
 * Runs the Flutterwave top-up on a test platform and checks both the charge it asks for and the
 * ordered events it leaves behind. A test starts the flow without awaiting it, takes the checkout
 * the flow opened, answers or fails that checkout, and only then awaits the flow. The order
 * matters, because the flow waits on the charge and would not finish before it is answered. A
 * fresh platform for each test keeps opened checkouts and the stored driver apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlutterwaveChargeResult } from '@/platform/payments/flutterwave_gateway';
import { checkoutRun } from '@/test/checkout_run';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';
import { flutterWaveInitiatePayment } from '@/page/wallet/top_up/flutterwave_flow';

/**
 * The sandbox flag is text, because the flow compares it with the exact text "true" and takes
 * anything else as live.
 */
function flutterWaveSettings(sandbox = 'true') {
  return {
    success: 'success',
    FlutterWave: {
      id: '3',
      secret_key: 'FLWSECK_TEST-secret',
      public_key: 'FLWPUBK_TEST-public',
      encryption_key: 'enc',
      isEnabled: 'true',
      isSandboxEnabled: sandbox,
      id_payment_method: '4',
      libelle: 'FlutterWave',
    },
  };
}

let services: TestPlatform;

beforeEach(async () => {
  services = await installTestPlatform({ prefs: { userId: '101' } });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The flow comes back still running, next to the run's recorded events, so the test can act on the
 * open checkout first.
 */
function startFlutterwave(typed = '10.50', sandbox = 'true') {
  const top = checkoutRun({
    gateway: 'FlutterWave',
    typed,
    settings: flutterWaveSettings(sandbox),
  });
  return { ...top, flow: flutterWaveInitiatePayment(top.run) };
}

describe('the Flutterwave top-up', () => {
  // The typed text is normalised before it is charged: "10.50" becomes "10.5" and "100 " loses its
  // space. "True" with a capital does not switch test mode on.
  it.each([
    { typed: '10.50', sandbox: 'true', amount: '10.5', testMode: true },
    { typed: '100 ', sandbox: 'false', amount: '100', testMode: false },
    { typed: '7.25', sandbox: 'True', amount: '7.25', testMode: false },
  ])(
    'charges $typed as $amount with test mode $testMode (sandbox $sandbox)',
    async ({ typed, sandbox, amount, testMode }) => {
      const { flow } = startFlutterwave(typed, sandbox);
      const open = await services.flutterwave.opened.next();
      // The year in the reference comes from the platform's clock, so the pattern relies on the
      // test clock standing in 2026.
      expect(open.request).toEqual({
        publicKey: 'FLWPUBK_TEST-public',
        secretKey: 'FLWSECK_TEST-secret',
        txRef: expect.stringMatching(/^AndroidRef2026/) as string,
        amount,
        currency: 'NGN',
        paymentOptions: 'ussd, card, barter, payattitude',
        redirectUrl: 'http://backend.test/api/v1/success',
        customer: { email: 'wallet-topup@velora.example', phoneNumber: '9999999999', name: 'demo' },
        customization: { title: 'Velora' },
        isTestMode: testMode,
      });
      // A cancelled answer lets the flow end, so no charge is left pending after the test.
      open.answer({ status: 'cancelled', success: false });
      await flow;
    },
  );

  it('makes a reference of its own for every charge, told apart by driver too', async () => {
    const references: string[] = [];
    // Driver 101 appears twice to show that one driver's references differ as well.
    for (const driver of ['101', '101', '202']) {
      services.preferences.values.set('userId', driver);
      const { flow } = startFlutterwave();
      const open = await services.flutterwave.opened.next();
      references.push(open.request.txRef);
      open.answer({ status: 'cancelled', success: false });
      await flow;
    }
    // A set drops duplicates, so a size of 3 means that all three references differ.
    expect(new Set(references).size).toBe(3);
    expect(references[2]).toContain('202');
  });

  it.each<{ name: string; result: FlutterwaveChargeResult; credit?: undefined; events: string[] }>([
    {
      name: 'a successful charge credits and reloads',
      result: { status: 'successful', success: true, transactionId: '9001' },
      events: ['loading closed', 'credit', 'snack ff66bb6a Payment Successful!!', 'refresh'],
    },
    {
      name: 'a refused credit leaves the credit to say so',
      result: { status: 'successful', success: true, transactionId: '9001' },
      credit: undefined,
      events: ['loading closed', 'credit'],
    },
    {
      name: 'a closed checkout page',
      result: { status: 'cancelled', success: false },
      events: ['loading closed', 'snack fff44336 cancelled'],
    },
    {
      name: 'Flutterwave refusing the charge',
      result: { status: 'error', success: false },
      events: ['loading closed', 'snack fff44336 error'],
    },
  ])('$name', async (example) => {
    // The key's presence is tested, not its value: an explicit undefined stands for a refused
    // credit, while a missing key leaves the helper's default.
    const top = checkoutRun({
      gateway: 'FlutterWave',
      typed: '10.50',
      settings: flutterWaveSettings(),
      ...('credit' in example && { credit: example.credit }),
    });
    const flow = flutterWaveInitiatePayment(top.run);
    (await services.flutterwave.opened.next()).answer(example.result);
    await flow;
    // The whole list is compared, so an extra, missing or reordered event fails the example.
    expect(top.events).toEqual(example.events);
  });

  // A rejected charge takes the flow's catch branch, which shows the error's own message instead
  // of a result status.
  it('shows an error of the charge in error red', async () => {
    const { flow, events } = startFlutterwave();
    (await services.flutterwave.opened.next()).fail(new Error('Checkout script failed'));
    await flow;
    expect(events).toEqual(['loading closed', 'snack fff44336 Checkout script failed']);
  });
});
