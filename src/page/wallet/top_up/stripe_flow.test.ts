/*
 * Checks the Stripe top-up against a canned intent reply and a scripted payment sheet: the form
 * sent, the sheet's options and how each ending reaches the driver. phone installs a new transport
 * and platform for each test, so a sheet failure must be scripted after it. Tests that get as far
 * as the sheet wait for it to be presented, end it, and only then await the flow. Success shows no
 * snack bar of its own here; the credit and refresh counts are the evidence.
 */
import { describe, expect, it } from 'vitest';
import { stripeMakePayment } from '@/page/wallet/top_up/stripe_flow';
import type { HttpFetch } from '@/platform/platform';
import { stripeCardDeclined } from '@/test/payment_fixtures';
import { installTestPlatform, replyWith, type TestPlatform } from '@/test/test_platform';
import { caughtLogLines, FormTransport, recordingRun } from '@/test/top_up_run';

const INTENTS = 'http://stripe.test/v1/payment_intents';
const SECRET_KEY = 'sk_test_51HxVeloraSecretKey';

/**
 * The sandbox flag is the one setting that varies, and it is text, not a boolean, so its
 * capitalisation can be tested.
 */
const stripeSettings = (isSandboxEnabled = 'true') => ({
  success: 'success',
  Strip: {
    id: '1',
    key: 'Stripe',
    clientpublishableKey: 'pk_test_51HxVeloraPublishable',
    secret_key: SECRET_KEY,
    isEnabled: 'true',
    isSandboxEnabled,
    id_payment_method: '4',
    libelle: 'Stripe',
  },
});

/**
 * The amount stays 1999 whatever was typed, so the tests check the charged amount in the request
 * form and never in this reply.
 */
const intent = {
  id: 'pi_3Q1',
  object: 'payment_intent',
  amount: 1999,
  currency: 'usd',
  client_secret: 'pi_3Q1_secret_Zk2',
  status: 'requires_payment_method',
};

/**
 * The shape in which the sheet reports a cancellation: an object wrapping an error, not a thrown
 * Error. The driver is shown its message text.
 */
const CANCELLED = {
  error: {
    code: 'Canceled',
    localizedMessage: 'The payment flow has been canceled',
    message: 'The payment flow has been canceled',
    stripeErrorCode: null,
    declineCode: null,
    type: null,
  },
};

/**
 * Two different reds: the first marks the admin message after an error answer from Stripe, the
 * second marks exceptions and sheets that did not complete.
 */
const FAILURE_RED = 0xffef5350;
const ERROR_RED = 0xfff44336;

let services: TestPlatform;
let transport: FormTransport;
const lines = caughtLogLines();

async function phone(intents: HttpFetch = replyWith(200, intent)) {
  transport = new FormTransport({ [INTENTS]: intents });
  services = await installTestPlatform({ fetch: transport.fetch, prefs: { userId: '101' } });
}

describe('stripeMakePayment', () => {
  // 19.99 is a case where floating point misleads: 19.99 * 100 gives slightly less than 1999, so
  // cutting off the fraction would charge 1998. 10.5 covers a single decimal, which must become
  // 1050 and not 105.
  it.each([
    ['19.99', '1999'],
    ['10.5', '1050'],
  ])(
    'charges %s as %s cents and credits the wallet once the sheet completes',
    async (typed, cents) => {
      await phone();
      const recorded = recordingRun({ gateway: 'Stripe', typed, settings: stripeSettings() });

      const flow = stripeMakePayment(recorded.run);
      await services.stripe.whenPresented();

      expect(transport.sent).toHaveLength(1);
      const [request] = transport.sent;
      expect(request?.method).toBe('POST');
      expect(request?.headers.authorization).toBe(`Bearer ${SECRET_KEY}`);
      expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // Compared as a list of pairs, so the order of the fields counts and an extra or repeated
      // field fails the test.
      expect(request?.fields).toEqual([
        ['amount', cents],
        ['currency', 'USD'],
        ['payment_method_types[]', 'card'],
        ['description', '101 Wallet Topup'],
        ['shipping[name]', '101 101'],
        ['shipping[address][line1]', '1 Main Street'],
        ['shipping[address][postal_code]', '10001'],
        ['shipping[address][city]', 'New York'],
        ['shipping[address][state]', 'NY'],
        ['shipping[address][country]', 'US'],
      ]);
      expect(services.stripe.settings).toEqual([
        { publishableKey: 'pk_test_51HxVeloraPublishable', merchantIdentifier: 'Velora' },
      ]);
      expect(services.stripe.sheets).toEqual([
        {
          paymentIntentClientSecret: 'pi_3Q1_secret_Zk2',
          merchantDisplayName: 'Velora',
          style: 'light',
          googlePay: { merchantCountryCode: 'US', currencyCode: 'USD', testEnv: true },
          primaryColor: '#FFD626',
        },
      ]);
      // The loading dialog must outlast the sheet's presentation; it is closed once, after the
      // sheet ends.
      expect(recorded.closed).toBe(0);

      services.stripe.complete();
      await flow;

      expect(recorded).toMatchObject({ closed: 1, credits: 1, refreshes: 1, snackBars: [] });
      expect(lines.join('\n')).not.toContain(SECRET_KEY);
    },
  );

  // Only the exact lower-case "true" selects the test environment. "True" counts as off, so a
  // change to a case-insensitive comparison would fail the middle row.
  it.each([
    ['true', true],
    ['True', false],
    ['false', false],
  ])('turns the Google Pay test environment on for sandbox %j: %j', async (flag, testEnv) => {
    await phone();
    const recorded = recordingRun({
      gateway: 'Stripe',
      typed: '5',
      settings: stripeSettings(flag),
    });

    const flow = stripeMakePayment(recorded.run);
    await services.stripe.whenPresented();
    services.stripe.complete();
    await flow;

    expect(services.stripe.sheets[0]?.googlePay.testEnv).toBe(testEnv);
  });

  it('ends with the admin message when Stripe answers with an error object, whatever the status', async () => {
    // The reply is valid JSON with an error object and no client secret, so the flow has nothing
    // to open a sheet with.
    await phone(
      replyWith(402, {
        error: {
          code: 'amount_too_small',
          message: 'Amount must be at least $0.50 usd',
          type: 'invalid_request_error',
        },
      }),
    );
    const recorded = recordingRun({ gateway: 'Stripe', typed: '0.3', settings: stripeSettings() });

    await stripeMakePayment(recorded.run);

    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: FAILURE_RED, text: 'Something went wrong, please contact admin.' }],
    });
    // Neither set up nor presented: the flow has to stop before it touches the sheet.
    expect(services.stripe.sheets).toEqual([]);
    expect(services.stripe.presented).toBe(0);
  });

  it('shows only the message of a sheet that cannot be set up; its trace goes to the debug output', async () => {
    await phone();
    // Set after phone, which replaces services, and before the flow starts, so that the set-up
    // step is the one that fails.
    services.stripe.failNext = {
      step: 'initPaymentSheet',
      error: new Error('Invalid Params. This method require paymentIntentClientSecret.'),
    };
    const recorded = recordingRun({ gateway: 'Stripe', typed: '5', settings: stripeSettings() });

    await stripeMakePayment(recorded.run);

    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [
        {
          colour: ERROR_RED,
          text: 'exception:Invalid Params. This method require paymentIntentClientSecret.',
        },
      ],
    });
    expect(services.stripe.presented).toBe(0);
    // A line break followed by an indented "at" is how a stack frame looks, so this finds the
    // trace in the log while the exact snack bar text above rules it out on screen.
    expect(lines.some((line) => line.includes('Invalid Params.') && /\n\s+at /.test(line))).toBe(
      true,
    );
  });

  it('ends with an exception text, not a trace, when the intent request gets no answer', async () => {
    await phone(() => Promise.reject(new TypeError('Failed to fetch')));
    const recorded = recordingRun({ gateway: 'Stripe', typed: '5', settings: stripeSettings() });

    await stripeMakePayment(recorded.run);

    expect(recorded.closed).toBe(1);
    expect(recorded.credits).toBe(0);
    expect(recorded.snackBars).toHaveLength(1);
    expect(recorded.snackBars[0]?.colour).toBe(ERROR_RED);
    // Without the m flag the pattern has to match the whole text, and [^\n]+ allows one line only,
    // so an appended stack trace would fail here.
    expect(recorded.snackBars[0]?.text).toMatch(/^exception:[^\n]+$/);
    expect(services.stripe.presented).toBe(0);
  });

  it.each([
    {
      name: 'the driver cancels the sheet',
      end: (t: TestPlatform) => t.stripe.fail(CANCELLED),
      shown: 'The payment flow has been canceled',
    },
    {
      name: 'the card is declined',
      end: (t: TestPlatform) => t.stripe.fail(stripeCardDeclined),
      shown: 'Your card was declined.',
    },
    {
      name: 'the failure has no message',
      // With no message to show, the flow falls back to its fixed text instead of displaying the
      // code.
      end: (t: TestPlatform) => t.stripe.fail({ error: { code: 'Failed' } }),
      shown: 'Payment Failed!!',
    },
    {
      name: 'the sheet breaks down',
      // Raises a plain Error instead of the SDK's error object. Its message is shown bare, without
      // the "exception:" prefix that failures before the sheet get.
      end: (t: TestPlatform) => t.stripe.throwError(new Error('Activity was destroyed')),
      shown: 'Activity was destroyed',
    },
  ])('credits nothing when $name', async ({ end, shown }) => {
    await phone();
    const recorded = recordingRun({ gateway: 'Stripe', typed: '10.5', settings: stripeSettings() });

    const flow = stripeMakePayment(recorded.run);
    await services.stripe.whenPresented();
    // Sent only after the sheet is presented; the flow is waiting on that sheet and can finish
    // once it has an outcome.
    end(services);
    await flow;

    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      refreshes: 0,
      snackBars: [{ colour: ERROR_RED, text: shown }],
    });
  });

  it('leaves the wallet as it is when the credit yields nothing', async () => {
    await phone();
    const recorded = recordingRun({
      gateway: 'Stripe',
      typed: '10.5',
      settings: stripeSettings(),
      credit: undefined,
    });

    const flow = stripeMakePayment(recorded.run);
    await services.stripe.whenPresented();
    services.stripe.complete();
    await flow;

    // The credit ran once and returned nothing, so the dialog still closes but the wallet is not
    // reloaded, and the flow adds no message.
    expect(recorded).toMatchObject({ closed: 1, credits: 1, refreshes: 0, snackBars: [] });
  });
});
