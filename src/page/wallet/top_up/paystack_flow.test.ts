/*
 * Runs the Paystack top-up over a scripted transport and a hosted page, from the initialise
 * request to the credit or its absence. `phone` comes first in each test, as it installs the
 * routes and the platform and shows the wallet. A test that gets past the initialise then waits
 * for the opened page and either sends it to the callback address, which sets off the verify, or
 * leaves it. The awaited flow leaves its outcome in the recorded run, and `transport.sent` holds
 * the requests in order.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigation } from '@/framework/navigation';
import { PayStackScreen } from '@/page/screens';
import { payStackPayment } from '@/page/wallet/top_up/paystack_flow';
import type { HttpFetch } from '@/platform/platform';
import { held } from '@/test/ride_backend';
import {
  goTo,
  leaveThroughCancelDialog,
  openedPage,
  shownCancelDialog,
  showWallet,
  tapBackArrow,
  tapDialogButton,
  hostedPageFlowHooks,
} from '@/test/hosted_pages';
import { recordOverlay } from '@/test/overlay_record';
import { installTestPlatform, replyWith, type TestPlatform } from '@/test/test_platform';
import { FormTransport, recordingRun } from '@/test/top_up_run';

const INITIALIZE = 'http://paystack.test/transaction/initialize';
/**
 * Shared by the initialise reply, the verify address, the return address and the verify reply: a
 * payment counts only when the verify names the reference it was initialised with.
 */
const REFERENCE = '7PVGX8MEk85tgeEpVDtD';
const VERIFY = `http://paystack.test/transaction/verify/${REFERENCE}`;
const SECRET_KEY = 'sk_test_4b1c9PaystackSecret';
const CALLBACK = 'https://driver.example/paystack/callback';
const CHECKOUT = 'https://checkout.paystack.com/0peioxfhpn';
/**
 * Ends the page only while the settings name `CALLBACK`; without that setting the same address
 * simply loads.
 */
const RETURNED = `${CALLBACK}?trxref=${REFERENCE}&reference=${REFERENCE}`;

const SUCCESS_GREEN = 0xff66bb6a;
const ERROR_RED = 0xfff44336;
/**
 * The trailing space and line break belong to the text on screen, and the support notice is
 * appended after them.
 */
const UNSUCCESSFUL = 'Payment UnSuccessful!! \n';
const NOT_CHECKED =
  'Payment UnSuccessful!! \nThe payment could not be checked. If money was taken, please contact support.';

const settings = (block: Record<string, unknown> = {}) => ({
  success: 'success',
  PayStack: {
    id: '2',
    secret_key: SECRET_KEY,
    public_key: 'pk_test_9f2dPaystackPublic',
    callback_url: CALLBACK,
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: '6',
    libelle: 'PayStack',
    ...block,
  },
});

const initialised = replyWith(200, {
  status: true,
  message: 'Authorization URL created',
  data: { authorization_url: CHECKOUT, access_code: '0peioxfhpn', reference: REFERENCE },
});

/**
 * Describes a paid top-up of 19.99, which is 1999 kobo. A test that types another amount and
 * expects a credit must pass its own, such as 1500 for '15', or the verify reads as another
 * payment.
 */
const verified = (data: Record<string, unknown> = {}) =>
  replyWith(200, {
    status: true,
    message: 'Verification successful',
    data: {
      id: 4099260516,
      domain: 'test',
      status: 'success',
      reference: REFERENCE,
      amount: 1999,
      currency: 'NGN',
      gateway_response: 'Successful',
      ...data,
    },
  });

const overlayRecord = recordOverlay();
let services: TestPlatform;
let transport: FormTransport;
const lines = hostedPageFlowHooks(PayStackScreen);

/**
 * The order matters: the platform needs the transport's `fetch`, and the wallet needs the
 * platform. The overlay record is cleared last, so anything shown while the wallet opened is not
 * counted as the flow's own toast.
 */
async function phone(routes: { initialize?: HttpFetch; verify?: HttpFetch } = {}) {
  transport = new FormTransport({
    [INITIALIZE]: routes.initialize ?? initialised,
    [VERIFY]: routes.verify ?? verified(),
  });
  services = await installTestPlatform({ fetch: transport.fetch, prefs: { userId: '101' } });
  await showWallet();
  overlayRecord.clear();
}

describe('payStackPayment', () => {
  // Each row gives the typed text, the form's `amount` and the number the verify must repeat.
  // Typed '10.5' is 1050 kobo: sent as the text '1050', compared as the number 1050.
  it.each([
    ['15', '1500', 1500],
    ['19.99', '1999', 1999],
    ['10.5', '1050', 1050],
  ])(
    'initialises %s as %s kobo, verifies at the callback and credits once',
    async (typed, kobo, amount) => {
      await phone({ verify: verified({ amount }) });
      const recorded = recordingRun({ gateway: 'PayStack', typed, settings: settings() });

      const flow = payStackPayment(recorded.run);
      const page = await openedPage(services);

      // Read while the checkout page is still open, so this also shows that no verify goes out
      // before the callback address is reached.
      expect(transport.sent).toEqual([
        {
          url: INITIALIZE,
          method: 'POST',
          headers: {
            authorization: `Bearer ${SECRET_KEY}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
          fields: [
            ['email', 'wallet-topup@velora.example'],
            ['amount', kobo],
            ['currency', 'NGN'],
          ],
        },
      ]);
      expect(page.source).toEqual({ address: CHECKOUT });

      // The callback address itself is not loaded: reaching it is the signal to verify.
      expect(await goTo(page, RETURNED)).toBe('stop');
      await flow;

      expect(transport.sent.slice(1)).toEqual([
        {
          url: VERIFY,
          method: 'GET',
          headers: { authorization: `Bearer ${SECRET_KEY}` },
          fields: [],
        },
      ]);
      expect(recorded).toMatchObject({
        closed: 1,
        credits: 1,
        refreshes: 1,
        snackBars: [{ colour: SUCCESS_GREEN, text: 'Payment Successful!!' }],
      });
      // The key goes out in both Authorization headers, but no logged line may contain it.
      expect(lines.join('\n')).not.toContain(SECRET_KEY);
    },
  );

  // The charge here is `REFERENCE`, 1999 kobo and NGN. A readable answer that differs in one of
  // these, or in its status, means unpaid: 199 is refused although its status says 'success'. An
  // answer that cannot be read, or none at all, leaves the payment open and adds the support
  // notice.
  it.each<[string, HttpFetch, string]>([
    // The call went through but the transaction is not this payment, paid.
    ['an abandoned transaction', verified({ status: 'abandoned' }), UNSUCCESSFUL],
    ['a failed transaction', verified({ status: 'failed' }), UNSUCCESSFUL],
    ['another reference', verified({ reference: 'T1' }), UNSUCCESSFUL],
    ['another amount', verified({ amount: 199 }), UNSUCCESSFUL],
    ['another currency', verified({ currency: 'GHS' }), UNSUCCESSFUL],
    // The verify itself failed: the driver is told to contact support.
    ['HTTP 500', replyWith(500, '<html>Bad Gateway</html>', 'text/html'), NOT_CHECKED],
    ['a reply that is not JSON', replyWith(200, 'OK', 'text/plain'), NOT_CHECKED],
    [
      'status false',
      replyWith(400, { status: false, message: 'Transaction reference not found' }),
      NOT_CHECKED,
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), NOT_CHECKED],
  ])('credits nothing when the verify answers %s', async (_, verify, text) => {
    await phone({ verify });
    const recorded = recordingRun({ gateway: 'PayStack', typed: '19.99', settings: settings() });

    const flow = payStackPayment(recorded.run);
    await goTo(await openedPage(services), RETURNED);
    await flow;

    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text }],
    });
  });

  it('gives the verify 30 seconds, then counts it as not paid', async () => {
    // The reply is held back until `release`, so only the clock can end the wait.
    const verify = held(verified());
    await phone({ verify: verify.route });
    const recorded = recordingRun({ gateway: 'PayStack', typed: '19.99', settings: settings() });
    let ended = false;
    const flow = payStackPayment(recorded.run).then(() => {
      ended = true;
    });
    const page = await openedPage(services);
    // Kept as a promise, so that the clock can be moved while the verify is still open.
    const decision = page.navigate(RETURNED);
    // One millisecond short of `VERIFY_TIMEOUT_MS`: the flow must still be waiting with the page
    // on top. The next millisecond fires the timer, which answers 'unchecked'.
    await act(async () => services.clock.advance(29_999));
    expect(ended).toBe(false);
    expect(navigation.top?.name).toBe('PayStackScreen');

    await act(async () => services.clock.advance(1));
    await flow;
    expect(await decision).toBe('stop');
    // This answer would say paid, but the race has already been settled by the timer, so it can no
    // longer lead to a credit.
    verify.release();
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: NOT_CHECKED }],
    });
  });

  // Both the HTTP status and the body's `status` must be good; the second row shows that a 200
  // alone does not open the page.
  it.each([
    ['HTTP 401 with status false', replyWith(401, { status: false, message: 'Invalid key' })],
    ['HTTP 200 with status false', replyWith(200, { status: false, message: 'Invalid key' })],
  ])('ends without a page when the initialise answers %s', async (_, initialize) => {
    await phone({ initialize });
    const recorded = recordingRun({ gateway: 'PayStack', typed: '15', settings: settings() });

    await payStackPayment(recorded.run);

    expect(overlayRecord.toasts()).toEqual([
      'Something want wrong. Please try again later',
      'Exception: Failed to load album',
    ]);
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: 'Error while transaction! \n' }],
    });
    expect(services.hostedPages.opened).toEqual([]);
  });

  // Unlike a refusal, these two throw: the first in the request, the second while the reply is
  // read into the model. The catch shows the error's own message as a single toast instead of the
  // two general ones.
  it.each([
    [
      'no connection',
      (() => Promise.reject(new TypeError('Failed to fetch'))) as HttpFetch,
      'Failed to fetch',
    ],
    [
      'a reply without the transaction',
      replyWith(200, { status: true, message: 'Authorization URL created' }),
      '"data" must be a JSON object, got undefined',
    ],
  ])('shows the error of %s, then ends without a page', async (_, initialize, shown) => {
    await phone({ initialize });
    const recorded = recordingRun({ gateway: 'PayStack', typed: '15', settings: settings() });

    await payStackPayment(recorded.run);

    expect(overlayRecord.toasts()).toEqual([shown]);
    expect(recorded.snackBars).toEqual([
      { colour: ERROR_RED, text: 'Error while transaction! \n' },
    ]);
    expect(recorded.closed).toBe(1);
    expect(services.hostedPages.opened).toEqual([]);
  });

  // No verify ran, so `unchecked` is still false and the message comes without the support notice.
  it('ends when the driver leaves through the cancel dialog, without a verify or a credit', async () => {
    await phone();
    const recorded = recordingRun({ gateway: 'PayStack', typed: '15', settings: settings() });
    await leaveThroughCancelDialog(services, payStackPayment(recorded.run), 'Cancel');

    expect(transport.sent.map((r) => r.url)).toEqual([INITIALIZE]);
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: 'Payment UnSuccessful!! \n' }],
    });
  });

  it('without a callback address in the settings, no address ends the page', async () => {
    await phone();
    const block: Record<string, unknown> = settings().PayStack;
    // With the key gone, the flow passes the page the text 'null' as callback address. `RETURNED`
    // does not match it, so the page loads it and stays until the driver cancels.
    delete block.callback_url;
    const recorded = recordingRun({
      gateway: 'PayStack',
      typed: '15',
      settings: { success: 'success', PayStack: block },
    });
    const flow = payStackPayment(recorded.run);
    const page = await openedPage(services);

    expect(await goTo(page, RETURNED)).toBe('proceed');
    expect(navigation.top?.name).toBe('PayStackScreen');

    await tapBackArrow();
    await shownCancelDialog();
    await tapDialogButton('Cancel');
    await flow;
    expect(recorded.snackBars).toEqual([{ colour: ERROR_RED, text: 'Payment UnSuccessful!! \n' }]);
    expect(transport.sent.map((r) => r.url)).toEqual([INITIALIZE]);
  });

  it('shows nothing more when the credit yields nothing after the payment', async () => {
    await phone({ verify: verified({ amount: 1500 }) });
    const recorded = recordingRun({
      gateway: 'PayStack',
      typed: '15',
      settings: settings(),
      credit: undefined,
    });

    const flow = payStackPayment(recorded.run);
    await goTo(await openedPage(services), RETURNED);
    await flow;

    // The credit was asked for but gave nothing, so neither the success message nor the refresh
    // follows. The unsuccessful message must stay away too, because the payment itself went
    // through.
    expect(recorded).toMatchObject({ closed: 1, credits: 1, refreshes: 0, snackBars: [] });
  });
});
