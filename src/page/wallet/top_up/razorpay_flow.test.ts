/*
 * Drives the Razorpay top-up through a fake back end and a fake checkout and checks the order
 * request, the checkout options and how each run ends. `phone` must come first, since it creates
 * the transport and platform the tests read; `openedCheckout` builds on it and returns with the
 * flow pending. A test then fires one checkout event and awaits the flow, after which the recorded
 * run tells how often it closed the dialog, credited and refreshed. Toasts are caught apart, in
 * the `overlayShown` record the whole file shares.
 */
import { describe, expect, it } from 'vitest';
import { startRazorpayPayment } from '@/page/wallet/top_up/razorpay_flow';
import type { HttpFetch } from '@/platform/platform';
import { API } from '@/service/api';
import { recordOverlay } from '@/test/overlay_record';
import { razorpayOrder } from '@/test/payment_fixtures';
import { installTestPlatform, replyWith, type TestPlatform } from '@/test/test_platform';
import { caughtLogLines, FormTransport, recordingRun } from '@/test/top_up_run';

const CREATE_ORDER = 'http://backend.test/api/v1/payments/razorpay/createorder';
const RAZORPAY_SECRET = 'rzp_secret_Hx81VeloraKey';
const ACCESS_TOKEN = 'tok-driver-101-a8f3';

const razorpaySettings = {
  success: 'success',
  Razorpay: {
    id: '6',
    key: 'rzp_test_Velora01',
    secret_key: RAZORPAY_SECRET,
    isEnabled: 'true',
    isSandboxEnabled: 'True',
    id_payment_method: '8',
    libelle: 'RazorPay',
  },
};

// HMAC-SHA256 of "order_PpQ1|pay_PpQ2" under the key secret, in hex, as Razorpay signs it.
const SIGNATURE = 'b505f70b925697e3451c4b344dc3cc7020e25e3d0eb7ee3dad534bce3e103a96';
/**
 * Matches the order `order_PpQ1` that the fake back end creates, so it passes each check of
 * `isSignedPayment`; the refused cases below spread it and spoil one field.
 */
const PAID = {
  razorpay_payment_id: 'pay_PpQ2',
  razorpay_order_id: 'order_PpQ1',
  razorpay_signature: SIGNATURE,
};

const SUCCESS_GREEN = 0xff66bb6a;
const FAILURE_RED = 0xffef5350;
const INFORMATION_BLUE = 0xff42a5f5;

const overlayShown = recordOverlay();
let services: TestPlatform;
let transport: FormTransport;
const lines = caughtLogLines();

/**
 * `notes` is set to an object because the order model refuses the fixture's own, as a case further
 * down shows.
 */
async function phone(createOrder: HttpFetch = replyWith(200, { ...razorpayOrder(), notes: {} })) {
  transport = new FormTransport({ [CREATE_ORDER]: createOrder });
  services = await installTestPlatform({
    fetch: transport.fetch,
    prefs: { userId: '101' },
    secure: { accesstoken: ACCESS_TOKEN },
  });
  API.resetForTests();
  overlayShown.clear();
}

/** A top-up of 10.6 whose checkout has opened. */
async function openedCheckout(options: Partial<Parameters<typeof recordingRun>[0]> = {}) {
  await phone();
  const recorded = recordingRun({
    gateway: 'RazorPay',
    typed: '10.6',
    settings: razorpaySettings,
    ...options,
  });
  // Not awaited, because the flow ends only after a checkout event. It is returned inside an
  // object: a promise returned straight from an async function would make the caller's await wait
  // for it too.
  const flow = startRazorpayPayment(recorded.run);
  await services.razorpay.whenOpened();
  return { recorded, flow };
}

describe('startRazorpayPayment', () => {
  it('orders and opens the checkout for the exact paise, then credits on success', async () => {
    const { recorded, flow } = await openedCheckout();

    expect(transport.sent).toHaveLength(1);
    const [request] = transport.sent;
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({
      apikey: 'base64:dGVzdC1hcGkta2V5LW9mLXRoaXJ0eS10d28tYnl0ZXM=',
      accesstoken: ACCESS_TOKEN,
      'content-type': 'application/x-www-form-urlencoded',
    });
    // The typed 10.6 becomes 1060 paise, sent as text. The receipt is the user id, an underscore
    // and the clock's 1797843600000 ms times 1000; the sandbox flag goes out as the settings spell
    // it.
    expect(request?.fields).toEqual([
      ['amount', '1060'],
      ['receipt_id', '101_1797843600000000'],
      ['currency', 'INR'],
      ['razorpaykey', 'rzp_test_Velora01'],
      ['razorPaySecret', RAZORPAY_SECRET],
      ['isSandBoxEnabled', 'True'],
    ]);
    // Compared as JSON text, so the order of the keys counts as well, and the amount must be the
    // order's 1060.
    expect(JSON.stringify(services.razorpay.opened)).toBe(
      JSON.stringify([
        {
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
        },
      ]),
    );
    // The loading dialog stays up behind the checkout and closes only once the event is in.
    expect(recorded.closed).toBe(0);

    services.razorpay.succeed(PAID);
    await flow;

    expect(recorded).toMatchObject({
      closed: 1,
      credits: 1,
      refreshes: 1,
      snackBars: [{ colour: SUCCESS_GREEN, text: 'Payment Successful!!' }],
    });
    const output = lines.join('\n');
    expect(output).not.toContain(RAZORPAY_SECRET);
    expect(output).not.toContain(ACCESS_TOKEN);
  });

  it('shows only the credit’s own messages when the credit yields nothing', async () => {
    const { recorded, flow } = await openedCheckout({ credit: undefined });
    services.razorpay.succeed(PAID);
    await flow;

    expect(recorded).toMatchObject({ closed: 1, credits: 1, refreshes: 0, snackBars: [] });
  });

  // `isSignedPayment` stops at the first mismatch, so an empty response already fails on the order
  // id. The last two rows reach the HMAC: one is computed over order_PpQ1|pay_Other, and the other
  // brings a signature of the right length, 64 digits, so only the character comparison tells it
  // apart.
  it.each([
    ['no response', {}],
    ['another order', { ...PAID, razorpay_order_id: 'order_Other' }],
    ['no payment id', { ...PAID, razorpay_payment_id: undefined }],
    ['no signature', { ...PAID, razorpay_signature: undefined }],
    ['a signature of another payment', { ...PAID, razorpay_payment_id: 'pay_Other' }],
    [
      'a signature made with another secret',
      {
        ...PAID,
        razorpay_signature: '064609bca2714c1ded96f59cdbc4f1315ee52a3bd60a3f59b3298c132f50d5e9',
      },
    ],
  ])('fails and credits nothing for a success with %s', async (_case, response) => {
    const { recorded, flow } = await openedCheckout();
    services.razorpay.succeed(response);
    await flow;

    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      refreshes: 0,
      snackBars: [{ colour: FAILURE_RED, text: 'Payment Failed!!' }],
    });
    expect(lines.join('\n')).not.toContain(RAZORPAY_SECRET);
  });

  it('fails and credits nothing when the settings carry no key secret to check with', async () => {
    // PAID is otherwise valid here; without a key secret the flow cannot check the signature and
    // refuses the payment.
    const { recorded, flow } = await openedCheckout({
      settings: { ...razorpaySettings, Razorpay: { ...razorpaySettings.Razorpay, secret_key: '' } },
    });
    services.razorpay.succeed(PAID);
    await flow;
    expect(recorded).toMatchObject({ credits: 0, snackBars: [{ text: 'Payment Failed!!' }] });
  });

  // The table is built before `services` is assigned, so each row takes the platform as a
  // parameter. The description is dug out of the JSON text and follows Payment Failed!! without a
  // space.
  it.each([
    {
      name: 'a payment error',
      end: (t: TestPlatform) =>
        t.razorpay.fail(
          'BAD_REQUEST_ERROR',
          '{"error":{"code":"BAD_REQUEST_ERROR","description":"Your payment didn\'t go through.","source":"bank","reason":"payment_failed"}}',
        ),
      snackBar: { colour: FAILURE_RED, text: "Payment Failed!!Your payment didn't go through." },
    },
    {
      name: 'a payment error with an empty description',
      end: (t: TestPlatform) => t.razorpay.fail(2, '{"error":{"code":2,"description":""}}'),
      snackBar: { colour: FAILURE_RED, text: 'Payment Failed!!' },
    },
    {
      name: 'a payment error whose message is not JSON',
      // Text that cannot be parsed counts as no description, so the driver does not see it.
      end: (t: TestPlatform) => t.razorpay.fail(0, 'Payment processing cancelled by user'),
      snackBar: { colour: FAILURE_RED, text: 'Payment Failed!!' },
    },
    {
      name: 'the external wallet',
      // Handing over to an external wallet is no success yet: it gets the information colour and
      // no credit.
      end: (t: TestPlatform) => t.razorpay.external('paytm'),
      snackBar: { colour: INFORMATION_BLUE, text: 'Payment Processing Via \npaytm' },
    },
  ])('credits nothing after $name', async ({ end, snackBar }) => {
    const { recorded, flow } = await openedCheckout();
    end(services);
    await flow;

    expect(recorded).toMatchObject({ closed: 1, credits: 0, refreshes: 0, snackBars: [snackBar] });
  });

  // The toasts depend on where the order fails. A 200 reply with an id but a bad field shows the
  // model's error, one without an id is given up before the model reads it and shows none, and
  // another status shows two fixed texts.
  it.each([
    {
      name: 'an order lacking created_at',
      reply: replyWith(
        200,
        (({ created_at: _, ...rest }) => rest)({ ...razorpayOrder(), notes: {} }),
      ),
      toasts: [expect.stringContaining('created_at')],
    },
    {
      name: 'an order whose notes are not an object',
      reply: replyWith(200, razorpayOrder()),
      toasts: [expect.stringContaining('notes')],
    },
    {
      name: 'a reply without an order id',
      reply: replyWith(200, { success: 'Failed', error: 'order not created' }),
      toasts: [],
    },
    {
      name: 'an unexpected reply',
      reply: replyWith(500, { success: 'Failed', error: 'Razorpay authentication failed' }),
      toasts: ['Something want wrong. Please try again later', 'Exception: Failed to load album'],
    },
    {
      name: 'no answer',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      toasts: ['Failed to fetch'],
    },
  ])('opens no checkout after $name', async ({ reply, toasts }) => {
    await phone(reply);
    const recorded = recordingRun({
      gateway: 'RazorPay',
      typed: '10.6',
      settings: razorpaySettings,
    });

    // Can be awaited at once, as the flow ends by itself when there is no order.
    await startRazorpayPayment(recorded.run);

    expect(overlayShown.toasts()).toEqual(toasts);
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: FAILURE_RED, text: 'Something went wrong, please contact admin.' }],
    });
    expect(services.razorpay.opened).toEqual([]);
  });
});
