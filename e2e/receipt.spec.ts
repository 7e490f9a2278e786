/*
 * Opens receipts of completed rides from the list and compares their rows, as label and amount
 * pairs, with sums worked out by hand. The two tests cover the two ways a receipt gets its data:
 * an unpaid ride is drawn without asking for the ride details, while a paid one is drawn first and
 * redrawn when the details arrive. The second test holds that reply back, so that both states can
 * be seen in order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drivers, recordedRequests, resetBackend, seedReturningPhone, signIn } from './support';

test.beforeEach(async ({ request, page }) => {
  await resetBackend(request);
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.arjun.email, drivers.arjun.password);
  await expect(page.locator('#new-ride-screen')).toBeVisible();
});

/** Opens a completed ride's receipt with a tap on its departure address. */
async function openReceipt(page: Page, rideId: string) {
  await page.locator(`.ride-card[data-ride-id="${rideId}"] .ride-card__address`).first().click();
  const receipt = page.locator('#trip-history-screen');
  await expect(receipt).toBeVisible();
  return receipt;
}

/**
 * Gives one list of cell texts for each row of the kind, in page order. evaluateAll doesn't wait
 * and gives an empty list when nothing matches, so an empty result can prove that a row is absent,
 * but callers must first wait for something on the receipt.
 */
function rows(receipt: ReturnType<Page['locator']>, kind: string) {
  return receipt
    .locator(`[data-row="${kind}"]`)
    .evaluateAll((all) => all.map((row) => [...row.children].map((c) => c.textContent)));
}

test('an unpaid ride’s receipt shows its fare, discount, taxes, tip, total and commission', async ({
  page,
  request,
}) => {
  const receipt = await openReceipt(page, '5111');

  // Fare 420, discount 40: the taxes apply to 380. GST 18 % = 68.40, the fee a fixed 5, the old
  // service tax is switched off. Total 420 - 40 + 25 + 73.40; commission 10 % of 380.
  await expect(receipt.locator('ion-title')).toHaveText('Trip Details');
  expect(await rows(receipt, 'sub-total')).toEqual([['Sub Total', '₹420.00']]);
  expect(await rows(receipt, 'discount')).toEqual([['Discount', '(-₹40.00)']]);
  expect(await rows(receipt, 'tax')).toEqual([
    ['GST (18%)', '₹68.40'],
    ['Platform fee (₹5.00)', '₹5.00'],
    ['Service tax (old) (15%)', '₹0.00'],
  ]);
  expect(await rows(receipt, 'tip')).toEqual([['Driver Tip', '₹25.00']]);
  expect(await rows(receipt, 'total')).toEqual([['Total', '₹478.40']]);
  expect(await rows(receipt, 'admin-commission')).toEqual([['Admin commission', '(-₹38.00)']]);
  expect(await recordedRequests(request, 'ridedetails')).toEqual([]);

  await receipt.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#trip-history-screen')).toHaveCount(0);
  await expect(page.locator('#new-ride-screen')).toBeVisible();
});

test('a paid ride’s receipt is drawn at once, then refreshed from the ride details', async ({
  page,
  request,
}) => {
  // The back end's record has a tip the list's record did not have yet.
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the route
  // below is set up. Until it is called, the reply stays held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/ridedetails?*', async (route) => {
    // Fetching before the wait lets the request reach the back end and be recorded while the page
    // still has no answer. That is why the poll below can succeed before the release.
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    json.data.tip_amount = '30';
    await held;
    await route.fulfill({ response, json });
  });

  const receipt = await openReceipt(page, '5112');
  // Fare 550, discount 50: taxes on 500 are 90 + 5; its own commission is 50.
  await expect(receipt.locator('[data-row="total"]')).toHaveText('Total₹595.00');
  // Still the list's record: 550 - 50 + 95 = 595, with no tip row at all, not a row of zero.
  expect(await rows(receipt, 'tip')).toEqual([]);
  await expect
    .poll(async () => (await recordedRequests(request, 'ridedetails')).map((r) => r.query))
    .toEqual([{ ride_id: '5112' }]);

  release();
  await expect(receipt.locator('[data-row="tip"]')).toHaveText('Driver Tip₹30.00');
  // Only the tip has been added: 595 + 30 = 625. The commission below stays at 50, so a tip
  // doesn't raise it.
  expect(await rows(receipt, 'total')).toEqual([['Total', '₹625.00']]);
  expect(await rows(receipt, 'sub-total')).toEqual([['Sub Total', '₹550.00']]);
  expect(await rows(receipt, 'discount')).toEqual([['Discount', '(-₹50.00)']]);
  expect(await rows(receipt, 'admin-commission')).toEqual([['Admin commission', '(-₹50.00)']]);
});
