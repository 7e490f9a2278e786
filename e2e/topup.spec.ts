/*
 * Takes wallet top-ups from the sheet through a provider's checkout page to the credit, for each
 * gateway in a table and for paid, cancelled and failed payments. Two records are held against
 * each other: the charges made at the checkout, read by `charges`, and the `amount` requests by
 * which the app credits the wallet. A test calls `openWallet` first; `topUp` then opens the sheet
 * itself and returns once the checkout page is gone, so what follows waits for the message or the
 * balance. The remaining tests cover the choice of gateway, the amount's validation, and a charge
 * whose credit is refused.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BACKEND,
  drivers,
  openDrawerEntry,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  topScreen,
} from './support';

/**
 * This account is not among the shared `drivers`; the test of enabled gateways signs in with it.
 */
const mei = { email: 'mei.tanaka@velora.test', password: 'velora104' };

/** Signs in, waits until the dashboard has cached the driver's payment settings, opens the wallet. */
async function openWallet(page: Page, driver: { email: string; password: string }) {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, driver.email, driver.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  // The wallet copies the settings when it first opens: they must be in by then.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('secure.paymentSetting')))
    .toBeTruthy();
  // The drawer helper also waits for the drawer to close, so the wallet is not covered when the
  // next step clicks in it. The wait for a first card means that an account used here needs at
  // least one transaction, or the helper times out.
  await openDrawerEntry(page, 'My Earnings');
  await expect(page.locator('#wallet-screen .transaction-card').first()).toBeVisible();
}

/**
 * The wallet screen must be open and the sheet closed. The returned locator is looked up afresh at
 * each use, so it can also be used to check that the sheet has gone.
 */
async function openSheet(page: Page) {
  await page.locator('#wallet-screen').getByText('TOPUP WALLET').click();
  const sheet = page.locator('#top-up-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The amount is text, so "10.50" and "10.5" differ. The outcome uses the same words as the keys of
 * `checkoutButton`.
 */
interface Charge {
  provider: string;
  outcome: string;
  amount: string;
  currency: string;
  reference: string;
}

/**
 * Reads once, without retrying, and returns the charges of all providers; callers filter by the
 * one they used.
 */
async function charges(request: APIRequestContext): Promise<Charge[]> {
  const reply = await request.get(`${BACKEND}/__control/payments`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { payments: Charge[] }).payments;
}

/**
 * Takes the last snack bar in the document, because an earlier one may still be there and a
 * locator matching two elements would fail.
 */
const snackBar = (page: Page) => page.locator('ion-toast.top-up-snack-bar').last();
// The message sits in the toast's shadow root.
const snackText = (page: Page) => snackBar(page).locator('.toast-message');
const toast = (page: Page) => page.locator('.app-overlay-toast');

/** What the driver is shown: a snack bar of a colour, or a toast. */
type Told = { snack: string; text: string } | { toast: string };

/**
 * These are compared with the text of a CSS property, so the letter case must match too. The two
 * reds are distinct: the table says which gateway shows which.
 */
const SUCCESS_GREEN = '#66BB6A';
const FAILURE_RED = '#EF5350';
const ERROR_RED = '#F44336';

/**
 * The `in` test tells the two forms of `Told` apart. Texts are matched as parts, so a message may
 * hold more than the table gives.
 */
async function expectTold(page: Page, told: Told) {
  if ('toast' in told) {
    await expect(toast(page)).toContainText(told.toast);
    return;
  }
  await expect(snackText(page)).toContainText(told.text);
  // By now the snack bar exists, so its inline style can be read. `evaluate` does not retry a
  // wrong value, hence the poll.
  await expect
    .poll(() => snackBar(page).evaluate((el) => el.style.getPropertyValue('--background')))
    .toBe(told.snack);
}

interface Provider {
  /** The card's label. */
  card: string;
  /** The gateway's name in the credit. */
  paymethod: string;
  /** The checkout page's provider. */
  provider: string;
  /**
   * Left out when a paid top-up shows no message, in which case the test goes straight to the
   * balance. The other two outcomes must have one.
   */
  paid?: Told;
  cancelled: Told;
  failed: Told;
}

/**
 * Each row yields three tests. The names of one gateway can differ in spelling and are matched
 * exactly: the card reads "Paytm", the credit must say "PayTm", and the checkout page is marked
 * "paytm".
 */
const providers: Provider[] = [
  {
    card: 'Stripe',
    paymethod: 'Stripe',
    provider: 'stripe',
    // The refreshed balance is the only sign of a Stripe top-up.
    cancelled: { snack: ERROR_RED, text: 'The payment flow has been canceled' },
    failed: { snack: ERROR_RED, text: 'Your card was declined.' },
  },
  {
    card: 'RazorPay',
    paymethod: 'RazorPay',
    provider: 'razorpay',
    paid: { snack: SUCCESS_GREEN, text: 'Payment Successful!!' },
    cancelled: { snack: FAILURE_RED, text: 'Payment processing cancelled by user' },
    failed: { snack: FAILURE_RED, text: 'Payment failed' },
  },
  {
    card: 'Paytm',
    paymethod: 'PayTm',
    provider: 'paytm',
    paid: { snack: SUCCESS_GREEN, text: 'Payment Successful!!' },
    cancelled: { snack: FAILURE_RED, text: 'Payment Failed!!' },
    failed: { snack: FAILURE_RED, text: 'Your payment has been declined by your bank.' },
  },
  {
    card: 'PayPal',
    paymethod: 'PayPal',
    provider: 'paypal',
    paid: { snack: SUCCESS_GREEN, text: 'Payment Successful!!' },
    cancelled: { toast: 'Payment canceled' },
    failed: { toast: 'INSTRUMENT_DECLINED' },
  },
  {
    card: 'FlutterWave',
    paymethod: 'FlutterWave',
    provider: 'flutterwave',
    paid: { snack: SUCCESS_GREEN, text: 'Payment Successful!!' },
    cancelled: { snack: ERROR_RED, text: 'cancelled' },
    failed: { snack: ERROR_RED, text: 'failed' },
  },
];

/**
 * Maps an outcome, as the charges record it, to the button that causes it; the keys also serve as
 * the type of `topUp`'s last parameter.
 */
const checkoutButton = { paid: 'Pay', cancelled: 'Cancel', failed: 'Fail' } as const;

/** Types 10.50, picks the card, taps CONTINUE and answers the provider's checkout page. */
async function topUp(page: Page, p: Provider, outcome: keyof typeof checkoutButton) {
  const sheet = await openSheet(page);
  await sheet.locator('#top-up-amount').fill('10.50');
  await sheet.getByRole('radio', { name: p.card, exact: true }).check();
  await sheet.locator('#top-up-continue').click();
  await expect(sheet).toHaveCount(0);
  // Checks that the chosen card led to its own provider before a button is pressed, as the buttons
  // have the same labels for every provider.
  await expect(page.locator(`#standin-checkout[data-provider="${p.provider}"]`)).toBeVisible();
  await page
    .frameLocator('#standin-checkout-frame')
    .getByRole('button', { name: checkoutButton[outcome], exact: true })
    .click();
  await expect(page.locator('#standin-checkout')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  // A paid top-up leaves the balance at ₹750.00, while the tests expect to start from ₹739.50.
  await resetBackend(request);
});

for (const p of providers) {
  // The group's name keeps the titles apart, since the same three are used for every gateway.
  test.describe(p.card, () => {
    test('a top-up of 10.50 raises the balance by exactly the amount charged', async ({
      page,
      request,
    }) => {
      await openWallet(page, drivers.arjun);
      const balance = page.getByTestId('wallet-balance');
      await expect(balance).toHaveText('₹739.50');

      await topUp(page, p, 'paid');

      if (p.paid) await expectTold(page, p.paid);
      // 739.50 + 10.50 = 750.00. The check retries, so it also waits for the refreshed balance.
      await expect(balance).toHaveText('₹750.00');
      await expect(page.locator('#top-up-loading')).toHaveCount(0);
      const charged = (await charges(request)).filter((c) => c.provider === p.provider);
      expect(charged.map((c) => [c.outcome, c.amount])).toEqual([['paid', '10.50']]);
      const credits = await recordedRequests(request, 'amount');
      // Comparing the whole list shows that the wallet was credited once and not twice. The
      // transaction id is not known beforehand, so only its form, 16 digits, is checked.
      expect(credits.map((r) => r.body)).toEqual([
        {
          id_user: 101,
          cat_user: 'driver',
          amount: '10.50',
          transaction_id: expect.stringMatching(/^\d{16}$/),
          paymethod: p.paymethod,
        },
      ]);
      // The newest row is the top-up, and the field is empty for the next one.
      await expect(page.locator('#wallet-screen .transaction-card').first()).toContainText(
        `Wallet Topup Via ${p.paymethod}`,
      );
      await expect((await openSheet(page)).locator('#top-up-amount')).toHaveValue('');
    });

    for (const outcome of ['cancelled', 'failed'] as const) {
      test(`a ${outcome} payment says so and credits nothing`, async ({ page, request }) => {
        await openWallet(page, drivers.arjun);
        await topUp(page, p, outcome);

        // The message and the end of loading come first: looking for a missing credit while the
        // payment was still being handled would prove nothing.
        await expectTold(page, p[outcome]);
        await expect(page.locator('#top-up-loading')).toHaveCount(0);
        const charged = (await charges(request)).filter((c) => c.provider === p.provider);
        expect(charged.map((c) => c.outcome)).toEqual([outcome]);
        expect(await recordedRequests(request, 'amount')).toEqual([]);
        await expect(page.getByTestId('wallet-balance')).toHaveText('₹739.50');
        // The amount stays for another try.
        await expect((await openSheet(page)).locator('#top-up-amount')).toHaveValue('10.50');
      });
    }
  });
}

test('the sheet shows only the gateways enabled for the driver', async ({ page }) => {
  await openWallet(page, mei);
  const sheet = await openSheet(page);
  await expect(sheet.locator('.top-up-card__label')).toHaveText([
    'Stripe',
    'PayStack',
    'Pay Fast',
    'Mercado Pago',
  ]);
});

test('CONTINUE without a choice says "Please select payment method"', async ({ page, request }) => {
  await openWallet(page, drivers.camille);
  const sheet = await openSheet(page);
  await expect(sheet.locator('.top-up-card')).toHaveCount(0);
  // The amount is valid, so the missing choice is the only reason left to refuse.
  await sheet.locator('#top-up-amount').fill('10.50');
  await sheet.locator('#top-up-continue').click();
  await expect(toast(page)).toHaveText('Please select payment method');
  await expect(page.locator('#top-up-loading')).toHaveCount(0);
  expect(await recordedRequests(request, 'amount')).toEqual([]);
});

test('an amount the gateways cannot charge keeps the sheet open', async ({ page }) => {
  await openWallet(page, drivers.arjun);
  const sheet = await openSheet(page);
  // With a gateway chosen, only the amount can be refused: first for being empty, then because
  // 0.125 has three decimals.
  await sheet.getByRole('radio', { name: 'Stripe', exact: true }).check();
  await sheet.locator('#top-up-continue').click();
  await expect(sheet.getByRole('alert')).toHaveText('*required');
  await sheet.locator('#top-up-amount').fill('0.125');
  await sheet.locator('#top-up-continue').click();
  await expect(sheet.getByRole('alert')).toHaveText('Please enter a valid amount');
  await expect(page.locator('#standin-checkout')).toHaveCount(0);
});

test('a payment that went through but was not credited tells the driver', async ({
  page,
  request,
}) => {
  await openWallet(page, drivers.arjun);
  // Set before the payment and for one credit only: the checkout still charges, and the step after
  // it fails.
  const refuse = await request.post(`${BACKEND}/__control/payments/refuse-credit`, {
    data: { error: 'Wallet is locked', times: 1 },
  });
  expect(refuse.ok()).toBe(true);

  await topUp(
    page,
    providers.find((p) => p.provider === 'razorpay')!,
    'paid',
  );

  const [credit] = await recordedRequests(request, 'amount');
  // The id is taken from the refused request, so the message must quote the very id that was sent.
  const transactionId = (credit?.body as { transaction_id: string }).transaction_id;
  await expect(snackText(page)).toContainText('Payment received, but the wallet was not credited');
  await expect(snackText(page)).toContainText('Wallet is locked');
  await expect(snackText(page)).toContainText(`Transaction id: ${transactionId}`);
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹739.50');
});
