import { expect, test } from '@playwright/test';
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
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(0)).toContainText('Wallet Topup Via Stripe');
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
  expect(sent.map((r) => r.body)).toEqual([{ driver_id: 101, amount: '100', note: '' }]);
});
