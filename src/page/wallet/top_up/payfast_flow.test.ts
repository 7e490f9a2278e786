/*
 * Drives the PayFast top-up from the posted form to the credit. A form transport answers both
 * process addresses and records what was posted, and the test steers the hosted page to the return
 * or notify address or leaves it through the dialog. A test calls phone before it starts the flow.
 * The recorded run shows what was closed, credited and said, while the overlay record holds the
 * toasts, which do not go through the run.
 */
import { describe, expect, it } from 'vitest';
import { PayFastScreen } from '@/page/screens';
import { payFastPayment } from '@/page/wallet/top_up/payfast_flow';
import type { HttpFetch } from '@/platform/platform';
import {
  goTo,
  leaveThroughCancelDialog,
  openedPage,
  showWallet,
  hostedPageFlowHooks,
} from '@/test/hosted_pages';
import { recordOverlay } from '@/test/overlay_record';
import { installTestPlatform, replyWith, type TestPlatform } from '@/test/test_platform';
import { FormTransport, recordingRun } from '@/test/top_up_run';

const SANDBOX = 'http://sandbox.payfast.test/eng/process';
const PRODUCTION = 'http://www.payfast.test/eng/process';
const MERCHANT_KEY = '46f0cd694581a';
/**
 * These three addresses serve twice: they are sent as form fields, and the payment page's rule
 * compares the addresses it reaches with them.
 */
const RETURN = 'https://driver.example/payfast/return';
const CANCEL = 'https://driver.example/payfast/cancel';
const NOTIFY = 'https://driver.example/payfast/notify';
const PAGE =
  '<html><body><h1>PayFast</h1><form method="post" action="/eng/process/pay"></form></body></html>';

const SUCCESS_GREEN = 0xff66bb6a;
const ERROR_RED = 0xfff44336;

/**
 * A function rather than a constant, so that a test can vary the sandbox flag; the default picks
 * the sandbox address.
 */
const settings = (isSandboxEnabled = 'true') => ({
  success: 'success',
  PayFast: {
    id: '5',
    merchant_Id: '10000100',
    merchant_key: MERCHANT_KEY,
    cancel_url: CANCEL,
    notify_url: NOTIFY,
    return_url: RETURN,
    isEnabled: 'true',
    isSandboxEnabled,
    id_payment_method: '9',
    libelle: 'PayFast',
  },
});

const overlayRecord = recordOverlay();
let services: TestPlatform;
let transport: FormTransport;
const lines = hostedPageFlowHooks(PayFastScreen);

/**
 * The reply stands for whichever process address is asked, so the choice between them shows only
 * in the recorded requests.
 */
async function phone(reply: HttpFetch = replyWith(200, PAGE, 'text/html')) {
  transport = new FormTransport({ [SANDBOX]: reply, [PRODUCTION]: reply });
  services = await installTestPlatform({ fetch: transport.fetch, prefs: { userId: '101' } });
  await showWallet();
  // Cleared after the wallet is shown, so that the record holds only what the flow itself puts
  // over the screen.
  overlayRecord.clear();
}

describe('payFastPayment', () => {
  // The amount goes out with two decimals whatever was typed: "12.5" becomes "12.50" and "15"
  // becomes "15.00".
  it.each([
    ['12.5', '12.50'],
    ['99.4', '99.40'],
    ['15', '15.00'],
  ])(
    'posts %s as the amount %s, shows the page and credits at the return',
    async (typed, amount) => {
      await phone();
      const recorded = recordingRun({ gateway: 'PayFast', typed, settings: settings() });

      const flow = payFastPayment(recorded.run);
      const page = await openedPage(services);

      // The fields are compared as a list of pairs, so their order counts as well as their values.
      expect(transport.sent).toEqual([
        {
          url: SANDBOX,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          fields: [
            ['merchant_id', '10000100'],
            ['merchant_key', MERCHANT_KEY],
            ['amount', amount],
            ['item_name', 'wallet Topup'],
            ['return_url', RETURN],
            ['cancel_url', CANCEL],
            ['notify_url', NOTIFY],
            ['name_first', 'firstName'],
            ['name_last', 'lastName'],
            ['email_address', 'wallet-topup@velora.example'],
          ],
        },
      ]);
      // A partial match, because the source also carries the form as an address; a later test
      // checks that part.
      expect(page.source).toMatchObject({ html: PAGE });

      // Reaching the return address closes the page with true, which lets the waiting flow go on
      // to the credit.
      expect(await goTo(page, RETURN)).toBe('stop');
      await flow;

      expect(recorded).toMatchObject({
        closed: 1,
        credits: 1,
        refreshes: 1,
        snackBars: [{ colour: SUCCESS_GREEN, text: 'Payment Successful!!' }],
      });
      // The page is logged by its size only: it carries the merchant's key.
      expect(lines).toContain(`getPayHTML ==> ${PAGE.length} characters`);
      expect(lines.join('\n')).not.toContain('<h1>PayFast</h1>');
      // The key is one of the posted fields, so the log of the request must leave it out as well.
      expect(lines.join('\n')).not.toContain(MERCHANT_KEY);
    },
  );

  // Only the exact text "true" selects the sandbox; "True" posts to the production address.
  it.each([
    ['true', SANDBOX],
    ['True', PRODUCTION],
    ['false', PRODUCTION],
  ])('posts to the process address of sandbox %j: %s', async (flag, address) => {
    await phone();
    const recorded = recordingRun({ gateway: 'PayFast', typed: '5', settings: settings(flag) });
    // The flow is left pending on purpose: the request is already recorded when the page opens,
    // and nothing after that matters here.
    void payFastPayment(recorded.run);
    await openedPage(services);
    expect(transport.sent.map((r) => r.url)).toEqual([address]);
  });

  it('gives a web view that takes addresses only the same form at the process address', async () => {
    await phone();
    const recorded = recordingRun({ gateway: 'PayFast', typed: '12.5', settings: settings() });
    void payFastPayment(recorded.run);
    const page = await openedPage(services);
    // The address repeats the form as a query in the same field order. Query encoding turns the
    // space of "wallet Topup" into a plus sign, the at sign into %40 and the slashes of the nested
    // addresses into %2F.
    expect(page.source).toEqual({
      html: PAGE,
      address:
        'http://sandbox.payfast.test/eng/process?merchant_id=10000100&merchant_key=46f0cd694581a&amount=12.50&item_name=wallet+Topup&return_url=https%3A%2F%2Fdriver.example%2Fpayfast%2Freturn&cancel_url=https%3A%2F%2Fdriver.example%2Fpayfast%2Fcancel&notify_url=https%3A%2F%2Fdriver.example%2Fpayfast%2Fnotify&name_first=firstName&name_last=lastName&email_address=wallet-topup%40velora.example',
    });
  });

  // The flow does not look at the HTTP status, so the provider's own error text reaches the driver
  // instead of a general message.
  it('shows a page that came with an HTTP error status as it came', async () => {
    const error = '<html><body>Merchant is unable to receive payments</body></html>';
    await phone(replyWith(400, error, 'text/html'));
    const recorded = recordingRun({ gateway: 'PayFast', typed: '5', settings: settings() });
    void payFastPayment(recorded.run);
    const page = await openedPage(services);
    expect(page.source).toMatchObject({ html: error });
  });

  // The notify address ends the page too, but with false: only the return address leads to a
  // credit.
  it('credits nothing when the page reaches the notify address', async () => {
    await phone();
    const recorded = recordingRun({ gateway: 'PayFast', typed: '5', settings: settings() });
    const flow = payFastPayment(recorded.run);
    expect(await goTo(await openedPage(services), NOTIFY)).toBe('stop');
    await flow;
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: 'Payment UnSuccessful!!' }],
    });
  });

  it('credits nothing when the driver leaves through Exit', async () => {
    await phone();
    const recorded = recordingRun({ gateway: 'PayFast', typed: '5', settings: settings() });
    // This screen's red button reads "Exit", so the dialog is left by that text.
    await leaveThroughCancelDialog(services, payFastPayment(recorded.run), 'Exit');
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: 'Payment UnSuccessful!!' }],
    });
  });

  // A rejected post is caught around the request alone, so the flow returns before it builds a
  // page.
  it('closes the loading dialog and opens no page when the form cannot be posted', async () => {
    await phone(() => Promise.reject(new TypeError('Failed to fetch')));
    const recorded = recordingRun({ gateway: 'PayFast', typed: '5', settings: settings() });

    await payFastPayment(recorded.run);

    // The toast gives the error's own message, since this is no provider timeout; the snack bar
    // then gives the general one.
    expect(overlayRecord.toasts()).toEqual(['Failed to fetch']);
    // The dialog is closed once here as well: the inner catch returns, and the outer one, which
    // also closes it, is not reached.
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: 'Payment UnSuccessful!!' }],
    });
    // No page was opened at all, as opposed to one opened and closed again.
    expect(services.hostedPages.opened).toEqual([]);
  });
});
