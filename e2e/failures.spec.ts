// The money paths and the sign-in with their endpoint failing in each way the stand-in can fail:
// no page error, no loading box left up, no blank screen, nothing stored or paid, and what the
// driver is told.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addFault,
  BACKEND,
  drivers,
  type FaultMode,
  openDrawerEntry,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  storedPreference,
  topScreen,
} from './support';

/**
 * The 'failed' rows compare this with toHaveText, and a string there must match the whole toast
 * text, not just part of it.
 */
const REFUSAL = 'Service temporarily unavailable, please try again';
/**
 * Milliseconds a 'slow' reply is held back. Assertions that wait for its outcome allow SLOW_MS +
 * 5000, so 8000 ms, because Playwright's default expect timeout of 5000 ms would leave little room
 * after the delay.
 */
const SLOW_MS = 3000;

const loading = (page: Page) => page.locator('.app-overlay-loading');
const toast = (page: Page) => page.locator('.app-overlay-toast');
/**
 * Several snack bars can be in the page at once, so the last one in document order is read. The
 * selector reaches the message inside ion-toast because Playwright's CSS locators pierce open
 * shadow roots.
 */
const snackText = (page: Page) =>
  page.locator('ion-toast.top-up-snack-bar').last().locator('.toast-message');

/** What the driver is told once the call has ended: a toast, or none at all. */
async function expectTold(page: Page, told: string | RegExp | null) {
  // The loading box has to be gone first, because the check for no toast passes as soon as none is
  // present. Zero loading boxes is also true before a call starts, so callers wait for answered()
  // before coming here.
  await expect(loading(page)).toHaveCount(0);
  if (told === null) await expect(toast(page)).toHaveCount(0);
  else await expect(toast(page)).toHaveText(told);
}

/**
 * Polls until exactly one request to the endpoint is recorded. A count that has already reached 2
 * does not pass, so a repeated call seen by then fails the test by timeout.
 */
async function answered(request: APIRequestContext, endpoint: string) {
  await expect.poll(async () => (await recordedRequests(request, endpoint)).length).toBe(1);
}

/**
 * Returns only once the dashboard is visible, so a fault added afterwards cannot disturb the
 * sign-in itself. The phone is seeded before the first navigation so that the app starts from that
 * state.
 */
async function signedIn(page: Page, driver: { email: string; password: string }) {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, driver.email, driver.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
}

/**
 * Shared by the two hooks and replaced with a new array before each test, so one test's errors do
 * not count against the next.
 */
let pageErrors: string[];
test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  pageErrors = [];
  // Attached before the test body navigates, so exceptions thrown while the app is loading are
  // collected too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
test.afterEach(async ({ page }) => {
  // Runs after the test body, so a test whose own assertions passed still fails on an uncaught
  // page exception. Comparing with an empty array prints the messages in the failure.
  expect(pageErrors, 'page errors').toEqual([]);
  // Never a blank screen: the top screen has something drawn.
  await expect(topScreen(page)).not.toBeEmpty();
});

/**
 * Only 'slow' carries a delay: fault('amount', 'slow') gives delayMs 3000, while fault('amount',
 * 'failed') gives just the endpoint and mode.
 */
const fault = (endpoint: string, mode: FaultMode) =>
  mode === 'slow' ? { endpoint, mode, delayMs: SLOW_MS } : { endpoint, mode };

// Each row: the mode, and what the driver is told (a toast, or nothing).
const signInRows: [FaultMode, string | null][] = [
  ['http500', null],
  ['notjson', null],
  ['failed', REFUSAL],
];

test.describe('user-login', () => {
  for (const [mode, told] of signInRows) {
    test(`${mode}: the driver stays on the sign-in, signed out`, async ({ page, request }) => {
      await seedReturningPhone(page);
      await page.goto('/');
      await addFault(request, fault('user-login', mode));
      await signIn(page, drivers.arjun.email, drivers.arjun.password);
      await answered(request, 'user-login');
      await expectTold(page, told);
      await expect(topScreen(page).locator('#login-screen')).toBeVisible();
      // null means the key was not stored at all, which is stricter than finding a stored 'false'.
      expect(await storedPreference(page, 'isLogin')).toBeNull();
      expect(await storedPreference(page, 'userId')).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('secure.accesstoken'))).toBeNull();
    });
  }

  test('slow: "Please wait" stays up until the reply, then the dashboard', async ({
    page,
    request,
  }) => {
    await seedReturningPhone(page);
    await page.goto('/');
    await addFault(request, fault('user-login', 'slow'));
    await signIn(page, drivers.arjun.email, drivers.arjun.password);
    // Checked while the reply is still held back; once it arrives, the box is expected to go.
    await expect(loading(page)).toHaveText('Please wait');
    await expect(topScreen(page).locator('.dash-board')).toBeVisible({ timeout: SLOW_MS + 5000 });
    await expect(loading(page)).toHaveCount(0);
    expect(await storedPreference(page, 'isLogin')).toBe('true');
  });
});

/**
 * Ends at the click on send without waiting for the reply, so the slow test can still catch the
 * loading box. The card count and the bank name are awaited first, so the form is used only after
 * the wallet and sheet have their data.
 */
async function requestWithdrawal(page: Page) {
  await openDrawerEntry(page, 'My Earnings');
  await expect(page.locator('#wallet-screen .transaction-card')).toHaveCount(4);
  await page.locator('#wallet-withdraw').click();
  const sheet = page.locator('#withdraw-sheet');
  await expect(sheet).toContainText('State Bank of India');
  await sheet.locator('#withdraw-amount').fill('100');
  await sheet.locator('#withdraw-send').click();
}

test.describe('withdrawals', () => {
  // The decoding failure's own text for a body that is not JSON.
  const rows: [FaultMode, string | RegExp][] = [
    ['http500', /JSON/],
    ['notjson', /JSON/],
    ['failed', REFUSAL],
  ];
  for (const [mode, told] of rows) {
    test(`${mode}: the request is not made and the driver is told`, async ({ page, request }) => {
      await signedIn(page, drivers.arjun);
      await addFault(request, fault('withdrawals', mode));
      await requestWithdrawal(page);
      await answered(request, 'withdrawals');
      await expectTold(page, told);
      // The balance must be untouched: taking off the 100 asked for would show ₹639.50.
      await expect(page.getByTestId('wallet-balance')).toHaveText('₹739.50');
    });
  }

  test('slow: the request goes once, after "Please wait"', async ({ page, request }) => {
    await signedIn(page, drivers.arjun);
    await addFault(request, fault('withdrawals', 'slow'));
    await requestWithdrawal(page);
    await expect(loading(page)).toHaveText('Please wait');
    await expect(toast(page)).toHaveText('Amount Withdrawals request successfully', {
      timeout: SLOW_MS + 5000,
    });
    // Counted after the success toast, so a resend made during the delay would show up as a second
    // request.
    expect(await recordedRequests(request, 'withdrawals')).toHaveLength(1);
  });
});

interface CreatedRide {
  id: string;
}

/**
 * Asks the backend for the number of payments stored for this one ride, so the tests check what
 * was recorded and not only what the screen says.
 */
async function cashPayments(request: APIRequestContext, rideId: string): Promise<number> {
  const reply = await request.get(`${BACKEND}/__control/cash-payments`, { params: { rideId } });
  return ((await reply.json()) as { count: number }).count;
}

/** Camille, with a ride she booked herself under way, completes it. */
async function completeOwnBooking(page: Page, request: APIRequestContext, mode: FaultMode) {
  // The ride is created before the app is opened, so it already exists when the driver signs in.
  const created = await request.post(`${BACKEND}/__control/rides`, {
    data: { driverId: drivers.camille.id, bookedByDriver: true, status: 'on ride' },
  });
  // Stops here if the ride could not be created, instead of failing later on a missing card.
  expect(created.ok()).toBe(true);
  const ride = ((await created.json()) as { ride: CreatedRide }).ride;
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.camille.email, drivers.camille.password);
  const card = page.locator(`.ride-card[data-ride-id="${ride.id}"]`);
  // Has to be in place before COMPLETE and YES are pressed, since the payment call follows the
  // confirmation. The function returns right after YES, leaving each test to wait for its own
  // outcome.
  await addFault(request, fault('payment-by-cash', mode));
  await card.getByRole('button', { name: 'COMPLETE' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
  return ride;
}

const resultDialog = (page: Page) => page.getByRole('dialog', { name: 'Completed Successfully' });

test.describe('payment-by-cash', () => {
  // A body that is not JSON shows nothing and stops the flow: no result dialog.
  for (const mode of ['http500', 'notjson'] as const) {
    test(`${mode}: nothing is paid and the flow stops quietly`, async ({ page, request }) => {
      const ride = await completeOwnBooking(page, request, mode);
      await answered(request, 'payment-by-cash');
      await expectTold(page, null);
      // Follows answered() and expectTold(), because an absent dialog before the reply would prove
      // nothing.
      await expect(resultDialog(page)).toHaveCount(0);
      expect(await cashPayments(request, ride.id)).toBe(0);
    });
  }

  test('failed: the refusal is told and the completion still counts', async ({ page, request }) => {
    const ride = await completeOwnBooking(page, request, 'failed');
    await answered(request, 'payment-by-cash');
    await expectTold(page, REFUSAL);
    // Unlike the replies that are not JSON, a refusal lets the flow go on to the result, although
    // the payment count below stays at 0.
    await expect(resultDialog(page)).toBeVisible();
    expect(await cashPayments(request, ride.id)).toBe(0);
  });

  test('slow: paid once, then the result', async ({ page, request }) => {
    const ride = await completeOwnBooking(page, request, 'slow');
    await expect(resultDialog(page)).toBeVisible({ timeout: SLOW_MS + 5000 });
    // Exactly 1: 0 would mean the delayed payment was lost, and 2 that it was sent again during
    // the wait.
    expect(await cashPayments(request, ride.id)).toBe(1);
  });
});

/** A top-up of 10.50 through Razorpay's stand-in checkout, paid. */
async function topUpPaid(page: Page) {
  await openDrawerEntry(page, 'My Earnings');
  await expect(page.locator('#wallet-screen .transaction-card').first()).toBeVisible();
  await page.locator('#wallet-screen').getByText('TOPUP WALLET').click();
  const sheet = page.locator('#top-up-sheet');
  await sheet.locator('#top-up-amount').fill('10.50');
  await sheet.getByRole('radio', { name: 'RazorPay', exact: true }).check();
  await sheet.locator('#top-up-continue').click();
  // The checkout is drawn in an iframe, which page locators do not enter, so the Pay button is
  // reached through frameLocator.
  await page
    .frameLocator('#standin-checkout-frame')
    .getByRole('button', { name: 'Pay', exact: true })
    .click();
}

test.describe('amount', () => {
  for (const mode of ['http500', 'notjson', 'failed'] as const) {
    test(`${mode}: the payment is told as not credited and the balance stays`, async ({
      page,
      request,
    }) => {
      await signedIn(page, drivers.arjun);
      // The dashboard being visible does not show that this entry has been written, so the test
      // polls for it before starting a top-up. toBeTruthy rejects both null and an empty string.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('secure.paymentSetting')))
        .toBeTruthy();
      await addFault(request, fault('amount', mode));
      await topUpPaid(page);
      await answered(request, 'amount');
      await expect(snackText(page)).toContainText(
        'Payment received, but the wallet was not credited',
      );
      await expect(page.locator('#top-up-loading')).toHaveCount(0);
      await expect(loading(page)).toHaveCount(0);
      // A credit would have shown here as 739.50 + 10.50 = ₹750.00.
      await expect(page.getByTestId('wallet-balance')).toHaveText('₹739.50');
    });
  }

  test('slow: credited once, after the wait', async ({ page, request }) => {
    await signedIn(page, drivers.arjun);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('secure.paymentSetting')))
      .toBeTruthy();
    await addFault(request, fault('amount', 'slow'));
    await topUpPaid(page);
    // 739.50 + 10.50 = 750.00, so one credit gives this balance and a double one would give
    // ₹760.50.
    await expect(page.getByTestId('wallet-balance')).toHaveText('₹750.00', {
      timeout: SLOW_MS + 5000,
    });
    expect(await recordedRequests(request, 'amount')).toHaveLength(1);
  });
});
