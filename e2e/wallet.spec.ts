/*
 * Checks the wallet screen behind "My Earnings": its balance and rows, withdrawals, reloading, and
 * the refusal for a driver without a bank account. The shared setup signs Arjun in and ends on the
 * dashboard with the wallet still unopened, so each test opens it through the drawer. The last
 * test first signs him out and continues as Camille on the same page. Expected figures come from
 * the back end's data after a reset, so a change there has to be repeated here.
 */
import { expect, test } from './fixtures';
import {
  drivers,
  openDrawerEntry,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  topScreen,
} from './support';

test.beforeEach(async ({ request, page }) => {
  // The reset comes before the sign-in, so that the session and the request counts start from the
  // same fresh state.
  await resetBackend(request);
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.arjun.email, drivers.arjun.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
});

test('"My Earnings" shows the balance and the rows, and a ride row opens its receipt', async ({
  page,
}) => {
  await openDrawerEntry(page, 'My Earnings');
  const wallet = page.locator('#wallet-screen');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('₹739.50');
  const cards = wallet.locator('.transaction-card');
  // Settles the number of rows before they are addressed by position.
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(0)).toContainText('Wallet Topup Via Stripe');
  // A debit is shown in brackets with a minus sign and has its own class; the credit in the next
  // row has neither.
  await expect(cards.nth(1).locator('.transaction-card__amount--debit')).toHaveText('(-₹84.50)');
  await expect(cards.nth(1)).toContainText('Admin Commission');
  await expect(cards.nth(2).locator('.transaction-card__amount')).toHaveText('₹210.00');

  await cards.nth(2).click();
  await expect(topScreen(page).locator('#trip-history-screen')).toBeVisible();
});

test('a withdrawal under the minimum is refused, then one is sent', async ({ page, request }) => {
  await openDrawerEntry(page, 'My Earnings');
  await expect(page.locator('#wallet-screen .transaction-card')).toHaveCount(4);
  await page.locator('#wallet-withdraw').click();
  const sheet = page.locator('#withdraw-sheet');
  await expect(sheet).toContainText('State Bank of India');
  // The two amounts sit on either side of the limit: 99.99 is just under 100.00 and refused, while
  // 100 equals it and passes.
  await sheet.locator('#withdraw-amount').fill('99.99');
  await sheet.locator('#withdraw-send').click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'Withdraw amount must be greater or equal to₹100.00',
  );

  await sheet.locator('#withdraw-amount').fill('100');
  await sheet.locator('#withdraw-send').click();
  await expect(page.locator('.app-overlay-toast')).toContainText(
    'Amount Withdrawals request successfully',
  );
  await expect(sheet).toHaveCount(0);
  const sent = await recordedRequests(request, 'withdrawals');
  // A single entry shows that the refused 99.99 was never sent. The amount goes out as typed,
  // "100", and only the history formats it as ₹100.00.
  expect(sent.map((r) => r.body)).toEqual([{ driver_id: 101, amount: '100', note: '' }]);

  // The request is the newest of the withdrawals history, waiting for its check.
  await page.locator('#wallet-history').click();
  const history = topScreen(page).locator('#withdrawals-screen');
  const newest = history.locator('.withdrawal-card').first();
  await expect(newest.locator('.withdrawal-card__amount')).toHaveText('₹100.00');
  await expect(newest.locator('.withdrawal-card__state')).toHaveText('pending');
  await expect(newest.locator('.withdrawal-card__bank')).toHaveText('State Bank of India');
});

test('pulling "My Earnings" down loads the history again', async ({ page, request }) => {
  await openDrawerEntry(page, 'My Earnings');
  await expect(page.locator('#wallet-screen .transaction-card')).toHaveCount(4);
  // Opening the wallet has already loaded the history, so the pull is measured against this count.
  // The rows are awaited first, so that the opening load is included in it.
  const before = (await recordedRequests(request, 'wallet-history')).length;
  // Ionic's refresher reports a finished pull with this event; the gesture itself is Ionic's.
  await page
    .locator('#wallet-screen')
    .locator('xpath=ancestor::ion-content//ion-refresher')
    .first()
    .evaluate((refresher) =>
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      ),
    );
  // The event carries a `complete` that does nothing, so a handler can call it as after a real
  // pull. Exactly one more request is expected.
  await expect
    .poll(async () => (await recordedRequests(request, 'wallet-history')).length)
    .toBe(before + 1);
  await expect(page.locator('#wallet-screen .transaction-card')).toHaveCount(4);
});

test('without a bank account the withdrawal asks for one and opens no sheet', async ({
  page,
  request,
}) => {
  // Camille has no bank account.
  await page.locator('.drawer-button').click();
  await page.locator('.dashboard-drawer .drawer-entry', { hasText: 'Sign Out' }).click();
  await page
    .getByRole('alertdialog', { name: 'Logout' })
    .getByRole('button', { name: 'Yes' })
    .click();
  // There is no new page load here: `fill` replaces whatever the e-mail field still holds from
  // Arjun's sign-in.
  await signIn(page, drivers.camille.email, drivers.camille.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  await openDrawerEntry(page, 'My Earnings');
  await expect(page.locator('#wallet-screen')).toBeVisible();
  await expect
    .poll(async () => (await recordedRequests(request, 'wallet-history')).length)
    .toBeGreaterThan(0);
  await page.locator('#wallet-withdraw').click();
  // Waiting for the toast first gives the two checks for absence their meaning, as the tap has
  // been handled by then.
  await expect(page.locator('.app-overlay-toast')).toContainText('Please Update bank Details');
  await expect(page.locator('#withdraw-sheet')).toHaveCount(0);
  expect(await recordedRequests(request, 'withdrawals')).toEqual([]);
});
